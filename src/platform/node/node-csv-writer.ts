import type { CsvWriter, FileSystem } from '../common';
import { writeExportFile } from './export-file';

/** The CSV text of the rows, quoted only where needed, "\r\n" between rows and none after the last. */
export async function csvText(rows: string[][]): Promise<string> {
  // Loaded on first use, so that a worker thread that writes no CSV does not pay for it at start.
  const { stringify } = await import('csv-stringify/sync');
  // The library quotes a field holding the row delimiter as a whole, not a lone "\r" or "\n".
  return stringify(rows, { delimiter: ',', record_delimiter: '\r\n', eof: false, quoted_match: /[\r\n]/ });
}

export class NodeCsvWriter implements CsvWriter {
  constructor(private readonly fs: FileSystem) {}

  async write(path: string, rows: string[][]): Promise<void> {
    await writeExportFile(this.fs, path, new TextEncoder().encode(await csvText(rows)));
  }
}
