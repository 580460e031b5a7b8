// The device services of one connection (the browser tab, or a worker thread). Files,
// locks, native libraries and workers opened through a connection are its own and are
// closed, released or ended when it goes.

import {
  CRYPTO_SERVICE,
  CSV_WRITER_SERVICE,
  DEVICE_SERVICE,
  FILE_SYSTEM_SERVICE,
  INSTALLED_APPS_SERVICE,
  USAGE_STATS_SERVICE,
  MEDIA_FILES_SERVICE,
  FsError,
  HTTP_SERVICE,
  HTTP_EXCHANGE_SERVICE,
  httpExchangeService,
  LINKS_SERVICE,
  isPermissionName,
  isPermissionStatus,
  PDF_WRITER_SERVICE,
  PERMISSIONS_SERVICE,
  PREFS_SERVICE,
  VPN_VERDICTS_SERVICE,
  RpcPeer,
  SECURE_STORE_SERVICE,
  type CodecValue,
  type FileSink,
  type FileSystem,
  type RandomAccessFile,
} from '../../platform/common';
import type {
  ChannelsService,
  FileHandlesService,
  HandleId,
  LocksService,
  WorkersService,
} from '../../platform/common/device-services';
import { FILE_STATUS_SERVICE, fileStatusService } from '../../platform/common/file-status-wire';
import { serveContract } from '../../platform/common/service-contract';
import type { FileLocks, ReleaseLock } from '../../platform/node/file-locks';
import type { PortHandoverInbox } from '../../platform/node/worker-direct-channel';
import type { ConnectionRole } from './http-server';
import type { DetachedWorker, WorkerHost } from '../../platform/node/worker-host';
import type { AppEndpoint, ChannelFault, HostChannelRegistry } from './channels/host-channel-registry';
import type { DeviceContext } from './device-context';
import { ffiService } from './engine-ffi-service';

/** A connection asked for more than its share of a device resource. */
export class ConnectionLimitError extends Error {
  override name = 'ConnectionLimitError';
  constructor(
    message: string,
    readonly code: 'worker_limit' | 'lock_limit',
  ) {
    super(message);
  }
}

export interface Served<T> {
  service: T;
  release(): void;
}

/**
 * What a connection holds, by handle. Once the connection has gone, an item that was still
 * being opened for it is let go as soon as it arrives: nobody is left to close it.
 */
class HandleTable<T> {
  private readonly items = new Map<HandleId, T>();
  private next = 1;
  private gone = false;

  constructor(
    private readonly what: string,
    private readonly letGo: (item: T) => Promise<void>,
  ) {}

  async add(item: T): Promise<HandleId> {
    if (this.gone) {
      await this.letGo(item).catch(() => {});
      throw new Error(`The connection went away before its ${this.what} was ready`);
    }
    const h = this.next++;
    this.items.set(h, item);
    return h;
  }
  get(h: HandleId): T {
    const item = this.items.get(h);
    if (item === undefined) throw new FsError('EIO', `No open ${this.what} with handle ${h}`);
    return item;
  }
  take(h: HandleId): T {
    const item = this.get(h);
    this.items.delete(h);
    return item;
  }
  /** The connection went: lets every item go, now and when it arrives later. */
  release(): void {
    this.gone = true;
    for (const item of this.items.values()) void this.letGo(item).catch(() => {});
    this.items.clear();
  }
}

/** The file system's streams and open files; its other methods are served as its contract. */
export function fileHandlesService(fs: FileSystem): Served<FileHandlesService> {
  const sinks = new HandleTable<FileSink>('file', (s) => s.abort());
  const files = new HandleTable<RandomAccessFile>('file', (f) => f.close());
  return {
    service: {
      readStream: (p, chunkSize) => fs.readStream(p, chunkSize),
      openSink: async (p) => sinks.add(await fs.openSink(p)),
      sinkWrite: (h, chunk) => sinks.get(h).write(chunk),
      sinkClose: (h, flush) => {
        const sink = sinks.take(h);
        return flush ? sink.close() : sink.abort();
      },
      openRandomAccess: async (p) => files.add(await fs.openRandomAccess(p)),
      raLength: (h) => files.get(h).length(),
      raRead: (h, position, length) => files.get(h).read(position, length),
      raWrite: (h, position, data) => files.get(h).write(position, data),
      raTruncate: (h, length) => files.get(h).truncate(length),
      raFlush: (h) => files.get(h).flush(),
      raLock: (h) => files.get(h).lock(),
      raUnlock: (h) => files.get(h).unlock(),
      raReadLocked: (h, path, probe) => files.get(h).readLocked(path, probe),
      openReadLocked: async (path, read, probe) => {
        const opened = await fs.openReadLocked(path, read, probe);
        return { handle: await files.add(opened.file), read: opened.read };
      },
      raClose: (h) => files.take(h).close(),
    },
    release() {
      sinks.release();
      files.release();
    },
  };
}

