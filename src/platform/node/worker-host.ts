// Starts every worker thread of the device, on its main thread: app background workers
// (spawn, run) and runtimes started by entry name. Each worker gets a link to the main
// thread, on which the device serves it its services, and a message port for its owner.

import { MessageChannel, Worker } from 'node:worker_threads';
import { encode, type CodecValue } from '../common/codec';
import { RpcPeer } from '../common/remote';
import { WorkerFailedError, type WorkerHandle, type Workers } from '../common/workers';
import { messagePortTransport, NodeMessagePort } from './node-ports';
import { compiledWorkers } from './worker-build';
import { WORKER_BOOTSTRAP, type NodeRuntimeConfig, type WorkerLaunchData } from './worker-launch';

export interface RuntimeHandle extends WorkerHandle {
  readonly name: string;
}

interface Started {
  worker: Worker;
  peer: RpcPeer;
  port: NodeMessagePort;
  exited: Promise<void>;
  /** Why the thread ended, when it failed. */
  failure(): string | null;
}

export class WorkerHost implements Workers {
  private readonly live = new Set<Started>();

  /**
   * @param serve attaches the device services to a new worker's link
   */
  constructor(
    private readonly config: NodeRuntimeConfig,
    private readonly serve: (peer: RpcPeer) => void,
  ) {}

  private async start(entry: string, message: CodecValue): Promise<Started> {
    const compiled = await compiledWorkers(this.config.registryModules);
    const rpc = new MessageChannel();
    const app = new MessageChannel();
    const data: WorkerLaunchData = {
      module: compiled?.runtime ?? new URL('./worker-runtime.ts', import.meta.url).href,
      compiled: compiled !== null,
      config: compiled ? { ...this.config, registryModules: compiled.registries } : this.config,
      entry,
      message: encode(message),
      rpc: rpc.port2,
      port: app.port2,
    };
    const worker = new Worker(WORKER_BOOTSTRAP, { workerData: data, transferList: [rpc.port2, app.port2], execArgv: [] });
    const peer = new RpcPeer(messagePortTransport(rpc.port1));
    this.serve(peer);
    const port = new NodeMessagePort(app.port1);
    let error: string | null = null;
    worker.on('error', (e) => (error = e instanceof Error ? e.message : String(e)));
    const started: Started = {
      worker,
      peer,
      port,
      exited: new Promise((resolve) => worker.once('exit', () => resolve())),
      failure: () => error,
    };
    this.live.add(started);
    void started.exited.then(() => {
      this.live.delete(started);
      peer.close();
      port.ended();
    });
    return started;
  }

  private failed(w: Started, entry: string, e: unknown): WorkerFailedError {
    if (e instanceof WorkerFailedError) return e;
    const why = w.failure() ?? (e instanceof Error ? e.message : String(e));
    return new WorkerFailedError(`Worker "${entry}" failed: ${why}`);
  }

  private handle(w: Started, name: string): RuntimeHandle {
    return {
      name,
      port: w.port,
      exited: w.exited,
      terminate: async () => {
        await w.worker.terminate();
        await w.exited;
      },
    };
  }

  /** Starts a worker that lives until it is terminated or its entry fails. */
  private async launch(entry: string, message: CodecValue): Promise<RuntimeHandle> {
    const w = await this.start(entry, message);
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
    return this.handle(w, entry);
  }

  spawn(entry: string, message: CodecValue): Promise<WorkerHandle> {
    return this.launch(entry, message);
  }

  async run(entry: string, message: CodecValue): Promise<CodecValue> {
    const w = await this.start(entry, message);
    try {
      await w.peer.call('entry', 'load');
      return await w.peer.call('entry', 'start');
    } catch (e) {
      throw this.failed(w, entry, e);
    } finally {
      await w.worker.terminate();
    }
  }

  /** Starts a runtime by entry name (a host-started entry point); it runs until stopped. */
  startRuntime(name: string, message: CodecValue = null): Promise<RuntimeHandle> {
    return this.launch(name, message);
  }

  /** Ends every worker thread. */
  async stopAll(): Promise<void> {
    await Promise.all([...this.live].map((w) => w.worker.terminate()));
  }
}
