// Writes CSV files: fields separated by ",", a field quoted only when it holds a comma, a
// double quote, a carriage return or a line feed (a quote inside doubled), rows ended by
// "\r\n" except the last, UTF-8 without a byte-order mark.

import { isNothing, isString, listOf } from './guards';
import { defineContract } from './service-contract';

export interface CsvWriter {
  /** Writes the rows to the file, replacing it; makes the file's folder first. */
  write(path: string, rows: string[][]): Promise<void>;
}

export const CSV_WRITER_SERVICE = defineContract<CsvWriter>({
  name: 'csv',
  methods: { write: { args: [isString, listOf(listOf(isString))], result: isNothing } },
});
