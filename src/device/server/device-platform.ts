// The platform of the device's main thread. Tests install it to run app code inside the
// device process; it uses the device's stores and channels directly, without a link.

import { APP_DIRECTORIES, type Platform } from '../../platform/common';
import { RemoteFfi, RemoteHostChannels, RemotePreferenceStore } from '../../platform/common/remote-clients';
import { NativeThread } from '../../platform/node/native-thread-client';
import { NodeAssetBundle } from '../../platform/node/node-assets';
import { unavailableScreen } from '../../platform/node/unavailable-screen';
import type { AppEndpoint } from './channels/host-channel-registry';
import { channelsService } from './connection-services';
import type { DeviceContext } from './device-context';

export interface DevicePlatform {
  platform: Platform;
  close(): Promise<void>;
}

/**
 * The returned platform shares the context's own stores, so what app code changes through it is
 * seen by everything else that uses this context.
 */
export async function createDevicePlatform(ctx: DeviceContext, assetsRoot: string): Promise<DevicePlatform> {
  // The endpoint and the client need each other: calls to the app go through `channels`, which is
  // built from a service that takes this endpoint. The arrow reads `channels` only when called; a
  // call before the next line has finished would throw a ReferenceError.
  const endpoint: AppEndpoint = { call: (channel, method, args) => channels.appService.handleMethodCall(channel, method, args) };
  const channels = new RemoteHostChannels(channelsService(ctx.channels, endpoint).service);
  // This native thread is made for this platform alone and does not come from the context.
  const native = new NativeThread(ctx.libraryDirs);
  const platform: Platform = {
    runtime: 'device',
    fs: ctx.fs,
    directories: APP_DIRECTORIES,
    assets: new NodeAssetBundle(assetsRoot),
    prefs: await RemotePreferenceStore.open(ctx.prefs.service()),
    secure: ctx.secure,
    channels,
    crypto: ctx.crypto,
    http: ctx.http,
    ffi: new RemoteFfi(native.service),
    workers: ctx.workers,
    device: ctx.device,
    permissions: ctx.permissions,
    installedApps: ctx.installedApps,
    usageStats: ctx.usageStats,
    mediaFiles: ctx.mediaFiles,
    screen: unavailableScreen(),
    pdf: ctx.pdf,
    csv: ctx.csv,
  };
  // Closing ends just the native thread; the context's stores stay open for their other users.
  return { platform, close: () => native.close() };
}
