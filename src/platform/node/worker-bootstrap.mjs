// The one place where worker threads start: Node cannot start a .ts file as a worker,
// so this registers the TypeScript loader and then loads the module the thread was started for.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
