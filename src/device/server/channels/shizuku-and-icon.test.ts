/*
 * Checks the Shizuku service and the launcher icon switch through a connected UI client, as the
 * app would call them. One device and one connection serve the whole run, so tests set the service
 * state they depend on and compare counters with their value before. The test of the device
 * profile starts devices of its own, in a temporary folder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ICON_SWITCH_CHANNEL, PlatformException, SHIZUKU_CHANNEL, type CodecMap } from '../../../platform/common';
import { privateFiles } from '../device-folder';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../../test/support/test-device';

let device: TestDevice;
let ui: DeviceClient;

beforeAll(async () => {
  device = await startTestDevice();
  ui = await connectToDevice(device);
});
afterAll(async () => {
  ui?.close();
  await device?.dispose();
});

const shizuku = (method: string) => ui.clients.channels.invoke(SHIZUKU_CHANNEL, method, null);

describe('bh.shizuku', () => {
  it('reports a plain phone without the service, and refuses a permission prompt there', async () => {
    // `permitted` is true on purpose: `hasPermission` must still be false, because it also
    // requires the service to run.
    device.shizuku.state = { running: false, bound: false, permitted: true };
    await expect(shizuku('isBinderAlive')).resolves.toBe(false);
    await expect(shizuku('hasPermission')).resolves.toBe(false);
    await expect(shizuku('requestPermission')).rejects.toBeInstanceOf(PlatformException);
  });

  it('answers the permission prompt by itself after its delay, unless the user answers first', async () => {
    device.shizuku.state = { running: true, bound: true, permitted: false };
    device.shizuku.promptDelayMs = 50;
    await expect(shizuku('isBinderAlive')).resolves.toBe(true);
    // Returns at once; the prompt answers later.
    await expect(shizuku('requestPermission')).resolves.toBeNull();
    // Read within the 50 ms before the prompt answers itself; the poll after it then sees the
    // permission arrive.
    await expect(shizuku('hasPermission')).resolves.toBe(false);
    await vi.waitFor(async () => expect(await shizuku('hasPermission')).toBe(true));

    // With the frame showing the prompt, a "Deny" before the delay keeps the permission off.
    device.shizuku.state = { running: true, bound: true, permitted: false };
    // A minute is far longer than the test takes, so the automatic "Allow" cannot come before the
    // user's answer.
    device.shizuku.promptDelayMs = 60_000;
    const events = ui.clients.system.events()[Symbol.asyncIterator]();
    // Skips the event that a new subscriber gets first, so that the next one is the prompt.
    await events.next();
    await shizuku('requestPermission');
    const prompt = (await events.next()).value as CodecMap;
    expect(prompt).toMatchObject({ kind: 'dialog', dialog: 'shizuku.permission', buttons: ['Deny', 'Allow'] });
    // Button 0 is "Deny". The closing event that follows shows that the prompt is over before the
    // permission is read.
    await ui.clients.system.answerDialog(Number(prompt.id), 0);
    expect((await events.next()).value).toEqual({ kind: 'dialogClosed', id: prompt.id });
    await expect(shizuku('hasPermission')).resolves.toBe(false);
    await events.return!();
  });

  it('records every disable', async () => {
    // The counter belongs to the shared device, so only its growth is compared.
    const before = device.shizuku.disableCalls;
    await shizuku('disable');
    await shizuku('disable');
    expect(device.shizuku.disableCalls).toBe(before + 2);
  });

  it('takes its state from the device profile', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qs-shizuku-'));
    try {
      // The profile is read when a device starts, so it is written between two starts on the same
      // folder; the first one sets the folder up.
      await (await startTestDevice({ deviceDir: dir })).stop();
      await writeFile(privateFiles(dir).profile, JSON.stringify({ shizuku: { running: true, bound: true, permitted: true } }));
      const phone = await startTestDevice({ deviceDir: dir });
      expect(phone.shizuku.state).toEqual({ running: true, bound: true, permitted: true });
      await phone.stop();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('brenholt/icon_switch', () => {
  it('switches the launcher icon the frame shows, each call counted, and refuses what is no icon id', async () => {
    const events = ui.clients.system.events()[Symbol.asyncIterator]();
    await events.next();
    const before = device.iconSwitchCalls.length;
    await ui.clients.channels.invoke(ICON_SWITCH_CHANNEL, 'setIcon', { icon: 'bird' });
    await ui.clients.channels.invoke(ICON_SWITCH_CHANNEL, 'setIcon', { icon: 'bird' });
    // Setting the icon that is already shown still counts as a call.
    expect(device.iconSwitchCalls.slice(before)).toEqual(['bird', 'bird']);
    expect((await events.next()).value).toEqual({ kind: 'launcherIcon', icon: 'bird' });
    expect(device.system.launcherIcon).toBe('bird');
    // The arguments are read before anything is recorded or switched, so a refused call changes
    // neither the list nor the icon.
    await expect(ui.clients.channels.invoke(ICON_SWITCH_CHANNEL, 'setIcon', { icon: '../x' })).rejects.toMatchObject({ code: 'invalid_args' });
    await expect(ui.clients.channels.invoke(ICON_SWITCH_CHANNEL, 'setIcon', null)).rejects.toMatchObject({ code: 'invalid_args' });
    await events.return!();
  });
});
