import { afterEach, expect, it } from 'vitest';
import type { Port } from '../platform/common';
import { AppServices, appServices, installAppServices, withAppServicesEach } from './app-services';
import { buildSettings } from './build-settings';
import { ScanSessionService } from './services/scan-session-service';

afterEach(() => {
  delete process.env.QS_CLOUD_URL;
  installAppServices(new AppServices());
});

it('keeps the state of one runtime in its services object and starts afresh with a new one', () => {
  installAppServices(new AppServices());
  process.env.QS_CLOUD_URL = 'http://127.0.0.1:1/first';
  const session = ScanSessionService.instance;
  session.start('full');
  expect(ScanSessionService.instance).toBe(session);
  expect(buildSettings.cloudBaseUrl).toBe('http://127.0.0.1:1/first');

  // Read once per runtime: a later change of the environment does not reach this one.
  process.env.QS_CLOUD_URL = 'http://127.0.0.1:1/second';
  expect(buildSettings.cloudBaseUrl).toBe('http://127.0.0.1:1/first');

  installAppServices(new AppServices());
  expect(ScanSessionService.instance).not.toBe(session);
  expect(ScanSessionService.instance.isScanning).toBe(false);
  expect(buildSettings.cloudBaseUrl).toBe('http://127.0.0.1:1/second');
  expect(session.isScanning).toBe(true);
});

it('starts each worker of a registry with a services object of its own, and fails plainly where none is installed', async () => {
  const seen: AppServices[] = [];
  const registry = withAppServicesEach({ probe: async () => () => void seen.push(appServices()) });
  const entry = await registry.probe!();
  const outer = appServices();
  entry(null, {} as Port);
  entry(null, {} as Port);
  expect(new Set([outer, ...seen]).size).toBe(3);

  installAppServices(null as unknown as AppServices);
  expect(() => ScanSessionService.instance).toThrow('No services object is installed in this runtime');
});
