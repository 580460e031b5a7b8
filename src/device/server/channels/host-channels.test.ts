/*
 * Runs one test device and exercises its host channels from both ends: a UI client or a worker
 * calls methods on the device, and the device's registry calls back into the app or emits events
 * to it. The device is shared by nearly all tests, so its notifications, toasts and permissions
 * carry over from one to the next, while the UI connection is opened anew where a test needs one.
 * Registration, closing and subscribing cross that connection with a delay, so the tests poll the
 * device before they rely on them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, type CodecMap } from '../../../platform/common';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../../test/support/test-device';
import { FOREGROUND_SERVICE_CHANNEL } from '../../../platform/common';
import { SCAN_NOTIFICATION_ID, SERVICE_NOTIFICATION_ID } from './foreground-service';

const FG = FOREGROUND_SERVICE_CHANNEL;

let device: TestDevice;
let ui: DeviceClient;

beforeAll(async () => {
  // These extras are what the real `getLaunchExtras` handler answers, which lets a test tell the
  // handler's reply from a fault's.
  device = await startTestDevice({ launchExtras: { open_quarantine: true } });
});
// If the start failed, `device` is still unset; the optional call keeps this hook from adding a
// second error to the first.
afterAll(() => device?.dispose());

// Faults live in the shared device, so one left in place would go on answering for the real
// handler in the next test.
afterEach(() => {
  ui?.close();
  device.channels.clearFaults();
});

describe('app-to-host calls', () => {
  it('to a method nobody handles fail with MissingPluginException, in the UI and in a worker', async () => {
    ui = await connectToDevice(device);
    // Catching turns the rejection into a value, so the class and the fields of the same error can
    // both be checked. A call that wrongly resolved would fail at the class check.
    const e = await ui.clients.channels.invoke(FG, 'noSuchMethod', null).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(MissingPluginException);
    expect(e).toMatchObject({ code: 'not_implemented', message: `No implementation found for method noSuchMethod on channel ${FG}` });
    // This channel has no handlers whatsoever, while the one above only lacks the method. The
    // registry's lookup ends in the same exception for both.
    await expect(device.workers.run('test.invoke', { channel: 'bh.nowhere', method: 'x' })).rejects.toThrow(
      'No implementation found for method x on channel bh.nowhere',
    );
  });

  it('answer with an injected error, null, or never, until the caller goes away', async () => {
    ui = await connectToDevice(device);
    const { channels } = ui.clients;
    // Given without arguments, the fault covers every call of the method. The registry looks it up
    // before the handler, so the handler does not run.
    device.channels.injectFault(FG, 'getLaunchExtras', { kind: 'error', code: 'host_down', message: 'service died' });
    const err = await channels.invoke(FG, 'getLaunchExtras', null).catch((x: unknown) => x);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'host_down', message: 'service died' });

    // The same channel and method give the same key, so this replaces the error fault and needs no
    // removal first.
    device.channels.injectFault(FG, 'getLaunchExtras', { kind: 'null' });
    await expect(channels.invoke(FG, 'getLaunchExtras', null)).resolves.toBeNull();

    device.channels.injectFault(FG, 'toast', { kind: 'hang' });
    let settled = false;
    // Not awaited, as the reply never comes. `settled` records whether the promise ended in either
    // way.
    const hung = channels.invoke(FG, 'toast', { text: 'never shown' }).finally(() => (settled = true));
    device.channels.injectFault(FG, 'getLaunchExtras', null);
    // A full round trip on the same connection, made while the other call hangs: it shows that a
    // hanging call does not hold up later ones, and that passing null gave the method back to its
    // handler.
    await expect(channels.invoke(FG, 'getLaunchExtras', null)).resolves.toEqual({ open_quarantine: true });
    expect(settled).toBe(false);
    ui.close();
    // The wait ends on the caller's side, with the code for a lost connection and not one from the
    // fault.
    await expect(hung).rejects.toMatchObject({ name: 'PlatformException', code: 'peer_gone' });
    expect(device.system.toasts).not.toContain('never shown');
  });

  it('of the foreground service show the service, notifications, the ongoing scan and toasts', async () => {
    ui = await connectToDevice(device);
    const invoke = (method: string, args: CodecMap | null = null) => ui.clients.channels.invoke(FG, method, args);
    await invoke('startService', { title: 'Quenlith', text: 'Protection active' });
    await invoke('showScanOngoing', { title: 'Smart scan', text: 'Scanning…' });
    // The update must land on the notification shown by `showScanOngoing`: the check below finds
    // the text "12 of 40" under the one scan id.
    await invoke('updateScanOngoing', { title: 'Smart scan', text: '12 of 40' });
    await invoke('showNotification', { title: 'Scan complete', text: 'No threats detected', autoDismissAfterSeconds: null, openQuarantine: false });
    await invoke('toast', { text: 'Clean: a.apk' });
    const byId = new Map(device.system.notifications.map((n) => [n.id, n]));
    expect(byId.get(SERVICE_NOTIFICATION_ID)).toMatchObject({ title: 'Quenlith', body: 'Protection active', ongoing: true });
    expect(byId.get(SCAN_NOTIFICATION_ID)).toMatchObject({ title: 'Smart scan', body: '12 of 40', ongoing: true });
    // This notification has no fixed id that the test knows, so it is found by its title, and
    // counted to rule out a second one.
    expect([...byId.values()].filter((n) => n.title === 'Scan complete')).toHaveLength(1);
    expect(device.system.toasts).toContain('Clean: a.apk');

    await invoke('hideScanOngoing');
    await invoke('stopService');
    const ids = device.system.notifications.map((n) => n.id);
    expect(ids).not.toContain(SCAN_NOTIFICATION_ID);
    expect(ids).not.toContain(SERVICE_NOTIFICATION_ID);
    // The cast gets a number past the type checker, so that the device's own check of the
    // arguments has to refuse it.
    await expect(invoke('toast', { text: 42 } as unknown as CodecMap)).rejects.toMatchObject({ code: 'invalid_args' });
  });

  it('of showNotification close themselves after their time, and a tap on one that opens quarantine routes the app', async () => {
    ui = await connectToDevice(device);
    const routed: string[] = [];
    // Plays the app's router: the device calls this channel when a notification is tapped, and the
    // method names are kept in order.
    ui.clients.channels.setHandler('brenholt/routing', (call) => {
      routed.push(call.method);
      return null;
    });
    const invoke = (args: CodecMap) => ui.clients.channels.invoke(FG, 'showNotification', args);
    await invoke({ title: 'Threat Detected', text: 'A file was quarantined: x.apk', autoDismissAfterSeconds: null, openQuarantine: true });
    await invoke({ title: 'Brief', text: 'goes by itself', autoDismissAfterSeconds: 1, openQuarantine: false });
    const threat = device.system.notifications.find((n) => n.title === 'Threat Detected')!;
    // A null time in the call appears as 0 in the notification the device keeps.
    expect(threat).toMatchObject({ openQuarantine: true, autoDismissAfterSeconds: 0 });

    await ui.clients.system.tapNotification(threat.id);
    // Checked without polling, so the app must have received its call by the time
    // `tapNotification` resolves.
    expect(routed).toEqual(['pushQuarantine']);
    expect(device.system.notifications.some((n) => n.id === threat.id)).toBe(false);
    // The notification lasts one second, which is also the default limit of `vi.waitFor`; the
    // longer limit leaves room for the timer and the polling.
    await vi.waitFor(() => expect(device.system.notifications.some((n) => n.title === 'Brief')).toBe(false), { timeout: 5000 });
  });
});

describe('host-to-app calls', () => {
  it('go to the runtime that registered the channel last, and back to the one before when it goes', async () => {
    const channel = 'brenholt/test_routing';
    const runtime = await device.workers.startRuntime('test.serveChannel', { channel, name: 'runtime' });
    // The runtime may register its channel only after `startRuntime` resolves. Until then
    // `callApp` throws MissingPluginException, and the poll tries again.
    await vi.waitFor(() => device.channels.callApp(channel, 'ping'));
    await expect(device.channels.callApp(channel, 'ping', [1])).resolves.toEqual({ from: 'runtime', method: 'ping', args: [1] });

    ui = await connectToDevice(device);
    ui.clients.channels.setHandler(channel, (call) => ({ from: 'ui', method: call.method }));
    // The registry's list for the channel grows from [runtime] to [runtime, ui], and the last
    // entry gets the call. Until the registration arrives the runtime still answers, hence the
    // poll on `from`.
    await vi.waitFor(async () => expect(await device.channels.callApp(channel, 'ping')).toMatchObject({ from: 'ui' }));
    ui.close();
    // Closing the connection takes the UI out of the list, so the runtime is last again without
    // registering anew.
    await vi.waitFor(async () => expect(await device.channels.callApp(channel, 'ping')).toMatchObject({ from: 'runtime' }));

    await runtime.terminate();
    // With its last endpoint gone the channel leaves the registry, so the call fails at once
    // instead of waiting for an answer.
    await expect(device.channels.callApp(channel, 'ping')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('event channels', () => {
  it('deliver what the device emits to every subscriber until it cancels', async () => {
    ui = await connectToDevice(device);
    const channel = 'brenholt/realtime_stream';
    const got: unknown[] = [];
    const sub = ui.clients.channels.listen(channel, null, (e) => got.push(e), () => {});
    // An event goes only to those subscribed when it is emitted, and none are kept for later.
    // Emitting before the subscription reached the device would lose the events.
    await vi.waitFor(() => expect(device.channels.listenerCount(channel)).toBe(1));
    device.channels.emit(channel, '/storage/emulated/0/Download/a.apk');
    device.channels.emit(channel, { path: 'b' });
    await vi.waitFor(() => expect(got).toEqual(['/storage/emulated/0/Download/a.apk', { path: 'b' }]));
    sub.dispose();
    // The cancel also has to travel to the device, where the stream is then taken out of the
    // channel's set.
    await vi.waitFor(() => expect(device.channels.listenerCount(channel)).toBe(0));
  });
});

describe('permissions', () => {
  it('are asked in a system dialog of the frame, kept, and refused when no frame can ask or answer', async () => {
    ui = await connectToDevice(device);
    const { permissions, system } = ui.clients;
    // Asked before this test reads any system events: the request settles as denied and does not
    // wait for a frame.
    await expect(permissions.request('usageStats')).resolves.toBe('denied');

    const events = system.events()[Symbol.asyncIterator]();
    // The frame's own bookkeeping of answered dialogs is not what this test is about.
    const nextShown = async (): Promise<CodecMap> => {
      // If the stream ended, `value` would be undefined and reading `kind` would throw, so the
      // loop cannot spin for ever.
      for (;;) {
        const event = (await events.next()).value as CodecMap;
        if (event.kind !== 'dialogClosed') return event;
      }
    };
    // The first event after subscribing is the current list of notifications. Taking it here also
    // makes sure that the frame is listening before a permission is asked.
    expect((await events.next()).value).toMatchObject({ kind: 'notifications' });
    // Must not be awaited yet: it settles only once the dialog is answered below.
    const asked = permissions.request('notification');
    const dialog = (await events.next()).value as CodecMap;
    expect(dialog).toMatchObject({ kind: 'dialog', dialog: 'permission.notification', buttons: ["Don't allow", 'Allow'] });
    // The answer is an index into `buttons`: 1 is "Allow", 0 would be "Don't allow".
    await system.answerDialog(Number(dialog.id), 1);
    await expect(asked).resolves.toBe('granted');
    await expect(permissions.status('notification')).resolves.toBe('granted');

    // openManageStorage opens the all-files page and returns before the user switches it.
    await expect(ui.clients.channels.invoke('brenholt/storage_permission', 'openManageStorage', null)).resolves.toBeNull();
    expect(await nextShown()).toMatchObject({ kind: 'openSettings', page: 'manageStorage' });
    // Stands for the user's switch on the settings page; the permission changes through this call
    // and not through opening the page.
    await system.setPermission('manageExternalStorage', true);
    await expect(permissions.status('manageExternalStorage')).resolves.toBe('granted');

    // A frame that goes away leaves nobody to answer its dialog.
    const unanswered = permissions.request('vpn');
    expect(await nextShown()).toMatchObject({ kind: 'dialog', dialog: 'permission.vpn' });
    // Ending the iterator unsubscribes the frame while its dialog is open, which settles the
    // pending request as denied.
    await events.return!();
    await expect(unanswered).resolves.toBe('denied');
  });

  it('can be granted at start', async () => {
    // Needs a device of its own: on the shared one an earlier test already granted
    // `manageExternalStorage`, so the status there would prove nothing about the start options.
    const granted = await startTestDevice({ grant: ['storage', 'manageExternalStorage'] });
    try {
      await expect(granted.permissions.status('manageExternalStorage')).resolves.toBe('granted');
      await expect(granted.permissions.status('vpn')).resolves.toBe('denied');
    } finally {
      await granted.dispose();
    }
  });
});
