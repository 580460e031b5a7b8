// Starts the cloud stand-in: `tsx src/cloud/main.ts [--port N] [--data DIR] [--release DIR]
// [--app-link URL]`, the last being the device's app-link delivery address for sign-ins.
// Without --port it listens on the port of the configured cloud address. Started by `npm start`
// with an IPC channel, it learns the delivery address over it once the device is up, and stops
// when that channel closes: the process that started it and runs the device is gone.
import { startCloud } from './server';
import { cloudSettings } from './settings';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** What `npm start` sends once the device listens. */
export interface CloudStartMessage {
  appLinkDeliveryUrl: string;
}

function isStartMessage(m: unknown): m is CloudStartMessage {
  return typeof m === 'object' && m !== null && typeof (m as CloudStartMessage).appLinkDeliveryUrl === 'string';
}

const portText = option('--port') ?? new URL(cloudSettings().baseUrl).port;
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[cloud] --port needs a port number, not "${portText}"`);
  process.exit(2);
}

const running = await startCloud({ port, dataDir: option('--data'), releaseDir: option('--release'), appLinkDeliveryUrl: option('--app-link') }).catch((e: unknown) => {
  console.error(`[cloud] could not listen on 127.0.0.1:${port}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
const stop = () => void running.stop().then(() => process.exit(0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
if (process.send) {
  process.on('message', (m) => {
    if (isStartMessage(m)) running.account.setDeliveryUrl(m.appLinkDeliveryUrl);
  });
  process.once('disconnect', stop);
}
console.log(`[cloud] ready at ${running.url}`);
