/*
 * Checks the services object that each runtime installs: when its services are built, what happens
 * if one is absent or listed too early, and that every worker start gets an object of its own. The
 * later tests take the real lists of the tab and the workers and compare them with the slots found
 * in the source reachable from each entry module. The installed object and the platform are shared
 * state, so tests that replace them rely on a restore afterwards.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { installPlatform, platform, type Platform, type Port } from '../platform/common';
import { appImports, reachable } from '../../test/support/app-imports';
import { TestAppServices } from '../../test/support/test-app-services';
import { AppServices, appServices, appWorkerEntries, installAppServices, serviceSlot, type ServiceList } from './app-services';
import { buildSettings, buildSettingsSlot } from './build-settings';
import { UI_SERVICES } from './main';
import { ScanRun } from './screens/scan/scan-run';
import { ScanSessionService } from './services/scan-session-service';
import { appWorkers } from './worker-entries';

const APP = __dirname;

// The tests leave their own object, or none at all, installed, so a fresh test object is put back
// after each.
afterEach(() => {
  delete process.env.QS_CLOUD_URL;
  installAppServices(new TestAppServices());
});

it('builds every listed service when the object is made and keeps it; a new object starts afresh', () => {
  // ScanRun comes before ScanSessionService because the session asks for it while being built; the
  // reverse order throws, as the next test shows.
  const listed = [buildSettingsSlot, ScanRun.slot, ScanSessionService.slot];
  process.env.QS_CLOUD_URL = 'http://127.0.0.1:1/first';
  installAppServices(new AppServices(listed));
  // Read at the entry: a change of the environment before the first use does not reach this runtime.
  process.env.QS_CLOUD_URL = 'http://127.0.0.1:1/second';
  expect(buildSettings.cloudBaseUrl).toBe('http://127.0.0.1:1/first');
  const session = ScanSessionService.instance;
  session.start('full');
  expect(ScanSessionService.instance).toBe(session);
  expect(ScanRun.instance.isScanning).toBe(true);

  installAppServices(new AppServices(listed));
  expect(ScanSessionService.instance).not.toBe(session);
  expect(ScanSessionService.instance.isScanning).toBe(false);
  expect(buildSettings.cloudBaseUrl).toBe('http://127.0.0.1:1/second');
  // The old session still reports its scan: it stays tied to the state it was built with, and
  // installing a new object does not reset it.
  expect(session.isScanning).toBe(true);
});

it('fails plainly on a service its runtime does not hold, or holds only after a service that needs it', () => {
  installAppServices(new AppServices([ScanRun.slot]));
  expect(() => ScanSessionService.instance).toThrow('This runtime holds no "scanSession" service');
  // Fails in the constructor: the session's `create` asks for `scanRun` before that slot has been
  // built.
  expect(() => new AppServices([ScanSessionService.slot, ScanRun.slot])).toThrow('This runtime holds no "scanRun" service');
  // The cast gets past the type to reproduce a runtime whose entry has installed nothing yet.
  installAppServices(null as unknown as AppServices);
  expect(() => ScanRun.instance).toThrow('No services object is installed in this runtime');
});

it("starts each worker of a registry with a services object of its own, built from the worker's list", async () => {
  let built = 0;
  const counted = serviceSlot('counted', () => ++built);
  const seen: AppServices[] = [];
  const registry = appWorkerEntries({ probe: async () => ({ entry: () => void seen.push(appServices()), services: [counted] }) });
  const entry = await registry.probe!();
  // Loading a worker builds nothing; its services are made when the entry is started.
  expect(built).toBe(0);
  const outer = appServices();
  entry(null, {} as Port);
  entry(null, {} as Port);
  // The outer object and one for each of the two starts make three distinct objects.
  expect(new Set([outer, ...seen]).size).toBe(3);
  expect(seen.map((s) => s.of(counted))).toEqual([1, 2]);
});

/** Each runtime's entry module with its list: the tab's `main`, and each worker's modules as the registry loads them. */
async function entryLists(): Promise<{ name: string; modules: string[]; list: ServiceList }[]> {
  const registry = readFileSync(join(APP, 'worker-entries.ts'), 'utf8');
  const workers = await Promise.all(
    Object.entries(appWorkers).map(async ([name, load]) => {
      // Cuts one worker's block out of the registry's source, up to the next entry at two spaces
      // of indentation or the closing `};`. It depends on that layout; a block it cannot find
      // gives no modules, which the length check in the next test reports.
      const block = new RegExp(`^  ${name}: async \\(\\) => ([\\s\\S]*?)(?=^  \\w+: async|^\\};)`, 'm').exec(registry)?.[1] ?? '';
      const modules = [...block.matchAll(/import\('(\.[^']+)'\)/g)].map((m) => `${resolve(APP, m[1]!)}.ts`);
      return { name, modules, list: (await load()).services };
    }),
  );
  return [{ name: 'main', modules: [join(APP, 'main.tsx')], list: UI_SERVICES }, ...workers];
}

it("each runtime's list holds every service its code can reach", async () => {
  const graph = appImports(APP);
  const declared = new Map<string, string[]>();
  // Finds slots by text, so a slot's name has to be written as a single-quoted literal right in
  // the `serviceSlot(` call to be counted.
  for (const [file, { text }] of graph) declared.set(file, [...text.matchAll(/serviceSlot\('([^']+)'/g)].map((m) => m[1]!));
  const lists = await entryLists();
  // Pins one known worker to its module, to show that the text search above really works.
  expect(lists.find((l) => l.name === 'rtpBackgroundMain')!.modules).toEqual([join(APP, 'rtp-background-main.ts')]);
  for (const { name, modules, list } of lists) {
    expect(modules.length, name).toBeGreaterThan(0);
    const reached = new Set(modules.flatMap((m) => [...reachable(graph, m)]).flatMap((file) => declared.get(file) ?? []));
    const held = new Set(list.map((slot) => slot.name));
    // Checks one direction only: a list may hold more than its code reaches, but a reachable slot
    // it lacks fails by name.
    expect([...reached].filter((slot) => !held.has(slot)).sort(), name).toEqual([]);
  }
});

it("builds each runtime's list without reading or writing anything", async () => {
  const lists = await entryLists();
  const used: string[] = [];
  const refusing = (service: string) =>
    new Proxy({}, {
      // Records the use before throwing, so an error swallowed by a service's `create` still shows
      // in `used`.
      get: (_t, member) => {
        used.push(`platform.${service}.${String(member)}`);
        throw new Error(`platform.${service} used while building services`);
      },
    });
  const real = platform;
  installPlatform(
    new Proxy({} as Platform, {
      // Random bytes are no I/O: a runtime's temporary-file tag is drawn from them.
      get: (_t, service) => (service === 'crypto' ? { randomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)) } : refusing(String(service))),
    }),
  );
  try {
    for (const { list } of lists) new AppServices(list);
  } finally {
    // Restored even if a build throws, or the refusing platform would stay installed for whatever
    // runs next.
    installPlatform(real);
  }
  expect(used).toEqual([]);
  // Guards against an empty pass: with hardly any services listed, the check above would prove
  // nothing.
  expect(lists.find((l) => l.name === 'main')!.list.length).toBeGreaterThan(10);
});
