import { MessageChannel, Worker } from 'node:worker_threads';
import type { CodecValue } from '../common/codec';
import type { FfiService } from '../common/device-services';
import { RpcPeer } from '../common/remote';
import type { NativeThreadData } from './native-thread';
import { messagePortTransport } from './node-ports';
import { anyCompiledWorkers } from './worker-build';
import { NATIVE_THREAD_LOADED, WORKER_BOOTSTRAP } from './worker-launch';

type Running = { worker: Worker; peer: RpcPeer; loaded: Promise<void> };

/**
 * The ffi service of a native thread, started by `start` or at the first call. Calls run
 * on that thread one after another, in the order they were made.
 */
export class NativeThread {
  private running: Promise<Running> | null = null;

  constructor(private readonly libraryDirs: readonly string[]) {}

  readonly service: FfiService = new Proxy({} as FfiService, {
    get: (_t, method) =>
      typeof method === 'string' && method !== 'then'
        ? (...args: CodecValue[]) => this.start().then(({ peer }) => peer.call('ffi', method, args))
        : undefined,
  });

  /** The thread, started now unless it runs; after it ends, the next call starts another. */
  start(): Promise<Running> {
    if (this.running) return this.running;
    const running = this.spawn();
    this.running = running;
    const forget = () => {
      if (this.running === running) this.running = null;
    };
    running.then(({ worker }) => worker.once('exit', forget), forget);
    return running;
  }

  private async spawn(): Promise<Running> {
    const { port1, port2 } = new MessageChannel();
    const compiled = await anyCompiledWorkers();
    const data: NativeThreadData = {
      module: compiled?.nativeThread ?? new URL('./native-thread.ts', import.meta.url).href,
      compiled: compiled !== null,
      libraryDirs: [...this.libraryDirs],
      rpc: port2,
    };
    const worker = new Worker(WORKER_BOOTSTRAP, { workerData: data, transferList: [port2], execArgv: [] });
    const loaded = new Promise<void>((resolve) => {
      worker.on('message', (m) => m === NATIVE_THREAD_LOADED && resolve());
      worker.once('exit', () => resolve());
    });
    const peer = new RpcPeer(messagePortTransport(port1));
    // An error that ends the thread fails its calls through the closed link; unheard, it would end the process.
    worker.on('error', (e) => console.error(`[Worker] the native-call thread failed: ${e instanceof Error ? e.message : String(e)}`));
    worker.on('exit', () => peer.close());
    // The thread lives as long as its owner needs it, never longer than the process.
    worker.unref();
    port1.unref();
    return { worker, peer, loaded };
  }

  async close(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (!running) return;
    const { worker, peer, loaded } = await running;
    peer.close();
    // Ended while it loads the native addon, the thread would take the process with it.
    await loaded;
    await worker.terminate();
  }
}