/** Lock requests one connection may have waiting at once. */
export const MAX_WAITING_LOCKS_PER_CONNECTION = 1024;

export function locksService(locks: FileLocks): Served<LocksService> {
  // A connection that went while it waited never holds the lock.
  const held = new HandleTable<ReleaseLock>('lock', (release) => release());
  let waiting = 0;
  return {
    service: {
      acquire: async (path) => {
        if (waiting >= MAX_WAITING_LOCKS_PER_CONNECTION) {
          throw new ConnectionLimitError(
            `This connection waits for ${MAX_WAITING_LOCKS_PER_CONNECTION} locks already; wait for one before asking for another`,
            'lock_limit',
          );
        }
        waiting++;
        let release: ReleaseLock;
        try {
          release = await locks.acquire(path);
        } finally {
          waiting--;
        }
        return held.add(release);
      },
      release: (h) => held.take(h)(),
    },
    release: () => held.release(),
  };
}

export function channelsService(registry: HostChannelRegistry, endpoint: AppEndpoint): Served<ChannelsService> {
  return {
    service: {
      invoke: (channel, method, args) => registry.invoke(channel, method, args),
      setHandler: async (channel, enabled) => {
        if (enabled) registry.registerApp(channel, endpoint);
        else registry.unregisterApp(channel, endpoint);
      },
      listen: (channel, args) => registry.listen(channel, args),
    },
    release: () => registry.unregisterEndpoint(endpoint),
  };
}

/** Workers one connection may have running at once: more than the app ever runs together. */
export const MAX_WORKERS_PER_CONNECTION = 32;


/**
 * @param handovers the channel ends a worker connection hands over; null for the tab, whose
 *   workers' ports are bridged over its link
 */
export function workersService(workers: WorkerHost, peer: RpcPeer, handovers: PortHandoverInbox | null): Served<WorkersService> {
  const spawned = new Map<string, DetachedWorker>();
  let nextDirect = 1;
  // Workers starting, running or finishing a `run`: each holds a place until its thread ends.
  let places = 0;
  const takePlace = (): (() => void) => {
    if (places >= MAX_WORKERS_PER_CONNECTION) {
      throw new ConnectionLimitError(`This connection runs ${MAX_WORKERS_PER_CONNECTION} workers already; end one before starting another`, 'worker_limit');
    }
    places++;
    let given = false;
    return () => {
      if (!given) places--;
      given = true;
    };
  };
  /** Runs `start` in a place of its own, given back when the worker it starts has ended or when it fails. */
  const placed = async <T extends { exited: Promise<void> }>(start: () => Promise<T>): Promise<T> => {
    const giveBack = takePlace();
    try {
      const worker = await start();
      void worker.exited.then(giveBack);
      return worker;
    } catch (e) {
      giveBack();
      throw e;
    }
  };
  /** Keeps the worker for `terminate` and for the connection's end; a connection already gone ends it at once. */
  const keep = async (worker: DetachedWorker, idOf: () => string): Promise<string> => {
    if (peer.isGone) {
      await worker.terminate();
      throw new Error('The connection went away while the worker started');
    }
    const id = idOf();
    spawned.set(id, worker);
    void worker.exited.then(() => spawned.delete(id));
    return id;
  };
  return {
    service: {
      spawn: async (entry, message) => {
        const handle = await placed(() => workers.spawn(entry, message));
        return keep(handle, () => peer.bridgePort(handle.port));
      },
      spawnOnPort: async (entry, message, ticket) => {
        if (!handovers) throw new Error('Only a worker of the device can start a worker on a channel of its own');
        const port = await handovers.claim(String(ticket));
        let worker;
        try {
          worker = await placed(() => workers.spawnOnPort(entry, message, port));
        } catch (e) {
          port.close();
          throw e;
        }
        return keep(worker, () => `direct.${nextDirect++}`);
      },
      terminate: async (id) => {
        await spawned.get(id)?.terminate();
      },
      run: async (entry, message) => {
        const giveBack = takePlace();
        try {
          return await workers.run(entry, message);
        } finally {
          giveBack();
        }
      },
    },
    release() {
      for (const h of spawned.values()) void h.terminate();
      spawned.clear();
    },
  };
}

/** What browser tests of a device started with --test-hooks may do to it. */
export type DeviceTestService = ReturnType<typeof testService>;

