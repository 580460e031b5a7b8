// The services the device process serves to every other runtime (the UI tab over the
// WebSocket, worker runtimes over their port) through adapters: those that hold handles,
// caches or streams. Handles are per connection and released when the connection goes; the
// remote clients in ./remote-clients build the platform interfaces on top of these. The
// services of plain values are served as their interfaces (see service-contract).

import type { CodecMap, CodecValue } from './codec';
import type { LockedRead } from './file-system';

export type HandleId = number;

/** The file system's streams and open files; its methods of plain values are served as its contract. */
export interface FileHandlesService {
  /** Stream of byte chunks. */
  readStream(path: string, chunkSize: number): AsyncIterable<Uint8Array>;
  openSink(path: string): Promise<HandleId>;
  sinkWrite(handle: HandleId, chunk: Uint8Array): Promise<void>;
  sinkClose(handle: HandleId, flush: boolean): Promise<void>;
  openRandomAccess(path: string): Promise<HandleId>;
  raLength(handle: HandleId): Promise<number>;
  raRead(handle: HandleId, position: number, length: number): Promise<Uint8Array>;
  raWrite(handle: HandleId, position: number, data: Uint8Array): Promise<void>;
  raTruncate(handle: HandleId, length: number): Promise<void>;
  raFlush(handle: HandleId): Promise<void>;
  raLock(handle: HandleId): Promise<void>;
  raUnlock(handle: HandleId): Promise<void>;
  raReadLocked(handle: HandleId, path: string, probe: string): Promise<LockedRead>;
  openReadLocked(path: string, read: string, probe: string): Promise<{ handle: HandleId; read: LockedRead }>;
  raClose(handle: HandleId): Promise<void>;
}

/** Exclusive locks by Android path, shared by every runtime of the device. */
export interface LocksService {
  acquire(path: string): Promise<HandleId>;
  release(handle: HandleId): Promise<void>;
}

export interface ChannelsService {
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  /** Makes this connection serve host-to-app calls of the channel (through its "app" service). */
  setHandler(channel: string, enabled: boolean): Promise<void>;
  /** Events of a host event channel. */
  listen(channel: string, args: CodecValue): AsyncIterable<CodecValue>;
}

/** Served by each app runtime: the device calls it for host-to-app methods. */
export interface AppService {
  handleMethodCall(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
}

export interface FfiService {
  /** Only the bundled engine library may be opened remotely. */
  open(fileName: string): Promise<HandleId>;
  bind(library: HandleId, symbol: string, result: string, args: string[]): Promise<HandleId>;
  call(fn: HandleId, args: CodecValue[]): Promise<CodecValue>;
  allocString(library: HandleId, text: string): Promise<bigint | number>;
  free(library: HandleId, pointer: bigint | number): Promise<void>;
  readString(library: HandleId, pointer: bigint | number): Promise<string | null>;
  close(library: HandleId): Promise<void>;
}

export interface WorkersService {
  /** Starts a worker; returns the id of its port, bridged over this connection. */
  spawn(entry: string, message: CodecValue): Promise<string>;
  /**
   * From a worker of the device: starts a worker on the channel end that the caller handed
   * to the device under `ticket`; returns the id to terminate it by.
   */
  spawnOnPort(entry: string, message: CodecValue, ticket: string): Promise<string>;
  /** Ends a worker by the id `spawn` or `spawnOnPort` returned. */
  terminate(id: string): Promise<void>;
  run(entry: string, message: CodecValue): Promise<CodecValue>;
}

/** What the phone's system UI (the frame in the browser) shows. */
export interface SystemNotification extends CodecMap {
  id: number;
  title: string;
  body: string;
  /** A tap opens the quarantine page. */
  openQuarantine: boolean;
  /** 0: stays until dismissed. */
  autoDismissAfterSeconds: number;
  ongoing: boolean;
  /** 0 to 100 for the ongoing-scan notification, -1 otherwise. */
  progress: number;
  postedAt: number;
}

export type SystemEvent =
  | { kind: 'notifications'; items: SystemNotification[] }
  | { kind: 'toast'; text: string }
  | { kind: 'dialog'; id: number; dialog: string; title: string; body: string; buttons: string[] }
  | { kind: 'dialogClosed'; id: number }
  | { kind: 'launcherIcon'; icon: string }
  | { kind: 'openSettings'; page: string }
  | { kind: 'openApp'; app: string; url: string }
  | { kind: 'launchApp' }
  | { kind: 'vpn'; connected: boolean };

export interface SystemService {
  /** Stream of SystemEvent maps; starts with the current notifications. */
  events(): AsyncIterable<CodecMap>;
  dismissNotification(id: number): Promise<void>;
  tapNotification(id: number): Promise<void>;
  answerDialog(id: number, button: number): Promise<void>;
  /** The user starts the app from its home-screen icon: that launch has no extras. */
  launchApp(): Promise<void>;
  /** The app's runtime permissions, as its page of the system settings shows them. */
  permissionStates(): Promise<Record<string, string>>;
  /** The user turns a permission on or off on that page. */
  setPermission(name: string, granted: boolean): Promise<void>;
  /** The user ends the VPN from its key in the status bar. */
  disconnectVpn(): Promise<void>;
  /** True only when the device runs with --test-hooks: the tab then exposes its platform to browser tests. */
  testHooks(): Promise<boolean>;
  /** Where the app's page loads, with the app's own token. */
  appAddress(): Promise<string>;
}

/** The app links of one start of the app, served to the tab that is that start. */
export interface AppLinksService {
  /** The link the app was started with, or null; the same answer for the whole start. */
  initialLink(): Promise<string | null>;
  /** The links delivered while this start runs. */
  links(): AsyncIterable<string>;
}
