// What a worker thread is started with. Every worker thread starts from the one JS
// bootstrap, which loads the module named in its data.

import type { MessagePort } from 'node:worker_threads';

export const WORKER_BOOTSTRAP = new URL('./worker-bootstrap.mjs', import.meta.url);

/** What a native-call thread posts to its parent once it has loaded the native addon. */
export const NATIVE_THREAD_LOADED = 'loaded';

/** What every runtime of the device needs to build its platform. */
export interface NodeRuntimeConfig {
  /** Real path of the device folder. */
  deviceDir: string;
  /** Real path of the folder shared storage is linked to, or null. */
  storageRoot: string | null;
  /** Folders searched for native libraries by bare file name. */
  libraryDirs: string[];
  /** The folder that holds the app's `assets/`. */
  assetsRoot: string;
  /** Modules that export `workerEntries`, merged in order. */
  registryModules: string[];
}

export interface WorkerLaunchData {
  module: string;
  /** The module is plain JS from the compiled worker build. */
  compiled: boolean;
  config: NodeRuntimeConfig;
  entry: string;
  /** The codec-encoded start message. */
  message: Uint8Array;
  /** Link to the device's main thread (device services one way, the entry's services the other). */
  rpc: MessagePort;
  /** The entry's end of its message port. */
  port: MessagePort;
  /** Where this worker hands the device the ends of direct channels to workers it starts. */
  handovers: MessagePort;
}
