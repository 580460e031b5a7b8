// The cloud stand-in in a process of its own, as `npm start` and the browser tests run it: its
// password hashing, which takes the thread pool of the process it runs in, leaves the device's
// file reads alone.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../test/support/cloud-process';
import { startReadyProcess, type ReadyProcess } from '../../test/support/ready-process';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../test/support/test-device';
import { hashPassword } from './accounts';

const email = (i: number) => `reader${i}@example.org`;
const PASSWORD = 'a password worth hashing';
const SIGN_INS = 32;
const PROBE = '/storage/emulated/0/probe.bin';
const READ_EVERY_MS = 20;

let work: string;
let cloud: CloudProcess;
let device: TestDevice;
let link: DeviceClient;
let burst: ReadyProcess;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qs-cloud-process-'));
  const data = join(work, 'data');
  const storage = join(work, 'storage');
  await Promise.all([mkdir(data), mkdir(storage)]);
  await writeFile(join(data, 'bad-digests.txt'), '');
  // The shipped cost, so each sign-in does the work a real one does; an account each, as the
  // guessing limit holds back tries for one address that run at once.
  const passwordHash = await hashPassword(PASSWORD);
  const accounts = Array.from({ length: SIGN_INS }, (_, i) => ({ email: email(i), accountId: `QA-${i}`, passwordHash }));
  await writeFile(join(data, 'accounts.json'), JSON.stringify(accounts));
  await writeFile(join(storage, 'probe.bin'), Buffer.alloc(64 * 1024, 7));
  device = await startTestDevice({ storageDir: storage, grant: ['manageExternalStorage'] });
  cloud = await startCloudProcess({ dataDir: data, appLinkDeliveryUrl: device.appLinkDeliveryUrl });
  link = await connectToDevice(device);
  burst = await startReadyProcess('test/support/sign-in-burst.ts', [cloud.url, PASSWORD, ...accounts.map((a) => a.email)], /^ready$/m, { name: 'sign-in burst' });
});

afterAll(async () => {
  await burst?.stop();
  link?.close();
  await device?.dispose();
  await cloud?.stop();
  await rm(work, { recursive: true, force: true });
});

async function readMs(): Promise<number> {
  const start = performance.now();
  await link.clients.fs.readBytes(PROBE);
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * From a process of its own, so that this one only reads meanwhile: every account signed in at
 * once ('sign-in'), or as many passwords hashed there ('hash'), the same work away from the cloud.
 */
async function burstOf(work: 'sign-in' | 'hash'): Promise<number[]> {
  const answer = burst.next(/^(\[.*\])$/m);
  burst.send(work);
  return JSON.parse((await answer)[1]!) as number[];
}

/** The reads made while a burst runs, and its statuses. */
async function readsDuring(work: 'sign-in' | 'hash'): Promise<{ reads: number[]; statuses: number[] }> {
  let running = true;
  const statuses = burstOf(work).finally(() => {
    running = false;
  });
  const reads = await readsWhile(() => running);
  return { reads, statuses: await statuses };
}

/** True for the next `ms` milliseconds. */
function spell(ms: number): () => boolean {
  const until = performance.now() + ms;
  return () => performance.now() < until;
}

/**
 * Starts a read every few milliseconds while `busy()` holds, not waiting for the one before,
 * so that reads stuck behind other work are sampled as often as quick ones.
 */
async function readsWhile(busy: () => boolean): Promise<number[]> {
  const reads: Promise<number>[] = [];
  while (busy()) {
    reads.push(readMs());
    await sleep(READ_EVERY_MS);
  }
  return Promise.all(reads);
}

it(`keeps the device's reads within twice their median during ${SIGN_INS} parallel sign-ins`, async () => {
  await readsWhile(spell(100));
  const apart: number[] = [];
  const busy: number[] = [];
  // The reference: the reads while the same hashing runs in a process apart, so that a machine
  // busy with other work (a second test run) slows both sides alike. Taken in turns, for the same reason.
  for (let round = 0; round < 5; round++) {
    apart.push(...(await readsDuring('hash')).reads);
    const signIns = await readsDuring('sign-in');
    expect(signIns.statuses).toEqual(Array(SIGN_INS).fill(200));
    busy.push(...signIns.reads);
  }
  expect(busy.length).toBeGreaterThanOrEqual(30);
  expect(median(busy)).toBeLessThanOrEqual(2 * median(apart));
}, 120_000);
