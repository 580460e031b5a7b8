// The phone's system UI is the frame's alone: the app's connection cannot turn its own
// permissions on or answer the dialogs that ask the user for them.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SystemService } from '../../platform/common/device-services';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../test/support/test-device';

/**
 * Both tests share this device and its permission state, so their order matters: the first expects
 * the permission still denied, the second leaves it granted.
 */
let device: TestDevice;
let app: DeviceClient;
let frame: DeviceClient;
beforeAll(async () => {
  // With the hooks on, the refusal of `test.setPermission` below cannot be put down to the hooks
  // being switched off.
  device = await startTestDevice({ testHooks: true });
  app = await connectToDevice(device, 'app');
  frame = await connectToDevice(device, 'frame');
});
afterAll(async () => {
  app?.close();
  frame?.close();
  await device?.dispose();
});

it('refuses the app every call of the system UI and of the test hooks', async () => {
  const system = app.peer.proxy<SystemService>('system');
  // Each call is wrapped in a function, so it starts only when the loop is ready to await its
  // rejection.
  const refused: Array<[string, () => Promise<unknown>]> = [
    ['setPermission', () => system.setPermission('manageExternalStorage', true)],
    ['answerDialog', () => system.answerDialog(1, 0)],
    ['permissionStates', () => system.permissionStates()],
    ['appAddress', () => system.appAddress()],
    ['test.setPermission', () => app.peer.proxy<{ setPermission(n: string, s: string): Promise<void> }>('test').setPermission('storage', 'granted')],
  ];
  for (const [what, call] of refused) await expect(call(), what).rejects.toThrow();
  // A rejected call could still have changed something, so the state is read back too.
  await expect(app.clients.permissions.status('manageExternalStorage')).resolves.toBe('denied');
});

it('keeps the frame its switches, which the app then sees', async () => {
  await frame.clients.system.setPermission('manageExternalStorage', true);
  await expect(app.clients.permissions.status('manageExternalStorage')).resolves.toBe('granted');
  const address = new URL(await frame.clients.system.appAddress());
  expect(address.origin).toBe(`http://localhost:${device.port}`);
  // The address must carry the app's token, not the frame's, because the token decides the
  // connection's role.
  expect(address.searchParams.get('token')).toBe(device.appToken);
});
