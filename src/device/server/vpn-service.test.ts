// The device's VPN with the app's real vpnMain runtime and the real engine: outgoing
// connections of the device process and of a worker are checked against the indicators.
// Every address the connection tests use is a loopback one, listed by definitions built here,
// so a check that wrongly lets a connection through still never leaves this machine.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDefinitions, SHIPPED_OUT, SHIPPED_SOURCES } from '../../../tools/defs/build-defs';
import { UpdateService } from '../../app/services/update-service';
import { AntivirusBridge } from '../../app/services/antivirus-bridge';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { installPlatform, platform } from '../../platform/common';
import { installAppServices } from '../../app/app-services';
import { TestAppServices } from '../../../test/support/test-app-services';
import { AvEngine } from '../../app/services/av-engine';
import { startCloud } from '../../cloud/server';
import { AvServiceManager } from '../../app/services/av-service-manager';
import { handleVpnCall } from '../../app/vpn-main';
import { VPN_CHANNEL } from '../../platform/common';

const REFUSED = /The VPN refused the connection to/;
/** Nothing listens there: a connection that gets through fails at once, on this machine. */
const LISTED_IP = '127.0.0.66';

/** A release of the shipped definitions plus `extra` indicators, under the shipped key, in a new folder under `work`. */
async function buildRelease(extra: string, version: string, work: string): Promise<string> {
  const dir = await mkdtemp(join(work, 'release-'));
  await mkdir(join(dir, 'extra'));
  await writeFile(join(dir, 'extra', 'extra.ind'), extra);
  const outDir = join(dir, 'release');
  await buildDefinitions({ sourceDirs: [SHIPPED_SOURCES, join(dir, 'extra')], outDir, version, keyPath: join(SHIPPED_OUT, 'defs_key.bin') });
  return outDir;
}

