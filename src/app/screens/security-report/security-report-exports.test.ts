/*
 * Runs the exports against a test device's platform whose share sheet is replaced by a promise
 * that stays pending until the test closes it. An export therefore halts at its last step, where
 * the flags, the written file and a second tap can be examined. The opened sheets pile up in
 * `shared` across the tests, so each test counts from the length it finds. The platform must be
 * installed before the first export, as the exports use the global `platform`.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectReportPdf } from '../../../../test/support/report-pdf-checks';
import { connectToDevice, startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { installPlatform, platform, type ScreenServices, type ShareOptions } from '../../../platform/common';
import { SecurityReportExports } from './security-report-exports';
import { _SecurityReportSnapshot } from './security-report-snapshot';

/**
 * Set in `beforeAll`; the last test also needs it to connect a second runtime.
 */
let device: TestDevice;
/** Every share sheet opened, with the way to close it. */
const shared: { paths: string[]; options?: ShareOptions; close(): void }[] = [];

// Keeps the device's own file system and writers and swaps the screen services for an object with
// `shareFiles` alone, hence `Partial` and the cast.
beforeAll(async () => {
  device = await startTestDevice();
  const screen: Partial<ScreenServices> = {
    // Stores the promise's `resolve` as `close`: the export waits here, with its flag set, until a
    // test calls it.
    shareFiles: (paths, options) => new Promise<void>((resolve) => shared.push({ paths, options, close: resolve })),
  };
  installPlatform({ ...device.platform, screen: screen as ScreenServices });
});

afterAll(async () => {
  await device.dispose();
});

/**
 * Months count from zero, so this last scheduled scan is 5 March 2025, 09:07 local time, which the
 * CSV test expects as `05/03/2025 09:07`. The null stands for a realtime event that was not
 * recorded.
 */
const snapshot = new _SecurityReportSnapshot(3, 41, 1250, 1, Date.now() - 5 * 60_000, null, new Date(2025, 2, 5, 9, 7).getTime(), new Date());

/**
 * `count` is the total number of sheets expected so far, not an index: with 2 already opened,
 * `nextShare(3)` waits for the third and returns `shared[2]`. Polling is needed because the file
 * is written asynchronously before the sheet opens.
 */
async function nextShare(count: number) {
  await expect.poll(() => shared.length, { timeout: 10_000 }).toBe(count);
  return shared[count - 1]!;
}

it('writes one A4 page with the title and the live report in the two standard fonts, and shares it', async () => {
  // The cache clean-up may have removed it: the export makes it again.
  await platform.fs.delete(platform.directories.temporary, { recursive: true });
  const exports = new SecurityReportExports();
  // Not awaited yet, since the promise can't settle before the sheet is closed. The flag is set
  // before the export's first `await`, so the next line can already see it.
  const done = exports.exportPdf(snapshot);
  expect(exports.exportingPdf).toBe(true);
  const share = await nextShare(shared.length + 1);
  expect(share.options?.text).toBe('Quenlith Security Report');
  expect(share.paths[0]).toMatch(new RegExp(`^${platform.directories.temporary}/quenlith_security_report_\\d+\\.pdf$`));
  share.close();
  await done;
  expect(exports.exportingPdf).toBe(false);

  await expectReportPdf(await platform.fs.readBytes(share.paths[0]!), 'Quenlith Security Report', snapshot.reportText());
  // The limit is 61,440 bytes.
  expect((await platform.fs.stat(share.paths[0]!))!.size).toBeLessThan(60 * 1024);
});

// Keeps both sheets open at once, then closes them one by one to show that each flag follows its
// own export.
it('runs each export once at a time and apart from the other; the CSV is ten CRLF lines without quotes', async () => {
  const exports = new SecurityReportExports();
  const before = shared.length;
  const first = exports.exportCsv(snapshot);
  const csvShare = await nextShare(before + 1);
  // Returns at once because the flag is still set. If it started a second export, this `await`
  // would hang on a sheet nobody closes.
  await exports.exportCsv(snapshot); // a second tap while the sheet is open
  const pdf = exports.exportPdf(snapshot);
  const pdfShare = await nextShare(before + 2);
  expect(pdfShare.paths[0]).toMatch(/\.pdf$/);
  // Looks at the sheets of all tests so far, which works because no earlier test shares a CSV.
  expect(shared.filter((s) => s.paths[0]!.endsWith('.csv')).length).toBe(1);
  expect([exports.exportingCsv, exports.exportingPdf]).toEqual([true, true]);
  csvShare.close();
  await first;
  expect([exports.exportingCsv, exports.exportingPdf]).toEqual([false, true]);
  pdfShare.close();
  await pdf;

  expect(csvShare.options?.text).toBe('Quenlith Security Report CSV');
  const bytes = await platform.fs.readBytes(csvShare.paths[0]!);
  // Checks the raw bytes for a UTF-8 byte order mark, because `TextDecoder` drops the mark by
  // default and the decoded text wouldn't show it.
  expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
  const text = new TextDecoder().decode(bytes);
  const lines = text.split('\r\n');
  // One header and nine fields. A line break at the end would add an eleventh, empty entry.
  expect(lines).toHaveLength(10);
  expect(text.endsWith('\r\n')).toBe(false);
  expect(text).not.toContain('"');
  expect(lines[0]).toBe('Field,Value');
  expect(lines[3]).toBe('Manual scans,3');
  expect(lines[9]).toBe('Last scheduled scan,05/03/2025 09:07');
});

it('clears its flag and passes the error on when the file cannot be written, and can run again', async () => {
  const temporary = platform.directories.temporary;
  await platform.fs.delete(temporary, { recursive: true });
  await platform.fs.writeBytes(temporary, new Uint8Array([1])); // a file where the folder belongs
  const exports = new SecurityReportExports();
  const before = shared.length;
  try {
    // The write fails before the share step, so the error comes out of the export with the flag
    // already cleared and no sheet opened.
    await expect(exports.exportPdf(snapshot)).rejects.toThrow();
    expect(exports.exportingPdf).toBe(false);
    expect(shared.length).toBe(before);
  } finally {
    // Has to run even when an expectation fails, or the file would block the folder for the export
    // below and for the next test.
    await platform.fs.delete(temporary);
  }
  const again = exports.exportPdf(snapshot);
  (await nextShare(before + 1)).close();
  await again;
});

// Calls the writers directly through a connected runtime's clients, without
// `SecurityReportExports`, so no flag or share sheet is involved.
it('serves both writers to a runtime on the link, which get refused a document of the wrong shape', async () => {
  const tab = await connectToDevice(device);
  try {
    const path = `${platform.directories.temporary}/tab/report.csv`;
    await tab.clients.csv.write(path, snapshot.csvRows());
    expect(new TextDecoder().decode(await platform.fs.readBytes(path)).split('\r\n')).toHaveLength(10);
    await tab.clients.pdf.write(`${platform.directories.temporary}/tab/report.pdf`, snapshot.pdfDocument());
    expect(new TextDecoder().decode((await platform.fs.readBytes(`${platform.directories.temporary}/tab/report.pdf`)).subarray(0, 5))).toBe('%PDF-');
    // A valid document with its blocks replaced by a single Courier text block; `as never` gets it
    // past the compiler so that the check at run time is what refuses it.
    const bad = { ...snapshot.pdfDocument(), blocks: [{ kind: 'text', text: 'x', style: { font: 'Courier', size: 12, color: '#000000' } }] };
    await expect(tab.clients.pdf.write(`${platform.directories.temporary}/tab/bad.pdf`, bad as never)).rejects.toThrow(/wrong shape/);
  } finally {
    tab.close();
  }
});
