// A thread that makes the native calls of one runtime which must not block its own
// event loop: the device's main thread and each remote connection. Started through the
// worker bootstrap; serves the ffi service over its port.

import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { RpcPeer } from '../common/remote';
import { KoffiFfiService } from './koffi-ffi-service';
import { messagePortTransport } from './node-ports';
import { NATIVE_THREAD_LOADED } from './worker-launch';

export interface NativeThreadData {
  module: string;
  /** The module is plain JS from the compiled worker build. */
  compiled: boolean;
  libraryDirs: string[];
  rpc: MessagePort;
}

const data = workerData as NativeThreadData;
new RpcPeer(messagePortTransport(data.rpc), { ffi: new KoffiFfiService(data.libraryDirs) });
// The native addon is loaded: from now on the thread may be ended (ended while loading it,
// it takes the whole process down).
parentPort!.postMessage(NATIVE_THREAD_LOADED);