describe('the VPN', () => {
  let device: TestDevice;
  let server: Server;
  let local: string;
  let listedPort: string;
  let work: string;

  beforeAll(async () => {
    device = await startTestDevice({ grant: ['vpn'] });
    installPlatform(device.platform);
    // vpnMain starts no engine: the definitions are loaded in the device process first.
    expect(await AvEngine.ensureInitialized()).toBe(0);
    server = createServer((_req, res) => res.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    local = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const other = createServer((_req, res) => res.end('listed'));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    listedPort = `127.0.0.1:${(other.address() as AddressInfo).port}`;
    other.close();
    // The engine of the device process is the one every runtime's checks reach.
    work = await mkdtemp(join(tmpdir(), 'qs-vpn-defs-'));
    const release = await buildRelease(`ip ${LISTED_IP}\nipport ${listedPort}\nhost localhost\n`, '1.0.8', work);
    const { defsPath, keyPath } = await UpdateService.getLocalPaths();
    await platform.fs.writeBytes(defsPath, await readFile(join(release, 'defs.cvpack')));
    expect(await (await AntivirusBridge.create()).reload(defsPath, keyPath)).toBe(0);
  });
  afterAll(async () => {
    server?.close();
    await device?.dispose();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('answers checkConnection with the engine verdict for its arguments', async () => {
    const verdict = (args: unknown) => handleVpnCall({ method: 'checkConnection', args: args as never });
    await expect(verdict({ ip: '203.0.113.66' })).resolves.not.toBe(0);
    await expect(verdict({ ip: '10.0.0.1', sni: 'api.malware-c2.example', port: 443 })).resolves.not.toBe(0);
    await expect(verdict({ ip: '198.51.100.23', sni: null, port: 4444 })).resolves.not.toBe(0);
    await expect(verdict({ ip: '198.51.100.23', port: 80 })).resolves.toBe(0);
    await expect(verdict({})).resolves.toBe(0);
    await expect(handleVpnCall({ method: 'somethingElse', args: null })).resolves.toBe(0);
    await expect(verdict('203.0.113.66')).rejects.toThrow(/takes a map/);
    await expect(verdict({ ip: 7 })).rejects.toThrow(/"ip" must be a string/);
    await expect(verdict({ ip: '', port: 1.5 })).rejects.toThrow(/"port" must be an int/);
  });

  it('while it runs, refuses listed hosts, addresses and ports in every runtime and lets the others through', async () => {
    await AvServiceManager.startVpn();
    await AvServiceManager.startVpn(); // a second start keeps the one runtime
    await vi.waitFor(async () => expect(await device.channels.callApp(VPN_CHANNEL, 'checkConnection', { ip: LISTED_IP })).not.toBe(0), {
      timeout: 10_000,
      interval: 100,
    });

    const get = (url: string) => platform.http.request({ method: 'GET', url, timeoutMs: 3000 });
    await expect(get(`http://${LISTED_IP}/`)).rejects.toThrow(REFUSED);
    await expect(get(`http://${listedPort}/`)).rejects.toThrow(REFUSED);
    await expect(platform.device.lookupHost('localhost')).rejects.toThrow(REFUSED);
    await expect(get(local)).resolves.toMatchObject({ status: 200 });

    await expect(platform.workers.run('test.http.get', { url: `http://${LISTED_IP}/` })).resolves.toMatch(REFUSED);
    await expect(platform.workers.run('test.http.get', { url: local })).resolves.toBe(200);

    // A check that fails or stays silent for 2 s lets the connection through, and says so.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = { call: async () => Promise.reject(new Error('checker crashed')) };
    const silent = { call: () => new Promise<never>(() => {}) };
    try {
      for (const [endpoint, said] of [
        [failing, /failed \(.*checker crashed\); letting it through/],
        [silent, /gave no answer within 2000 ms; letting it through/],
      ] as const) {
        device.channels.registerApp(VPN_CHANNEL, endpoint);
        await expect(get(local)).resolves.toMatchObject({ status: 200 });
        device.channels.unregisterApp(VPN_CHANNEL, endpoint);
        expect(log.mock.calls.map((c) => String(c[0])).some((line) => line.startsWith('[VPN]') && said.test(line))).toBe(true);
      }
    } finally {
      log.mockRestore();
    }

    await device.channels.invoke('bh_vpn_control', 'stopVpn', null);
    expect(String(await platform.workers.run('test.http.get', { url: `http://${LISTED_IP}:4444/` }))).not.toMatch(REFUSED);
  });

  it('follows a definitions download with a new indicator without a restart of its runtime', async () => {
    await AvServiceManager.startVpn();
    const check = () => device.channels.callApp(VPN_CHANNEL, 'checkConnection', { ip: '', sni: 'newly-listed.example', port: 443 });
    await vi.waitFor(async () => expect(await check()).toBe(0), { timeout: 10_000, interval: 100 });

    // The download site offers a newer release: the shipped signatures and one more host.
    const cloud = await startCloud({ port: 0, releaseDir: await buildRelease('host newly-listed.example\n', '1.0.9', work) });
    process.env.QS_DEFS_URL = cloud.url;
    // Build settings are read once per services object: this one reads the site above.
    installAppServices(new TestAppServices());
    try {
      expect(await UpdateService.ensureDatabaseReady({ force: true, minIntervalMs: 0 })).toMatchObject({ downloaded: true, localVersion: '1.0.9' });
      expect(await check()).not.toBe(0);
    } finally {
      delete process.env.QS_DEFS_URL;
      await cloud.stop();
      await device.channels.invoke('bh_vpn_control', 'stopVpn', null);
    }
  });
});

describe('the VPN without its permission', () => {
  it('does not start, and the app logs why', async () => {
    const device = await startTestDevice();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      installPlatform(device.platform);
      await AvServiceManager.startVpn();
      expect(log.mock.calls.map((c) => String(c[0])).find((line) => line.startsWith('VPN start failed: '))).toMatch(/VPN permission is not granted/);
      await expect(platform.http.request({ method: 'GET', url: `http://${LISTED_IP}:9/`, timeoutMs: 300 })).rejects.not.toThrow(REFUSED);
    } finally {
      log.mockRestore();
      await device.dispose();
    }
  });
});
