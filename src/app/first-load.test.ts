import { join, relative } from 'node:path';
import { build, type Rolldown } from 'vite';
import { expect, it } from 'vitest';
import { appImports } from '../../test/support/app-imports';

const ROOT = join(__dirname, '..', '..');
const page = (path: string) => join(ROOT, 'src', 'app', 'screens', path);

const FIRST_LOAD = [
  'boot/boot-screen.tsx',
  'onboarding/permissions-intro-screen.tsx',
  'shell/main-shell.tsx',
  'home/av-home-screen.tsx',
  'scan/scan-screen.tsx',
  'explore/explore-screen.tsx',
  'quarantine/quarantine-screen.tsx',
  'settings/settings-screen.tsx',
];
const PUSHED_LATER = [
  'device-security/device-security-screen.tsx',
  'security-report/security-report-screen.tsx',
  'schedule/scheduled-scans-screen.tsx',
  'scan-limits/scan-limits-screen.tsx',
  'exclusions/exclusion-manager-screen.tsx',
  'about/how-this-app-works-screen.tsx',
  'account/account-settings-screen.tsx',
  'password/password-test-screen.tsx',
  'link-checker/link-check-screen.tsx',
];

it('the first load carries the boot, onboarding and shell pages; each page pushed later is a chunk fetched apart', async () => {
  const result = (await build({
    root: join(ROOT, 'src', 'device', 'frame'),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false },
  })) as Rolldown.RolldownOutput;
  const chunks = result.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry)!;
  for (const path of FIRST_LOAD) expect(entry.moduleIds, path).toContain(page(path));
  // Loading the toolkit's texts sets up a number formatter per language; they come beside it.
  expect(entry.moduleIds.filter((id) => id.includes('@mui/material/locale'))).toEqual([]);
  for (const path of PUSHED_LATER) {
    const holder = chunks.filter((c) => c.moduleIds.includes(page(path)));
    expect(holder.map((c) => c.isDynamicEntry), path).toEqual([true]);
  }
}, 60_000);

it('no module of the app imports itself through others, the pages list included', () => {
  const graph = new Map([...appImports(join(ROOT, 'src', 'app'))].map(([file, { now }]) => [file, now]));
  const state = new Map<string, 'open' | 'done'>();
  const cycles: string[] = [];
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      cycles.push([...path.slice(path.indexOf(file)), file].map((f) => relative(ROOT, f)).join(' -> '));
      return;
    }
    state.set(file, 'open');
    for (const next of graph.get(file)!) visit(next, [...path, file]);
    state.set(file, 'done');
  };
  for (const file of graph.keys()) visit(file, []);
  expect(graph.size).toBeGreaterThan(100);
  expect(cycles).toEqual([]);
});
