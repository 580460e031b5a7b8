// The maker's documentation page of the app's command console.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, htmlPage, sendHtml } from './html-page';

/**
 * Pairs of command and explanation, listed on the page in this order. Both are plain text: write
 * `<path>` as it is, since the handler escapes it.
 */
const COMMANDS: [string, string][] = [
  ['help', 'Opens this page.'],
  ['log on | log off', 'Starts or stops the system watcher and its heuristic log lines.'],
  ['proc on | proc off', 'Shows or hides process start and exit lines.'],
  ['clear', 'Empties the console.'],
  ['info', 'Engine, definitions, platform, device and memory summary.'],
  ['vpn on', 'Asks for the VPN permission and starts the local VPN.'],
  ['hash pick | hash <path>', 'MD5 and SHA-256 of a picked or named file.'],
  ['smart | rapid | single', 'Scans shared storage, the Download folder, or one picked file.'],
  ['scan folder <path>', 'Scans one folder and everything below it.'],
  ['check <domain>', 'Looks the domain up in the network threat database.'],
  ['cloud status', 'Tells whether the cloud lookup service answers.'],
  ['sys uname | arch | uptime | cpu | mem | df | net | battery', 'Short device facts.'],
];

/**
 * The request is not looked at, so a query string changes nothing. Being async, it turns a throw
 * into a rejection, which the server's `serve` catches and answers with 500.
 */
export async function terminalDocsHandler(_req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Unescaped, the `<path>` in `hash <path>` would be read as a tag and vanish from the page. The
  // empty separator keeps commas out from between the rows.
  const rows = COMMANDS.map(([command, text]) => `<dt><code>${escapeHtml(command)}</code></dt><dd>${escapeHtml(text)}</dd>`).join('');
  sendHtml(res, 200, htmlPage('Terminal documentation', `<h1>Terminal documentation</h1><dl>${rows}</dl>`));
}
