// The pro pane's log search: log, trace, crash and dump files anywhere in shared storage but
// in apps' own data folders, up to 15,000 files, tested before each folder. It runs where it
// is called and asks for no storage access of its own.

import { extension, platform } from '../../../platform/common';

const LOG_ROOT = '/storage/emulated/0/';
export const LOG_FILE_LIMIT = 15000;
const LOG_EXTENSIONS: ReadonlySet<string> = new Set(['.log', '.trace', '.crash', '.dmp']);

export function isLogFile(path: string): boolean {
  return LOG_EXTENSIONS.has(extension(path));
}

export function isSkippedLogFolder(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.includes('/android/data/') || lower.includes('/android/obb/');
}

export interface LogSearchResult {
  files: string[];
  bytes: number;
}

export async function searchLogs(): Promise<LogSearchResult> {
  const files: string[] = [];
  let bytes = 0;
  const stack: string[] = [];
  const root = await platform.fs.stat(LOG_ROOT).catch(() => null);
  if (root?.type === 'directory') stack.push(LOG_ROOT);
  while (stack.length > 0 && files.length < LOG_FILE_LIMIT) {
    const folder = stack.pop()!;
    let entries;
    try {
      entries = await platform.fs.listFolder(folder, [...LOG_EXTENSIONS]);
    } catch {
      continue;
    }
    for (const e of entries) {
      if (e.type === 'directory') {
        if (!isSkippedLogFolder(e.path)) stack.push(e.path);
      } else if (e.type === 'file' && isLogFile(e.path) && e.stat) {
        files.push(e.path);
        bytes += e.stat.size;
      }
    }
  }
  return { files, bytes };
}
