// The device services of one connection (the browser tab, or a worker thread). Files,
// locks, native libraries and workers opened through a connection are its own and are
// closed, released or ended when it goes.

import {
  AuthenticationError,
  FsError,
  LibraryLoadError,
  RpcPeer,
  type CodecMap,
  type CodecValue,
  type DigestAlgorithm,
  type FileSink,
  type FileSystem,
  type HttpRequest,
  type PermissionName,
  type PermissionStatus,
  type RandomAccessFile,
  type WorkerHandle,
} from '../../platform/common';
import type {
  ChannelsService,
  CryptoService,
  DeviceService,
  FfiService,
  FsService,
  HandleId,
  HttpService,
  LocksService,
  WorkersService,
} from '../../platform/common/device-services';
import { AUTHENTICATION_FAILED, LIBRARY_LOAD_FAILED } from '../../platform/common/remote-clients';
import type { FileLocks, ReleaseLock } from '../../platform/node/file-locks';
import { bundledLibrary } from '../../platform/node/library-dirs';
import { NativeThread } from '../../platform/node/native-thread-client';
import type { NodeCrypto } from '../../platform/node/node-crypto';
import type { NodeHttp } from '../../platform/node/node-http';
import type { WorkerHost } from '../../platform/node/worker-host';
import type { AppEndpoint, ChannelFault, HostChannelRegistry } from './channels/host-channel-registry';
import type { DeviceContext } from './device-context';

/** The only library a connection may open: the bundled engine. */
const ENGINE_LIBRARY_FILE = 'libbrenholt_av.so';

