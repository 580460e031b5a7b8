// The preference store has one writer, the device's main thread; every runtime reaches it
// through the prefs service and keeps a cached view.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PreferenceFile } from '../../platform/node/preference-file';
import { connectToDevice, startTestDevice, type TestDevice } from '../../../test/support/test-device';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));

/** The device as its own process, started from the command line. */
function startDeviceProcess(deviceDir: string): Promise<{ port: number; token: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the ready line.
  // Errors of the child go straight to the test's own output.
  const child = spawn(TSX, [MAIN, '--device', deviceDir, '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output can arrive cut at any point, so the pattern is tried on everything received so far.
      out += d.toString();
      const m = /device ready: http:\/\/127\.0\.0\.1:(\d+)\/\?token=(\S+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), token: m[2]!, child });
    });
    // Rejects only when the process ends before its ready line; once the promise is resolved, a
    // later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`device exited with ${code}: ${out}`)));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listens before sending the signal so that the exit cannot be missed. The child must still be
    // running, because `exit` is emitted once.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe('preferences', () => {
  let device: TestDevice;
  beforeAll(async () => {
    device = await startTestDevice();
  });
  afterAll(() => device?.dispose());

  it('written in a worker runtime are seen by another runtime after reload', async () => {
    const ui = await connectToDevice(device);
    try {
      const { prefs } = ui.clients;
      expect(prefs.getInt('w0')).toBeNull();
      // Writes `w0` to `w2`, each holding its own index, which is why 0, 1 and 2 are expected
      // below.
      await device.workers.run('test.prefs.setMany', { prefix: 'w', count: 3 });
      // The cached view changes only on reload.
      expect(prefs.getInt('w2')).toBeNull();
      await prefs.reload();
      expect([prefs.getInt('w0'), prefs.getInt('w2')]).toEqual([0, 2]);
      await prefs.setStringList('from-ui', ['a', 'b']);
      await expect(device.workers.run('test.prefs.read', { keys: ['from-ui', 'w1'] })).resolves.toEqual({ 'from-ui': ['a', 'b'], w1: 1 });
      // The device's main thread has its own cached view, which needs a reload just as the
      // client's does.
      await device.platform.prefs.reload();
      expect(device.platform.prefs.getStringList('from-ui')).toEqual(['a', 'b']);
      // Values keep the type they were written with, and a getter of another type throws instead
      // of converting.
      expect(() => device.platform.prefs.getBool('w1')).toThrow('Preference "w1" holds a int, not a bool');
    } finally {
      ui.close();
    }
  });

  it('written concurrently by several workers lose nothing', async () => {
    // Four workers write 40 keys each at the same time. If each rewrote the file from its own
    // view, the last would drop the others' keys; going through one writer, all 160 must remain.
    await Promise.all(['p', 'q', 'r', 's'].map((prefix) => device.workers.run('test.prefs.setMany', { prefix, count: 40 })));
    // Opened anew from the file, so the check sees what was saved and not a view in memory.
    const onDisk = await PreferenceFile.open(join(device.deviceDir, 'device', 'prefs.json'));
    const keys = Object.keys(onDisk.snapshot());
    for (const prefix of ['p', 'q', 'r', 's']) {
      for (let i = 0; i < 40; i++) expect(keys, `${prefix}${i}`).toContain(`${prefix}${i}`);
    }
    // Stored under the fixed prefix, typed.
    const raw = JSON.parse(await readFile(join(device.deviceDir, 'device', 'prefs.json'), 'utf8'));
    // The snapshot above names this key `p7`, while the file holds it with the prefix.
    expect(raw['qs.p7']).toEqual({ type: 'int', value: 7 });
  });
});

describe('the device process', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qs-restart-'));
  });
  afterAll(async () => {
    if (child) await stopProcess(child);
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps preferences, secrets and shared storage across a restart', async () => {
    let running = await startDeviceProcess(dir);
    child = running.child;
    let ui = await connectToDevice(running);
    await ui.clients.prefs.setDouble('ratio', 0.75);
    // JSON has no NaN, and a plain `JSON.stringify` turns it into null, so this value shows that
    // the store encodes it in a way that survives the file.
    await ui.clients.prefs.setDouble('nothing', NaN);
    await ui.clients.secure.write('meta_password', 'correct horse');
    await ui.clients.fs.writeText('/storage/emulated/0/Download/kept.txt', 'still here');
    ui.close();
    // Waits for the exit, so that two processes never use the same device folder at once.
    await stopProcess(child);

    running = await startDeviceProcess(dir);
    // The cleanup must stop the second process, as the first has already ended.
    child = running.child;
    ui = await connectToDevice(running);
    expect(ui.clients.prefs.getDouble('ratio')).toBe(0.75);
    expect(ui.clients.prefs.getDouble('nothing')).toBeNaN();
    await expect(ui.clients.secure.read('meta_password')).resolves.toBe('correct horse');
    await expect(ui.clients.fs.readText('/storage/emulated/0/Download/kept.txt')).resolves.toBe('still here');
    // The test never wrote this file: the device put it into the new folder itself, and it must
    // still be there after the restart.
    await expect(ui.clients.fs.exists('/storage/emulated/0/Download/welcome.txt')).resolves.toBe(true);
    ui.close();
  });
});
