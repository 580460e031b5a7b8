// Starts every worker thread of the device, on its main thread: app background workers
// (spawn, run) and runtimes started by entry name. Each worker gets a link to the main
// thread, on which the device serves it its services, a message port for its owner (held
// here, or the end of a direct channel that another worker handed over) and a port on
// which it hands over such ends itself.

import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { encode, type CodecValue } from '../common/codec';
import { RpcPeer } from '../common/remote';
import { WorkerFailedError, type WorkerHandle, type Workers } from '../common/workers';
import { messagePortTransport, NodeMessagePort } from './node-ports';
import { PortHandoverInbox } from './worker-direct-channel';
import { compiledWorkers } from './worker-build';
import { WORKER_BOOTSTRAP, type NodeRuntimeConfig, type WorkerLaunchData } from './worker-launch';

export interface RuntimeHandle extends WorkerHandle {
  readonly name: string;
}

/** A worker started on a port that its owner holds elsewhere. */
export interface DetachedWorker {
  terminate(): Promise<void>;
  readonly exited: Promise<void>;
}

interface Started {
  entry: string;
  worker: Worker;
  peer: RpcPeer;
  exited: Promise<void>;
  /** Why the thread ended, when it failed. */
  failure(): string | null;
}

export class WorkerHost implements Workers {
  private readonly live = new Set<Started>();

  /**
   * @param serve attaches the device services to a new worker's link; `handovers` holds the
   *   channel ends that worker hands over
   */
  constructor(
    private readonly config: NodeRuntimeConfig,
    private readonly serve: (peer: RpcPeer, handovers: PortHandoverInbox) => void,
  ) {}

  /** @param port the worker's end of its owner's port */
  private async start(entry: string, message: CodecValue, port: MessagePort): Promise<Started> {
    const compiled = await compiledWorkers(this.config.registryModules);
    const rpc = new MessageChannel();
    const handovers = new MessageChannel();
    const data: WorkerLaunchData = {
      module: compiled?.runtime ?? new URL('./worker-runtime.ts', import.meta.url).href,
      compiled: compiled !== null,
      config: compiled ? { ...this.config, registryModules: compiled.registries } : this.config,
      entry,
      message: encode(message),
      rpc: rpc.port2,
      port,
      handovers: handovers.port2,
    };
    const worker = new Worker(WORKER_BOOTSTRAP, { workerData: data, transferList: [rpc.port2, port, handovers.port2], execArgv: [] });
    const peer = new RpcPeer(messagePortTransport(rpc.port1));
    const inbox = new PortHandoverInbox(handovers.port1);
    this.serve(peer, inbox);
    let error: string | null = null;
    worker.on('error', (e) => (error = e instanceof Error ? e.message : String(e)));
    const started: Started = {
      entry,
      worker,
      peer,
      exited: new Promise((resolve) => worker.once('exit', () => resolve())),
      failure: () => error,
    };
    this.live.add(started);
    void started.exited.then(() => {
      this.live.delete(started);
      peer.close();
      inbox.close();
    });
    return started;
  }

  private failed(w: Started, entry: string, e: unknown): WorkerFailedError {
    if (e instanceof WorkerFailedError) return e;
    const why = w.failure() ?? (e instanceof Error ? e.message : String(e));
    return new WorkerFailedError(`Worker "${entry}" failed: ${why}`);
  }

  private detached(w: Started): DetachedWorker {
    return {
      exited: w.exited,
      terminate: async () => {
        await w.worker.terminate();
        await w.exited;
      },
    };
  }

  /** The entries of the workers running now, for tests. */
  liveEntries(): string[] {
    return [...this.live].map((w) => w.entry);
  }

  /** Starts a worker that lives until it is terminated or its entry fails. */
  private async launch(entry: string, message: CodecValue, port: MessagePort): Promise<DetachedWorker> {
    const w = await this.start(entry, message, port);
    try {
      await w.peer.call('entry', 'load');
    } catch (e) {
      await w.worker.terminate();
      throw this.failed(w, entry, e);
    }
    w.peer.call('entry', 'start').catch((e) => {
      if (w.peer.isGone) return;
      console.error(`[Worker] ${entry} ended: ${this.failed(w, entry, e).message}`);
      void w.worker.terminate();
    });
    return this.detached(w);
  }

  /** Starts a worker whose port is held here. */
  private async launchHeld(entry: string, message: CodecValue): Promise<RuntimeHandle> {
    const channel = new MessageChannel();
    let worker: DetachedWorker;
    try {
      worker = await this.launch(entry, message, channel.port2);
    } catch (e) {
      channel.port1.close();
      throw e;
    }
    const port = new NodeMessagePort(channel.port1);
    void worker.exited.then(() => port.ended());
    return { name: entry, port, ...worker };
  }

  spawn(entry: string, message: CodecValue): Promise<WorkerHandle> {
    return this.launchHeld(entry, message);
  }

  /** Starts a worker on the end of a channel whose other end its owner holds. */
  spawnOnPort(entry: string, message: CodecValue, port: MessagePort): Promise<DetachedWorker> {
    return this.launch(entry, message, port);
  }

  async run(entry: string, message: CodecValue): Promise<CodecValue> {
    const channel = new MessageChannel();
    const w = await this.start(entry, message, channel.port2);
    try {
      await w.peer.call('entry', 'load');
      return await w.peer.call('entry', 'start');
    } catch (e) {
      throw this.failed(w, entry, e);
    } finally {
      channel.port1.close();
      await w.worker.terminate();
    }
  }

  /** Starts a runtime by entry name (a host-started entry point); it runs until stopped. */
  startRuntime(name: string, message: CodecValue = null): Promise<RuntimeHandle> {
    return this.launchHeld(name, message);
  }

  /** Ends every worker thread. */
  async stopAll(): Promise<void> {
    await Promise.all([...this.live].map((w) => w.worker.terminate()));
  }
}
