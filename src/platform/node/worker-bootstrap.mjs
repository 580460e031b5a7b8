// The one place where worker threads start. A thread from the compiled worker build loads
// plain JS; one started from the sources first registers the TypeScript loader, since
// Node cannot start a .ts file as a worker.
import { workerData } from 'node:worker_threads';

if (!workerData.compiled) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(workerData.module);
