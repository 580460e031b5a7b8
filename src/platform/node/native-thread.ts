// A thread that makes the native calls of one runtime which must not block its own
// event loop: the device's main thread and each remote connection. Started through the
// worker bootstrap; serves the ffi service over its port.

import { workerData, type MessagePort } from 'node:worker_threads';
import { RpcPeer } from '../common/remote';
import { KoffiFfiService } from './koffi-ffi-service';
import { messagePortTransport } from './node-ports';

export interface NativeThreadData {
  module: string;
  /** The module is plain JS from the compiled worker build. */
  compiled: boolean;
  libraryDirs: string[];
  rpc: MessagePort;
}

const data = workerData as NativeThreadData;
new RpcPeer(messagePortTransport(data.rpc), { ffi: new KoffiFfiService(data.libraryDirs) });
