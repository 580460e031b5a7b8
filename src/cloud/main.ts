// Starts the cloud stand-in: `tsx src/cloud/main.ts [--port N] [--data DIR] [--release DIR]
// [--app-link URL]`, the last being the device's app-link delivery address for sign-ins.
// Without --port it listens on the port of the configured cloud address.
import { startCloud } from './server';
import { cloudSettings } from './settings';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const portText = option('--port') ?? new URL(cloudSettings().baseUrl).port;
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[cloud] --port needs a port number, not "${portText}"`);
  process.exit(2);
}

const cloud = await startCloud({ port, dataDir: option('--data'), releaseDir: option('--release'), appLinkDeliveryUrl: option('--app-link') });
console.log(`[cloud] ready at ${cloud.url}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cloud.stop().then(() => process.exit(0)));
}
