// A worker thread of the device: builds the Node platform of a worker (local files,
// crypto, HTTP and native calls; preferences, secure store, channels, locks, device facts
// and permissions through the device's main thread; workers it starts on direct channels)
// and runs one entry.

import { pathToFileURL } from 'node:url';
import { workerData, type MessagePort } from 'node:worker_threads';
import { APP_DIRECTORIES } from '../common/app-directories';
import { decode } from '../common/codec';
import type { LocksService, WorkersService } from '../common/device-services';
import { installPlatform, type Platform } from '../common/platform';
import { RpcPeer } from '../common/remote';
import { contractClient } from '../common/service-contract';
import { VPN_VERDICTS_SERVICE } from '../common/vpn-verdicts';
import { connectRemoteClients, RemoteFfi } from '../common/remote-clients';
import { WorkerFailedError, type WorkerEntry, type WorkerRegistry } from '../common/workers';
import { DevicePaths } from './device-paths';
import { RemoteFileLocks } from './file-locks';
import { KoffiFfiService } from './koffi-ffi-service';
import { NodeAssetBundle } from './node-assets';
import { NodeCrypto } from './node-crypto';
import { NodeCsvWriter } from './node-csv-writer';
import { NodeFileSystem } from './node-file-system';
import { NodeHttp } from './node-http';
import { messagePortTransport, NodeMessagePort } from './node-ports';
import { PdfkitWriter } from './pdfkit-writer';
import { unavailableScreen } from './unavailable-screen';
import { DirectWorkers } from './worker-direct-channel';
import type { NodeRuntimeConfig, WorkerLaunchData } from './worker-launch';

async function createWorkerPlatform(peer: RpcPeer, config: NodeRuntimeConfig, handovers: MessagePort): Promise<Platform> {
  const remote = await connectRemoteClients(peer);
  const vpnVerdicts = contractClient(peer, VPN_VERDICTS_SERVICE);
  const fs = new NodeFileSystem(
    new DevicePaths(config.deviceDir, config.storageRoot),
    new RemoteFileLocks(peer.proxy<LocksService>('locks')),
  );
  return {
    runtime: 'worker',
    fs,
    directories: APP_DIRECTORIES,
    assets: new NodeAssetBundle(config.assetsRoot),
    prefs: remote.prefs,
    secure: remote.secure,
    channels: remote.channels,
    crypto: new NodeCrypto(fs, true),
    // Each connection of this runtime goes past the device's VPN first.
    http: new NodeHttp(fs, (e) => vpnVerdicts.checkConnection(e.ip, e.sni, e.port)),
    ffi: new RemoteFfi(new KoffiFfiService(config.libraryDirs)),
    workers: new DirectWorkers(peer, peer.proxy<WorkersService>('workers'), handovers),
    device: remote.device,
    permissions: remote.permissions,
    installedApps: remote.installedApps,
    usageStats: remote.usageStats,
    mediaFiles: remote.mediaFiles,
    screen: unavailableScreen(),
    pdf: new PdfkitWriter(fs),
    csv: new NodeCsvWriter(fs),
  };
}

async function loadWorkerRegistry(modules: readonly string[]): Promise<WorkerRegistry> {
  const merged: WorkerRegistry = {};
  for (const m of modules) {
    const mod = (await import(m.startsWith('file:') ? m : pathToFileURL(m).href)) as { workerEntries?: WorkerRegistry };
    if (!mod.workerEntries) throw new Error(`${m} exports no workerEntries`);
    Object.assign(merged, mod.workerEntries);
  }
  return merged;
}

async function main(data: WorkerLaunchData): Promise<void> {
  const peer = new RpcPeer(messagePortTransport(data.rpc));
  const port = new NodeMessagePort(data.port);
  let entry: WorkerEntry | null = null;
  // Served at once, so the device can ask before the platform is ready; each waits for it.
  const ready = (async () => {
    installPlatform(await createWorkerPlatform(peer, data.config, data.handovers));
    return loadWorkerRegistry(data.config.registryModules);
  })();
  ready.catch(() => {}); // reported through `load`
  peer.serve('entry', {
    /** Resolves the entry; fails for an unknown name. */
    load: async () => {
      const registry = await ready;
      const load = Object.hasOwn(registry, data.entry) ? registry[data.entry] : undefined;
      if (!load) throw new WorkerFailedError(`No worker entry named "${data.entry}"`);
      entry = await load();
      return null;
    },
    /** Runs the entry; its return value is the worker's result. */
    start: async () => {
      if (!entry) throw new WorkerFailedError(`Worker entry "${data.entry}" was not loaded`);
      return ((await entry(decode(data.message), port)) ?? null) as never;
    },
  });
}

void main(workerData as WorkerLaunchData);
