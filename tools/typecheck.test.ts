// The test runner strips types without checking them; this keeps the whole tree type-correct.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// Run without blocking: a busy machine takes a minute or more over the whole tree, and a test
// worker held that long stops answering the runner.
it('type-checks the whole project', async () => {
  const run = await promisify(execFile)(join(root, 'node_modules', '.bin', 'tsc'), ['--noEmit', '-p', root], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }).then(
    ({ stdout, stderr }) => ({ output: stdout + stderr, status: 0 }),
    (e: { stdout?: string; stderr?: string; code?: number }) => ({ output: (e.stdout ?? '') + (e.stderr ?? ''), status: e.code }),
  );
  expect(run.output).toBe('');
  expect(run.status).toBe(0);
}, 180_000);
