// Worker threads started from TypeScript sources pay for registering the loader in every
// thread (a quarter of a second each). The device compiles the worker side once into plain
// ES modules and starts threads from those; a build whose sources changed is made anew.

import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface CompiledWorkers {
  /** URL of the compiled worker runtime. */
  runtime: string;
  /** URL of the compiled native-call thread. */
  nativeThread: string;
  /** URLs of the compiled registry modules, in the order given. */
  registries: string[];
}

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../../..');
const cacheRoot = join(repoRoot, 'node_modules', '.cache', 'quenlith-workers');

interface BuildRecord {
  dir: string;
  builtAt: number;
  inputs: string[];
  outputs: Record<string, string>;
}

function toPath(module: string): string {
  return module.startsWith('file:') ? fileURLToPath(module) : resolve(module);
}

async function stillCurrent(record: BuildRecord): Promise<boolean> {
  try {
    const times = await Promise.all(record.inputs.map(async (f) => (await stat(join(repoRoot, f))).mtimeMs));
    return times.every((t) => t <= record.builtAt);
  } catch {
    return false; // an input is gone
  }
}

async function build(entries: Record<string, string>, recordFile: string, key: string): Promise<BuildRecord> {
  const { build: esbuild } = await import('esbuild');
  const dir = join(cacheRoot, `${key}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}`);
  const builtAt = Date.now();
  const result = await esbuild({
    entryPoints: entries,
    outdir: dir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    metafile: true,
    logLevel: 'silent',
    absWorkingDir: repoRoot,
  });
  const outputs: Record<string, string> = {};
  for (const [out, meta] of Object.entries(result.metafile.outputs)) {
    if (meta.entryPoint) outputs[meta.entryPoint] = join(repoRoot, out);
  }
  const record: BuildRecord = { dir, builtAt, inputs: Object.keys(result.metafile.inputs), outputs };
  // Builds are never replaced in place: a process still using an older one keeps it whole.
  const tmp = `${recordFile}.${process.pid}.tmp`;
  await writeFile(tmp, JSON.stringify(record));
  await rename(tmp, recordFile);
  await pruneOldBuilds(key, dir);
  return record;
}

const BUILD_KEEP_MS = 24 * 3600 * 1000;

/** Removes this key's builds older than a day; a process rarely runs on one that long. */
async function pruneOldBuilds(key: string, current: string): Promise<void> {
  const now = Date.now();
  for (const name of await readdir(cacheRoot)) {
    const dir = join(cacheRoot, name);
    if (!name.startsWith(`${key}-`) || dir === current) continue;
    const info = await stat(dir).catch(() => null);
    if (info && now - info.mtimeMs > BUILD_KEEP_MS) await rm(dir, { recursive: true, force: true });
  }
}

async function compile(registryModules: readonly string[]): Promise<CompiledWorkers> {
  const sources = {
    runtime: join(here, 'worker-runtime.ts'),
    nativeThread: join(here, 'native-thread.ts'),
    registries: registryModules.map(toPath),
  };
  const entries: Record<string, string> = {
    'worker-runtime': sources.runtime,
    'native-thread': sources.nativeThread,
  };
  sources.registries.forEach((m, i) => (entries[`registry-${i}`] = m));
  const key = createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
  await mkdir(cacheRoot, { recursive: true });
  const recordFile = join(cacheRoot, `${key}.json`);
  let record: BuildRecord | null = null;
  try {
    record = JSON.parse(await readFile(recordFile, 'utf8')) as BuildRecord;
  } catch {
    record = null;
  }
  if (!record || !(await stillCurrent(record))) record = await build(entries, recordFile, key);
  const output = (source: string) => {
    const rel = source.slice(repoRoot.length + 1).split('\\').join('/');
    const out = record!.outputs[rel];
    if (!out) throw new Error(`the worker build has no output for ${rel}`);
    return pathToFileURL(out).href;
  };
  return {
    runtime: output(sources.runtime),
    nativeThread: output(sources.nativeThread),
    registries: sources.registries.map(output),
  };
}

const builds = new Map<string, Promise<CompiledWorkers | null>>();
let lastBuilt: CompiledWorkers | null = null;

/**
 * The compiled worker side for these registries, built at most once per process;
 * null when it cannot be built, and threads then start from the sources.
 */
export function compiledWorkers(registryModules: readonly string[]): Promise<CompiledWorkers | null> {
  const key = JSON.stringify(registryModules);
  let pending = builds.get(key);
  if (!pending) {
    pending = compile(registryModules).then(
      (c) => (lastBuilt = c),
      (e: unknown) => {
        console.warn(`[workers] starting workers from sources: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      },
    );
    builds.set(key, pending);
  }
  return pending;
}

/**
 * The newest finished build, else the one under way (a thread started from the sources
 * pays a quarter of a second for the loader), else null.
 */
export function anyCompiledWorkers(): Promise<CompiledWorkers | null> {
  if (lastBuilt) return Promise.resolve(lastBuilt);
  return builds.values().next().value ?? Promise.resolve(null);
}
