// Runs every test group once and closes with the summary line CI reads.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outDir = mkdtempSync(join(tmpdir(), 'qs-tests-'));
const report = join(outDir, 'report.json');
const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: 'inherit' });

let passed = 0;
let failed = 0;
try {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed = r.numPassedTests;
  failed = r.numFailedTests;
  // A file that failed outside its tests (a load error, a failing hook) counts once.
  failed += r.testResults.filter(
    (f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  // A file whose worker died leaves no verdict of its own: name it, so the run says where.
  for (const f of r.testResults) if (f.status !== 'passed' && f.status !== 'failed') console.log(`[tests] ${f.status}: ${f.name}`);
  // A browser test may run twice (see vitest.config.ts): the ones that needed it stay in sight.
  for (const f of r.testResults) {
    for (const a of f.assertionResults) {
      if (a.status !== 'passed' || a.failureMessages.length === 0) continue;
      const [message, ...stack] = a.failureMessages[0].split('\n');
      // The test's own line that waited, so a flaky step can be told apart from the next.
      const where = (stack.find((line) => line.includes('/test/e2e/')) ?? stack.find((line) => line.includes('/test/')) ?? '').trim();
      console.log(`[tests] passed at a second attempt: ${f.name} > ${a.fullName}: ${message} ${where}`);
    }
  }
} catch {
  failed += 1;
}
rmSync(outDir, { recursive: true, force: true });
if (run.status !== 0 && failed === 0) failed = 1; // the runner itself failed
console.log(`${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
