import { MessageChannel, Worker } from 'node:worker_threads';
import type { CodecValue } from '../common/codec';
import type { FfiService } from '../common/device-services';
import { RpcPeer } from '../common/remote';
import type { NativeThreadData } from './native-thread';
import { messagePortTransport } from './node-ports';
import { compiledWorkersNow } from './worker-build';
import { WORKER_BOOTSTRAP } from './worker-launch';

/**
 * The ffi service of a native thread, started at the first call. Calls run on that
 * thread one after another, in the order they were made.
 */
export class NativeThread {
  private running: { worker: Worker; peer: RpcPeer } | null = null;

  constructor(private readonly libraryDirs: readonly string[]) {}

  readonly service: FfiService = new Proxy({} as FfiService, {
    get: (_t, method) =>
      typeof method === 'string' && method !== 'then'
        ? (...args: CodecValue[]) => this.start().call('ffi', method, args)
        : undefined,
  });

  private start(): RpcPeer {
    if (this.running && !this.running.peer.isGone) return this.running.peer;
    const { port1, port2 } = new MessageChannel();
    const compiled = compiledWorkersNow();
    const data: NativeThreadData = {
      module: compiled?.nativeThread ?? new URL('./native-thread.ts', import.meta.url).href,
      compiled: compiled !== null,
      libraryDirs: [...this.libraryDirs],
      rpc: port2,
    };
    const worker = new Worker(WORKER_BOOTSTRAP, { workerData: data, transferList: [port2], execArgv: [] });
    const peer = new RpcPeer(messagePortTransport(port1));
    // An error that ends the thread fails its calls through the closed link; unheard, it would end the process.
    worker.on('error', (e) => console.error(`[Worker] the native-call thread failed: ${e instanceof Error ? e.message : String(e)}`));
    worker.on('exit', () => peer.close());
    // The thread lives as long as its owner needs it, never longer than the process.
    worker.unref();
    port1.unref();
    this.running = { worker, peer };
    return peer;
  }

  async close(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (!running) return;
    running.peer.close();
    await running.worker.terminate();
  }
}
