// Starts the device: prepares its folder, opens its stores, sets up the host channels and
// serves the UI and the WebSocket on loopback. Used by the command line and by tests.

import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webSocketTransport } from '../../platform/node/ws-transport';
import {
  MissingPluginException,
  PUSH_QUARANTINE,
  ROUTING_CHANNEL,
  RpcPeer,
  type CodecMap,
  type PermissionName,
  type Platform,
} from '../../platform/common';
import { DevicePaths } from '../../platform/node/device-paths';
import { LocalFileLocks, LockManager } from '../../platform/node/file-locks';
import { NodeCrypto } from '../../platform/node/node-crypto';
import { NodeCsvWriter } from '../../platform/node/node-csv-writer';
import { NodeDevice } from '../../platform/node/node-device';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { NodeHttp } from '../../platform/node/node-http';
import { PdfkitWriter } from '../../platform/node/pdfkit-writer';
import { PreferenceFile } from '../../platform/node/preference-file';
import { SecureFileStore } from '../../platform/node/secure-file-store';
import type { NodeRuntimeConfig } from '../../platform/node/worker-launch';
import { WorkerHost } from '../../platform/node/worker-host';
import { accountBaseUrl } from '../../../config/stand-ins';
import { compiledWorkers } from '../../platform/node/worker-build';
import { AppLaunches } from './app-launches';
import { ApkEvidenceService, installApkAnalyser } from './channels/apk-analyser';
import { installDeviceSecurity } from './channels/device-security';
import { AppLinkDelivery, APP_LINK_PATH, handleAppLinkPost } from './app-link-delivery';
import { installFastApps } from './channels/fastapps';
import { InstalledAppList } from './installed-app-list';
import { AppStorage } from './app-storage';
import { PhoneApps } from './phone-apps';
import { DeviceMediaFiles } from './media/device-media-files';
import { DeviceUsageStats } from './device-usage-stats';
import { installVpnPermission } from './channels/vpn-permission';
import { ProcessLog } from './process-log';
import { ProcTables } from './proc-tables';
import { installForegroundService } from './channels/foreground-service';
import { HostChannelRegistry } from './channels/host-channel-registry';
import { installIconSwitch } from './channels/icon-switch';
import { installSafeView } from './channels/safe-view';
import { ShizukuService } from './channels/shizuku';
import { installStoragePermission } from './channels/storage-permission';
import { serveDevice, serveSystemUi } from './connection-services';
import { appOrigin } from '../frame/page-origins';
import type { DeviceContext } from './device-context';
import { defaultDeviceDir, prepareDeviceFolder, privateFiles } from './device-folder';
import { createDevicePlatform } from './device-platform';
import { DeviceBattery } from './device-battery';
import { deviceFacts, loadProfile } from './device-profile';
import type { JobScheduler } from './jobs/job-scheduler';
import { openBackgroundJobs } from './jobs/open-background-jobs';
import { DEVICE_HOST, startDeviceServer } from './http-server';
import { LinkOpenerService } from './link-opener';
import { ReroutedHttp } from './rerouted-http';
import { PermissionCenter } from './permission-center';
import { ProtectionRuntime } from './protection-runtime';
import { SystemUi } from './system-ui';
import { VpnService } from './vpn-service';
import type { ConnectionCheck } from '../../platform/node/connection-check';
import { installSystemWatcher, type SystemWatcher } from './watcher/system-watcher';

const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const fromRepo = (p: string) => join(REPO_ROOT, p);

const APP_WORKER_REGISTRY = fromRepo('src/app/worker-entries.ts');
const DEVICE_WORKER_REGISTRY = fromRepo('src/device/server/device-worker-entries.ts');

export interface DeviceOptions {
  /** The device folder; default: the per-user data folder. */
  deviceDir?: string;
  /** A real folder that shared storage is linked to. */
  storageDir?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  /** The launch extras of the app's first launch; default: those of the device profile. */
  launchExtras?: CodecMap | null;
  /** Permissions granted at start. */
  grant?: readonly PermissionName[];
  /** Lets browser tests reach the device's test service and the tab's platform. */
  testHooks?: boolean;
  /** Worker registry modules added after the app's (tests add their own entries). */
  workerRegistries?: readonly string[];
  /** Folders searched for native libraries; default: native/engine/build. */
  libraryDirs?: readonly string[];
  /** The built UI; default: dist/. */
  distDir?: string;
  /** The app link of the first start of the app. */
  launchLink?: string | null;
  /** The only origin whose pages may hand app links over; default: the account service's. */
  appLinkOrigin?: string;
}

