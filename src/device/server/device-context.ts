import type { DevicePaths } from '../../platform/node/device-paths';
import type { FileLocks } from '../../platform/node/file-locks';
import type { NodeCrypto } from '../../platform/node/node-crypto';
import type { NodeCsvWriter } from '../../platform/node/node-csv-writer';
import type { NodeDevice } from '../../platform/node/node-device';
import type { NodeFileSystem } from '../../platform/node/node-file-system';
import type { PdfkitWriter } from '../../platform/node/pdfkit-writer';
import type { PreferenceFile } from '../../platform/node/preference-file';
import type { SecureFileStore } from '../../platform/node/secure-file-store';
import type { WorkerHost } from '../../platform/node/worker-host';
import type { ConnectionCheck } from '../../platform/node/connection-check';
import type { HostChannelRegistry } from './channels/host-channel-registry';
import type { LinkOpenerService } from './link-opener';
import type { ShizukuService } from './channels/shizuku';
import type { PhoneApps } from './phone-apps';
import type { DeviceUsageStats } from './device-usage-stats';
import type { DeviceMediaFiles } from './media/device-media-files';
import type { PermissionCenter } from './permission-center';
import type { ReroutedHttp } from './rerouted-http';
import type { SystemUi } from './system-ui';

/** Everything of the device that its main thread holds and serves to the other runtimes. */
export interface DeviceContext {
  paths: DevicePaths;
  fs: NodeFileSystem;
  locks: FileLocks;
  prefs: PreferenceFile;
  secure: SecureFileStore;
  channels: HostChannelRegistry;
  crypto: NodeCrypto;
  http: ReroutedHttp;
  device: NodeDevice;
  permissions: PermissionCenter;
  installedApps: PhoneApps;
  usageStats: DeviceUsageStats;
  mediaFiles: DeviceMediaFiles;
  pdf: PdfkitWriter;
  csv: NodeCsvWriter;
  links: LinkOpenerService;
  system: SystemUi;
  workers: WorkerHost;
  /** The VPN's look at an outgoing connection of any runtime. */
  checkConnection: ConnectionCheck;
  /** Ends the VPN, as its key in the status bar does. */
  disconnectVpn(): Promise<void>;
  libraryDirs: string[];
  testHooks: boolean;
  shizuku: ShizukuService;
  /** The launcher icons set since the start, oldest first. */
  iconSwitchCalls: readonly string[];
}
