/*
 * Scans files whose folder and names hold a lone 0xE9 byte, and expects three scan modes to detect
 * them under an escaped path. The modes share one bed, and quarantine stays off, so the files
 * remain in place for the next mode.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScanTestBed, testFileBytes, type ScanTestBed } from '../../../../test/support/scan-test-bed';
import type { HeadlessScanEvent } from './headless-scan-event';
import { runHeadlessScan } from './run-headless-scan';
import { ScanMode } from './scan-mode';

let bed: ScanTestBed;

// A folder and files whose names hold the byte 0xE9, which is not UTF-8 on its own.
const folder = (bed: ScanTestBed) => Buffer.concat([Buffer.from(`${bed.storage}/Download/caf`), Buffer.of(0xe9)]);
/**
 * The doubled backslash is one literal backslash: events show the raw byte as the four characters
 * \xE9.
 */
const FOLDER = '/storage/emulated/0/Download/caf\\xE9';
const HTML = `${FOLDER}/x\\xE9.html`;
const APK = `${FOLDER}/x\\xE9.apk`;

beforeAll(async () => {
  bed = await startScanTestBed();
  const eicar = await testFileBytes();
  await mkdir(folder(bed), { recursive: true });
  // The names are joined as Buffers because a string é would be written as the two UTF-8 bytes
  // 0xC3 0xA9.
  for (const ext of ['html', 'apk']) await writeFile(Buffer.concat([folder(bed), Buffer.from('/x'), Buffer.of(0xe9), Buffer.from(`.${ext}`)]), eicar);
}, 120_000);

afterAll(() => bed?.dispose());

describe('a file named with bytes that are not UTF-8', () => {
  it.each([
    ['smart', ScanMode.smart, [HTML]],
    ['full', ScanMode.full, [HTML, APK]],
    ['rapid', ScanMode.rapid, [APK]],
  ])('is reached and detected by the %s scan', async (_name, mode, expected) => {
    const events: HeadlessScanEvent[] = [];
    await runHeadlessScan(() => false, mode, (e) => events.push(e), false, false, { recordReport: false });
    const hits = events.filter((e) => e.kind === 'hit');
    // Looked up by path, so further hits do not fail the test.
    for (const path of expected) {
      expect(hits.find((e) => e.path === path)?.signals, path).toContain('Android.Test.StandardTestFile');
    }
    expect(events.filter((e) => e.kind === 'err')).toEqual([]);
  });
});