export interface RunningDevice {
  /** The address to open, token included. */
  url: string;
  token: string;
  /** The app's own token, usable only from the app's origin. */
  appToken: string;
  port: number;
  /** Real path of the device folder. */
  deviceDir: string;
  channels: HostChannelRegistry;
  system: SystemUi;
  permissions: PermissionCenter;
  /** Starts workers and runtimes by entry name (`startRuntime`). */
  workers: WorkerHost;
  /** The profile's battery; tests switch charging on and off. */
  battery: DeviceBattery;
  /** The periodic job scheduler; `runNow` runs a job at once. */
  jobs: JobScheduler;
  /** The protection service: file watcher, protection runtime, `cancelScheduledScan`. */
  protection: ProtectionRuntime;
  /** The privileged system watcher stand-in. */
  systemWatcher: SystemWatcher;
  /** The Shizuku service: its state, its prompt's delay and the `disable` calls. */
  shizuku: ShizukuService;
  /** The launcher icons set since the start, oldest first. */
  iconSwitchCalls: readonly string[];
  /** The main thread's platform, for running app code in the device process. */
  platform: Platform;
  /** Where the account service's pages post app links (no device token needed). */
  appLinkDeliveryUrl: string;
  appLinks: AppLinkDelivery;
  stop(): Promise<void>;
}