function testService(ctx: DeviceContext) {
  return {
    injectFault: async (channel: string, method: string, kind: string | null, code?: string, message?: string, args?: CodecValue) =>
      ctx.channels.injectFault(channel, method, kind === null ? null : ({ kind, code, message } as ChannelFault), args),
    clearFaults: async () => ctx.channels.clearFaults(),
    emit: async (channel: string, event: CodecValue) => ctx.channels.emit(channel, event),
    setPermission: async (name: unknown, status: unknown) => {
      if (!isPermissionName(name) || !isPermissionStatus(status)) throw new RangeError(`No permission "${String(name)}" or status "${String(status)}"`);
      await ctx.permissions.set(name, status);
    },
    /** From now on the all-files access page opens with its switch already turned on, as a quick user would. */
    grantAllFilesAccessOnOpen: async () => {
      ctx.permissions.grantsAllFilesAccessOnOpen = true;
    },
    setShizuku: async (running: boolean, bound: boolean, permitted: boolean, promptDelayMs: number) => {
      ctx.shizuku.state = { running, bound, permitted };
      ctx.shizuku.promptDelayMs = promptDelayMs;
    },
    shizuku: async () => ({ ...ctx.shizuku.state, disableCalls: ctx.shizuku.disableCalls }),
    iconSwitchCalls: async () => [...ctx.iconSwitchCalls],
    liveWorkers: async () => ctx.workers.liveEntries(),
    holdUsageStats: async (held: boolean) => ctx.usageStats.setHeld(held),
    /** Empties the cache of small pictures; answers what the media route made and was asked for until then. */
    resetMedia: async () => {
      const counts = { made: ctx.mediaFiles.made, videoRequests: ctx.mediaFiles.videoRequests };
      ctx.mediaFiles.clearThumbnails();
      ctx.mediaFiles.made = 0;
      ctx.mediaFiles.videoRequests = 0;
      return counts;
    },
    shizukuStopped: async () => [...ctx.shizuku.stopped],
    /** The phone's requests to `from` (a service the app's build calls) go to `to`. */
    rerouteOrigin: async (from: string, to: string) => ctx.http.reroute(from, to),
    /** How many subscriptions a host event channel has. */
    listenerCount: async (channel: string) => ctx.channels.listenerCount(channel),
    /** The device process's resident memory in bytes. */
    residentBytes: async () => process.memoryUsage.rss(),
  };
}

/**
 * The phone's system UI (permission switches, dialogs, the shade), for the frame's connection
 * only: the app and its workers never get it, as an app on a phone cannot answer its own
 * permission dialog. Test hooks are the frame's too.
 */
export function serveSystemUi(ctx: DeviceContext, peer: RpcPeer, appAddress: string): void {
  peer.serve('system', {
    ...ctx.system.service(ctx.testHooks),
    ...ctx.permissions.settingsService(),
    disconnectVpn: () => ctx.disconnectVpn(),
    appAddress: async () => appAddress,
  });
  if (ctx.testHooks) peer.serve('test', testService(ctx));
}

/** Who is on the other end of a connection: the tab's two pages, or a worker of the device. */
export type DevicePeer = { role: ConnectionRole } | { role: 'worker'; handovers: PortHandoverInbox };

/** Serves every device service an app may use on the peer and releases the connection's own ones when it goes. */
export function serveDevice(ctx: DeviceContext, peer: RpcPeer, who: DevicePeer): void {
  const endpoint: AppEndpoint = { call: (channel, method, args) => peer.call('app', 'handleMethodCall', [channel, method, args]) };
  const own = {
    fileHandles: fileHandlesService(ctx.fs),
    locks: locksService(ctx.locks),
    channels: channelsService(ctx.channels, endpoint),
    // Only the app's page makes native calls through the device, and early in its start;
    // workers call the engine in their own thread and the frame never does.
    ffi: ffiService(ctx.libraryDirs, who.role === 'app'),
    workers: workersService(ctx.workers, peer, who.role === 'worker' ? who.handovers : null),
  };
  for (const [name, s] of Object.entries(own)) peer.serve(name, s.service);
  serveContract(peer, FILE_SYSTEM_SERVICE, ctx.fs);
  serveContract(peer, FILE_STATUS_SERVICE, fileStatusService((folders, names) => ctx.fs.statInFolders(folders, names)));
  serveContract(peer, PREFS_SERVICE, ctx.prefs.service());
  serveContract(peer, SECURE_STORE_SERVICE, ctx.secure);
  serveContract(peer, CRYPTO_SERVICE, ctx.crypto);
  serveContract(peer, HTTP_SERVICE, ctx.http);
  peer.serve(HTTP_EXCHANGE_SERVICE, httpExchangeService(ctx.http));
  serveContract(peer, DEVICE_SERVICE, ctx.device);
  serveContract(peer, PERMISSIONS_SERVICE, ctx.permissions);
  serveContract(peer, INSTALLED_APPS_SERVICE, ctx.installedApps);
  serveContract(peer, USAGE_STATS_SERVICE, ctx.usageStats);
  serveContract(peer, MEDIA_FILES_SERVICE, ctx.mediaFiles);
  serveContract(peer, PDF_WRITER_SERVICE, ctx.pdf);
  serveContract(peer, CSV_WRITER_SERVICE, ctx.csv);
  serveContract(peer, LINKS_SERVICE, ctx.links);
  serveContract(peer, VPN_VERDICTS_SERVICE, { checkConnection: (ip, sni, port) => ctx.checkConnection({ ip, sni, port }) });
  peer.onGone(() => {
    for (const s of Object.values(own)) s.release();
  });
}
