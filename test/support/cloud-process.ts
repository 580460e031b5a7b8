// The cloud stand-in as tests run it: its own process, as `npm start` runs it, on a port the
// system picks.

import { startReadyProcess } from './ready-process';

const READY_LINE = /\[cloud\] ready at (http:\/\/127\.0\.0\.1:(\d+))/;

export interface CloudProcess {
  /** http://127.0.0.1:<port>, without a trailing "/". */
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  output(): string;
  stop(): Promise<void>;
}

export interface CloudProcessOptions {
  /** Folder of the data files (accounts.json, bad-digests.txt); the shipped ones by default. */
  dataDir?: string;
  /** The device's app-link delivery address that sign-ins hand their link to. */
  appLinkDeliveryUrl?: string;
}

export async function startCloudProcess(options: CloudProcessOptions = {}): Promise<CloudProcess> {
  const args = ['--port', '0'];
  if (options.dataDir) args.push('--data', options.dataDir);
  if (options.appLinkDeliveryUrl) args.push('--app-link', options.appLinkDeliveryUrl);
  const cloud = await startReadyProcess('src/cloud/main.ts', args, READY_LINE, { name: 'cloud stand-in' });
  return { url: cloud.ready[1]!, port: Number(cloud.ready[2]), pid: cloud.pid, output: cloud.output, stop: cloud.stop };
}
