// The UI bundle in dist/, rebuilt with Vite whenever something it is built from is newer.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Not `new URL(path, import.meta.url)`: the component tests' transform turns that into a web address.
const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_INPUTS = ['src', 'assets', 'vite.config.ts', 'package-lock.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** True when a build was needed and made; throws with Vite's output when it fails. */
export function ensureUiBuilt(): boolean {
  const index = join(REPO_ROOT, 'dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...BUILD_INPUTS.map((p) => newestMtime(join(REPO_ROOT, p))));
  if (built > sources) return false;
  const vite = join(REPO_ROOT, 'node_modules', '.bin', 'vite');
  // Always the production build: started from a test run, Vite would take its NODE_ENV=test and
  // bundle React's development build, which every later start of the app then served.
  const run = spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: REPO_ROOT, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } });
  if (run.status !== 0) throw new Error(`vite build failed:\n${run.stdout}\n${run.stderr}`);
  return true;
}
