// The UI bundle, rebuilt with Vite whenever something it is built from is newer or one of its
// build settings differs from the ones it was built with. `npm start` serves dist/; a test run
// builds for its own stand-ins' addresses into a folder keyed by those settings.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Not `new URL(path, import.meta.url)`: the component tests' transform turns that into a web address.
const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_INPUTS = ['src', 'assets', 'config', 'vite.config.ts', 'package-lock.json'];
/** What Vite bakes into the bundle: the variables under its env prefixes (vite.config.ts). */
const SETTING_PREFIXES = ['VITE_', 'QS_'];

export const DIST_DIR = join(REPO_ROOT, 'dist');
const KEYED_BUILDS_DIR = join(REPO_ROOT, '.ui-builds');

type Env = Readonly<Record<string, string | undefined>>;

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** A digest of the build settings in `env`, so the stamp never holds a key in the clear. */
export function buildSettingsKey(env: Env): string {
  const settings = Object.entries(env)
    .filter(([name, value]) => value !== undefined && SETTING_PREFIXES.some((p) => name.startsWith(p)))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

/** The folder of its own that the UI for these build settings is built into. */
export function keyedUiDir(env: Env): string {
  return join(KEYED_BUILDS_DIR, buildSettingsKey(env));
}

interface Stamp {
  settings: string;
  sources: number;
}

function readStamp(path: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

/**
 * Builds the UI for the build settings in `env` into `outDir` unless the build there was made
 * from the same settings and sources. True when a build was made; throws with Vite's output when
 * it fails. The new build is made beside the old one and swapped in, so that two runs building
 * the same folder at once never serve half a build.
 */
export function ensureUiBuilt(env: Env = process.env, outDir: string = DIST_DIR): boolean {
  // Beside the folder, not in it: the device serves everything inside.
  const stampPath = `${outDir}.built.json`;
  const wanted: Stamp = { settings: buildSettingsKey(env), sources: Math.max(...BUILD_INPUTS.map((p) => newestMtime(join(REPO_ROOT, p)))) };
  const stamp = readStamp(stampPath);
  if (stamp && existsSync(join(outDir, 'index.html')) && stamp.settings === wanted.settings && stamp.sources >= wanted.sources) return false;
  const fresh = `${outDir}.building-${process.pid}-${Date.now()}`;
  const vite = join(REPO_ROOT, 'node_modules', '.bin', 'vite');
  // Always the production build: started from a test run, Vite would take its NODE_ENV=test and
  // bundle React's development build, which every later start of the app then served. Each build
  // has a folder of its own, so Vite's one-build-per-project lock would only fail the test files
  // and runs that build at the same time.
  const run = spawnSync(vite, ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', fresh], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    env: { ...env, NODE_ENV: 'production' },
  });
  if (run.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`vite build failed:\n${run.stdout}\n${run.stderr}`);
  }
  const old = `${outDir}.old-${process.pid}-${Date.now()}`;
  const code = (e: unknown) => (e as NodeJS.ErrnoException).code;
  try {
    renameSync(outDir, old);
  } catch (e) {
    if (code(e) !== 'ENOENT') throw e;
  }
  try {
    renameSync(fresh, outDir);
  } catch (e) {
    // Another build of the same settings took the place first: either serves.
    if (code(e) !== 'ENOTEMPTY' && code(e) !== 'EEXIST') throw e;
    rmSync(fresh, { recursive: true, force: true });
  }
  rmSync(old, { recursive: true, force: true });
  writeFileSync(stampPath, JSON.stringify(wanted));
  return true;
}

/** Removes a build made by ensureUiBuilt, with its stamp. */
export function removeUiBuild(outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(`${outDir}.built.json`, { force: true });
}
