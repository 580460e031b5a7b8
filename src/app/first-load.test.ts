/*
 * Builds the frame page with Vite and checks which chunks it loads at once and which it leaves for
 * later. The scripts named in app.html are compared with the chunks reached by static imports from
 * the entry and from the app's main module. A separate test walks the import graph of the app's
 * source for cycles, without a build.
 */
import { join, relative } from 'node:path';
import { build, type Rolldown } from 'vite';
import { expect, it } from 'vitest';
import { appImports } from '../../test/support/app-imports';

const ROOT = join(__dirname, '..', '..');
const page = (path: string) => join(ROOT, 'src', 'app', 'screens', path);

/**
 * Paths under src/app/screens. Each of these modules must lie in a chunk of the first load, so a
 * page made lazy has to leave this list.
 */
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
  // With `write: false` the output stays in memory, and the checks below read the chunks and
  // app.html from the result.
  const result = (await build({
    root: join(ROOT, 'src', 'device', 'frame'),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false },
  })) as Rolldown.RolldownOutput;
  const chunks = result.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const chunk = (file: string) => chunks.find((c) => c.fileName === file)!;
  // Collects the given chunks and all they import statically, directly or through others. The
  // `seen` set keeps shared chunks from being walked twice and ends the walk when chunks import
  // each other. Dynamic imports are not followed, since those are fetched on demand.
  const withImports = (files: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const add = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      chunk(file).imports.forEach(add);
    };
    files.forEach(add);
    return seen;
  };
  const html = result.output.find((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName === 'app.html')!.source.toString();
  // Keeps the order of the page, as the entry must be the first script named.
  const loaded = [...html.matchAll(/"\.\/(static\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const entry = chunks.find((c) => c.isEntry && c.moduleIds.includes(join(ROOT, 'src', 'device', 'frame', 'app-boot.tsx')))!;
  expect(loaded[0]).toBe(entry.fileName);

  // The entry runs before the rest of the app's code has come, so none of the UI's libraries may hold it up.
  const entryModules = [...withImports([entry.fileName])].flatMap((file) => chunk(file).moduleIds);
  expect(entryModules.filter((id) => /node_modules\/(react-dom|@mui|@emotion)\//.test(id))).toEqual([]);
  expect(entryModules).not.toContain(join(ROOT, 'src', 'app', 'main.tsx'));

  // The rest is fetched from the page's head, with every chunk it imports.
  const rest = chunks.find((c) => c.facadeModuleId === join(ROOT, 'src', 'app', 'main.tsx'))!;
  expect(entry.dynamicImports).toContain(rest.fileName);
  const firstLoad = withImports([entry.fileName, rest.fileName]);
  // Pages the first load holds may still be imported through chunks that only re-export them: those come with it.
  const reexports = [...firstLoad].flatMap((file) => chunk(file).dynamicImports).filter((file) => chunk(file).moduleIds.length === 0);
  // Compared as sets, so order and repeats do not matter, but a chunk missing from the page fails
  // as surely as one too many.
  expect(new Set(loaded)).toEqual(new Set([...firstLoad, ...reexports]));
  const firstLoadModules = [...firstLoad].flatMap((file) => chunk(file).moduleIds);
  for (const path of FIRST_LOAD) expect(firstLoadModules, path).toContain(page(path));
  // Loading the toolkit's texts sets up a number formatter per language; they come beside it.
  expect(firstLoadModules.filter((id) => id.includes('@mui/material/locale'))).toEqual([]);
  for (const path of PUSHED_LATER) {
    const holder = chunks.filter((c) => c.moduleIds.includes(page(path)));
    // This checks two things at once: exactly one chunk holds the page, and that chunk is the
    // target of a dynamic import. A page merged into a static chunk would give [false], and one
    // copied into two lazy chunks [true, true].
    expect(holder.map((c) => c.isDynamicEntry), path).toEqual([true]);
  }
}, 60_000);

it('no module of the app imports itself through others, the pages list included', () => {
  const graph = new Map([...appImports(join(ROOT, 'src', 'app'))].map(([file, { now }]) => [file, now]));
  const state = new Map<string, 'open' | 'done'>();
  const cycles: string[] = [];
  // Depth-first walk: "open" marks files on the current path, "done" those fully walked. Meeting
  // an open file closes a cycle: with a -> b -> c and c importing b, the path is cut from b and
  // reported as "b -> c -> b".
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
  // An empty graph has no cycles either, so this keeps the test from passing when no files were
  // found.
  expect(graph.size).toBeGreaterThan(100);
  expect(cycles).toEqual([]);
});
