// `npm start` as a user runs it: the device in this process, the cloud stand-in in its own,
// which ends with it on Ctrl-C and when the starting process is killed outright.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { postSignInForm } from '../test/support/account-front';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'qs-start-'));
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  cloudUrl: string;
  deviceUrl: string;
  exited: Promise<number | null>;
}

/** Starts tools/start.ts in one node process, its cloud on a free port, and waits for both ready lines. */
function start(name: string): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/start.ts', '--device', join(work, name), '--port', '0', '--ui', join(work, 'ui')], {
    cwd: ROOT,
    env: { ...process.env, QS_CLOUD_URL: 'http://127.0.0.1:0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const cloud = /\[cloud\] ready at (\S+)/.exec(output);
      const device = /device ready: (http:\/\/\S+)\//.exec(output);
      if (cloud && device) resolve({ child, cloudUrl: cloud[1]!, deviceUrl: device[1]!, exited });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(`${url}/version.json`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

it('hands sign-ins to the device, and stops the cloud stand-in with it on Ctrl-C and when its process is killed', async () => {
  const first = await start('first');
  await expect(answers(first.cloudUrl)).resolves.toBe(true);
  await expect(answers(first.deviceUrl)).resolves.toBe(true);
  // Told the device's delivery address once the device is up, a sign-in hands its link over.
  const signIn = await postSignInForm(first.cloudUrl, { email: 'demo@quenlith.example', password: 'quenlith-demo' });
  expect(signIn.status).toBe(200);
  first.child.kill('SIGINT');
  await expect(first.exited).resolves.toBe(0);
  await expect.poll(() => answers(first.cloudUrl), { timeout: 10_000 }).toBe(false);

  const second = await start('second');
  await expect(answers(second.cloudUrl)).resolves.toBe(true);
  second.child.kill('SIGKILL');
  await second.exited;
  await expect.poll(() => answers(second.cloudUrl), { timeout: 10_000 }).toBe(false);
}, 120_000);