export async function startDevice(options: DeviceOptions = {}): Promise<RunningDevice> {
  const folder = await prepareDeviceFolder(options.deviceDir ?? defaultDeviceDir(), options.storageDir);
  const paths = await DevicePaths.open(folder.root);
  // The engine opens Android paths below these; they must be set before anything loads the library.
  process.env.BH_DEVICE_ROOT = folder.root;
  if (paths.storageRoot === null) delete process.env.BH_STORAGE_ROOT;
  else process.env.BH_STORAGE_ROOT = paths.storageRoot;
  const files = privateFiles(folder.root);
  const profile = await loadProfile(files.profile);
  const launchExtras = options.launchExtras !== undefined ? options.launchExtras : profile.launchExtras;
  const battery = new DeviceBattery(profile.battery);

  const locks = new LocalFileLocks(paths, new LockManager());
  const fs = new NodeFileSystem(paths, locks);
  const channels = new HostChannelRegistry();
  const launches = new AppLaunches(launchExtras);
  const system = new SystemUi(
    async () => {
      try {
        await channels.callApp(ROUTING_CHANNEL, PUSH_QUARANTINE, null);
      } catch (e) {
        if (!(e instanceof MissingPluginException)) throw e;
        // The app is not running: the tap starts it on the quarantine page.
        launches.next({ open_quarantine: true });
        system.launchApp();
      }
    },
    () => launches.next(null),
  );
  const permissions = await PermissionCenter.open(files.permissions, profile.sdkInt, system, options.grant ?? []);
  installForegroundService(channels, system, () => launches.take(), {
    started: (notification) => protection.serviceStarted(notification),
    stopped: () => protection.serviceStopped(),
  });
  installStoragePermission(channels, permissions);
  const installedApps = new InstalledAppList(fs, paths);
  installFastApps(channels, installedApps);
  installDeviceSecurity(channels, system, async () => (await loadProfile(files.profile)).deviceSecurity);
  const systemWatcher = installSystemWatcher(channels, paths);
  installVpnPermission(channels, permissions);
  const processLog = new ProcessLog(channels);
  const procTables = await ProcTables.write(folder.root, profile);
  const appStorage = new AppStorage(fs, installedApps);
  const usageStats = new DeviceUsageStats(profile.appUsage, permissions, system);
  const shizuku = new ShizukuService(profile.shizuku, system, appStorage);
  shizuku.install(channels);
  const iconSwitchCalls = installIconSwitch(channels, system);

  // The VPN is made once the runtimes it starts exist; until then no connection is checked.
  let vpnCheck: ConnectionCheck = async () => 0;
  const checkConnection: ConnectionCheck = (endpoint) => vpnCheck(endpoint);
  const config: NodeRuntimeConfig = {
    deviceDir: folder.root,
    storageRoot: paths.storageRoot,
    libraryDirs: [...(options.libraryDirs ?? [fromRepo('native/engine/build')])],
    assetsRoot: REPO_ROOT,
    registryModules: [APP_WORKER_REGISTRY, DEVICE_WORKER_REGISTRY, ...(options.workerRegistries ?? [])],
  };
  // Compiled while the device starts: a thread started before the build is ready waits for it.
  void compiledWorkers(config.registryModules);
  const ctx: DeviceContext = {
    paths,
    fs,
    locks,
    prefs: await PreferenceFile.open(files.prefs),
    secure: await SecureFileStore.open(files.secure, files.key),
    channels,
    crypto: new NodeCrypto(fs, false),
    http: new ReroutedHttp(new NodeHttp(fs, checkConnection, profile.hosts)),
    device: new NodeDevice(() => ({ facts: deviceFacts(profile), battery: battery.get(), networkInterfaces: profile.networkInterfaces }), checkConnection, profile.hosts),
    permissions,
    installedApps: new PhoneApps(installedApps, appStorage, usageStats, system),
    usageStats,
    mediaFiles: new DeviceMediaFiles(paths, fs),
    pdf: new PdfkitWriter(fs),
    csv: new NodeCsvWriter(fs),
    links: new LinkOpenerService(system, async () => (await loadProfile(files.profile)).storeApp),
    system,
    workers: new WorkerHost(config, (peer, handovers) => serveDevice(ctx, peer, { role: 'worker', handovers })),
    libraryDirs: config.libraryDirs,
    testHooks: options.testHooks ?? false,
    checkConnection,
    disconnectVpn: async () => void (await vpn.stop()),
    shizuku,
    iconSwitchCalls,
  };
  installApkAnalyser(channels, new ApkEvidenceService(ctx.workers, paths));
  const pageProxy = await installSafeView(channels, ctx.http);
  const vpn = new VpnService(channels, ctx.workers, permissions, (connected) => system.vpnChanged(connected));
  vpnCheck = (endpoint) => vpn.check(endpoint);
  const devicePlatform = await createDevicePlatform(ctx, REPO_ROOT);
  const jobs = await openBackgroundJobs(folder.root, channels, ctx.workers, battery);
  const protection = await ProtectionRuntime.open({ deviceDir: folder.root, paths, channels, workers: ctx.workers });
  await protection.resume();

  const token = randomBytes(24).toString('base64url');
  const appToken = randomBytes(24).toString('base64url');
  const appLinks = new AppLinkDelivery(options.launchLink ?? null, () => system.launchApp());
  const appLinkOrigin = options.appLinkOrigin ?? new URL(accountBaseUrl(process.env)).origin;
  const peers = new Set<RpcPeer>();
  const appAddress = (port: number) => `${appOrigin(port)}/app.html?token=${appToken}${ctx.testHooks ? '&testHooks=1' : ''}`;
  const server = await startDeviceServer({
    port: options.port ?? 0,
    tokens: { frame: token, app: appToken },
    distDir: options.distDir ?? fromRepo('dist'),
    pageProxyOrigin: pageProxy.origin,
    appAddress,
    onConnection: (socket, role) => {
      const peer = new RpcPeer(webSocketTransport(socket));
      peers.add(peer);
      peer.onGone(() => peers.delete(peer));
      serveDevice(ctx, peer, { role });
      if (role === 'frame') serveSystemUi(ctx, peer, appAddress(server.port));
      // Each load of the app's page is one start of the app.
      else peer.serve('appLinks', appLinks.startApp());
    },
    onAppLink: (req, res) => handleAppLinkPost(appLinks, appLinkOrigin, req, res),
    onMedia: (req, res) => ctx.mediaFiles.handle(req, res),
  });

  let stopping: Promise<void> | null = null;
  return {
    url: `http://${DEVICE_HOST}:${server.port}/?token=${token}`,
    token,
    appToken,
    port: server.port,
    deviceDir: folder.root,
    channels,
    system,
    permissions,
    workers: ctx.workers,
    battery,
    jobs,
    protection,
    systemWatcher,
    shizuku,
    iconSwitchCalls,
    platform: devicePlatform.platform,
    appLinkDeliveryUrl: `http://${DEVICE_HOST}:${server.port}${APP_LINK_PATH}`,
    appLinks,
    stop: () =>
      (stopping ??= (async () => {
        appLinks.close();
        await server.close();
        await pageProxy.stop();
        for (const p of peers) p.close();
        await jobs.close();
        await protection.close();
        await ctx.workers.stopAll();
        processLog.close();
        procTables.close();
        systemWatcher.close();
        channels.close();
        system.close();
        await devicePlatform.close();
        await Promise.all([ctx.prefs.idle(), ctx.secure.idle(), permissions.idle()]);
      })()),
  };
}
