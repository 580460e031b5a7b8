// `npm run bench -- <name> [--quick]`: runs tools/bench/<name>.ts, or every benchmark without a name.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const names = args.filter((a) => !a.startsWith('--'));
const available = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'main.ts' && !f.includes('.test.') && !f.startsWith('_'))
  .map((f) => f.replace(/\.ts$/, ''));
const chosen = names.length ? names : available;
for (const name of chosen) {
  if (!available.includes(name)) {
    console.error(`Unknown benchmark "${name}". Available: ${available.join(', ')}`);
    process.exit(2);
  }
}
if (chosen.length === 1) {
  // This process is a runtime of the app's code, as a test file is.
  await import('../../test/support/runtime-services');
  const mod = (await import(join(here, `${chosen[0]}.ts`))) as { run(opts: { quick: boolean }): Promise<void> };
  await mod.run({ quick: args.includes('--quick') });
} else {
  // The engine takes its device folder once per process, so each benchmark that starts a
  // device gets a process of its own.
  const flags = args.filter((a) => a.startsWith('--'));
  let failed = 0;
  for (const name of chosen) {
    console.log(`== ${name}`);
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), name, ...flags], { stdio: 'inherit' });
    if (run.status !== 0) {
      failed++;
      console.error(`benchmark ${name} failed (exit ${run.status ?? run.signal})`);
    }
  }
  if (failed) process.exit(1);
}