interface Served<T> {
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

export function fsService(fs: FileSystem): Served<FsService> {
  const sinks = new HandleTable<FileSink>('file', (s) => s.abort());
  const files = new HandleTable<RandomAccessFile>('file', (f) => f.close());
  return {
    service: {
      exists: (p) => fs.exists(p),
      stat: async (p) => {
        const s = await fs.stat(p);
        return s && { ...s };
      },
      list: async (p, recursive) => (await fs.list(p, { recursive })).map((e) => ({ ...e })),
      readBytes: (p) => fs.readBytes(p),
      readStream: (p, chunkSize) => fs.readStream(p, chunkSize),
      writeBytes: (p, data, flush, append) => fs.writeBytes(p, data, { flush, append }),
      copyFile: (from, to, header, skip, flush) => fs.copyFile(from, to, { header: header ?? undefined, skip, flush }),
      rename: (from, to) => fs.rename(from, to),
      delete: (p, recursive) => fs.delete(p, { recursive }),
      mkdir: (p, recursive) => fs.mkdir(p, { recursive }),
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
      raClose: (h) => files.take(h).close(),
    },
    release() {
      sinks.release();
      files.release();
    },
  };
}

export function locksService(locks: FileLocks): Served<LocksService> {
  // A connection that went while it waited never holds the lock.
  const held = new HandleTable<ReleaseLock>('lock', (release) => release());
  return {
    service: {
      acquire: async (path) => held.add(await locks.acquire(path)),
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

function cryptoService(crypto: NodeCrypto): CryptoService {
  return {
    aesGcmEncrypt: (key, nonce, plaintext) => crypto.aesGcmEncrypt(key, nonce, plaintext),
    aesGcmDecrypt: async (key, nonce, sealed) => {
      try {
        return await crypto.aesGcmDecrypt(key, nonce, sealed);
      } catch (e) {
        throw e instanceof AuthenticationError ? Object.assign(e, { code: AUTHENTICATION_FAILED }) : e;
      }
    },
    digest: (algorithm, data) => crypto.digest(algorithm as DigestAlgorithm, data),
    digestFile: async (path) => ({ ...(await crypto.digestFile(path)) }),
  };
}

function mapToRequest(m: CodecMap): HttpRequest {
  return {
    method: m.method === 'POST' ? 'POST' : 'GET',
    url: String(m.url),
    headers: (m.headers ?? {}) as Record<string, string>,
    body: (m.body ?? undefined) as string | Uint8Array | undefined,
    timeoutMs: typeof m.timeoutMs === 'number' ? m.timeoutMs : undefined,
  };
}

function httpService(http: NodeHttp): HttpService {
  return {
    request: async (m) => {
      const r = await http.request(mapToRequest(m));
      return { status: r.status, headers: r.headers, body: r.body };
    },
    download: async (m, target) => ({ ...(await http.download(mapToRequest(m), target)) }),
  };
}

/** Native calls of a connection run on a thread of their own, never on the device's main thread. */
export function ffiService(libraryDirs: readonly string[]): Served<FfiService> {
  const thread = new NativeThread(libraryDirs);
  return {
    service: {
      open: async (fileName) => {
        if (fileName !== ENGINE_LIBRARY_FILE) {
          throw Object.assign(new LibraryLoadError(`${String(fileName)}: only ${ENGINE_LIBRARY_FILE} can be opened from the app`), {
            code: LIBRARY_LOAD_FAILED,
          });
        }
        // The bundled copy only: the system loader's search path is not the device's.
        if (bundledLibrary(libraryDirs, fileName) === null) {
          throw Object.assign(new LibraryLoadError(`${fileName} is not among the device's native libraries`), {
            code: LIBRARY_LOAD_FAILED,
          });
        }
        return thread.service.open(fileName);
      },
      bind: (...a) => thread.service.bind(...a),
      call: (...a) => thread.service.call(...a),
      allocString: (...a) => thread.service.allocString(...a),
      free: (...a) => thread.service.free(...a),
      readString: (...a) => thread.service.readString(...a),
      close: (...a) => thread.service.close(...a),
    },
    release: () => void thread.close(),
  };
}

export function workersService(workers: WorkerHost, peer: RpcPeer): Served<WorkersService> {
  const spawned = new Map<string, WorkerHandle>();
  return {
    service: {
      spawn: async (entry, message) => {
        const handle = await workers.spawn(entry, message);
        // A connection that went while the worker started has nobody to end it later.
        if (peer.isGone) {
          await handle.terminate();
          throw new Error('The connection went away while the worker started');
        }
        const id = peer.bridgePort(handle.port);
        spawned.set(id, handle);
        void handle.exited.then(() => spawned.delete(id));
        return id;
      },
      terminate: async (id) => {
        await spawned.get(id)?.terminate();
      },
      run: (entry, message) => workers.run(entry, message),
    },
    release() {
      for (const h of spawned.values()) void h.terminate();
      spawned.clear();
    },
  };
}

function deviceService(ctx: DeviceContext): DeviceService {
  return {
    facts: async () => ({ ...(await ctx.device.facts()) }),
    battery: async () => ({ ...(await ctx.device.battery()) }),
    networkInterfaceNames: () => ctx.device.networkInterfaceNames(),
    lookupHost: (host) => ctx.device.lookupHost(host),
  };
}

/** What browser tests of a device started with --test-hooks may do to it. */
function testService(ctx: DeviceContext) {
  return {
    injectFault: async (channel: string, method: string, kind: string | null, code?: string, message?: string) =>
      ctx.channels.injectFault(channel, method, kind === null ? null : ({ kind, code, message } as ChannelFault)),
    clearFaults: async () => ctx.channels.clearFaults(),
    emit: async (channel: string, event: CodecValue) => ctx.channels.emit(channel, event),
    setPermission: (name: string, status: string) => ctx.permissions.set(name as PermissionName, status as PermissionStatus),
  };
}

/** Serves every device service on the peer and releases the connection's own ones when it goes. */
export function serveDevice(ctx: DeviceContext, peer: RpcPeer): void {
  const endpoint: AppEndpoint = { call: (channel, method, args) => peer.call('app', 'handleMethodCall', [channel, method, args]) };
  const own = {
    fs: fsService(ctx.fs),
    locks: locksService(ctx.locks),
    channels: channelsService(ctx.channels, endpoint),
    ffi: ffiService(ctx.libraryDirs),
    workers: workersService(ctx.workers, peer),
  };
  for (const [name, s] of Object.entries(own)) peer.serve(name, s.service);
  peer.serve('prefs', ctx.prefs.service());
  peer.serve('secure', ctx.secure.service());
  peer.serve('crypto', cryptoService(ctx.crypto));
  peer.serve('http', httpService(ctx.http));
  peer.serve('device', deviceService(ctx));
  peer.serve('permissions', ctx.permissions.service());
  peer.serve('system', { ...ctx.system.service(ctx.testHooks), ...ctx.permissions.settingsService(), disconnectVpn: () => ctx.disconnectVpn() });
  peer.serve('net', { checkConnection: (ip: string, sni: string, port: number) => ctx.checkConnection({ ip, sni, port }) });
  if (ctx.testHooks) peer.serve('test', testService(ctx));
  peer.onGone(() => {
    for (const s of Object.values(own)) s.release();
  });
}
