/*
 * Checks what is read from an APK (label, icon, launcher activity) and that damaged input ends in
 * the one expected error class. The fixture APKs are built once; the helpers wrap their bytes in a
 * memory source and run the reader on them. For damaged input, each call is reduced to a single
 * word, so the results of many cuts can be collected in a set and compared at once.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureApks, FIXTURE_ICON_SIZES, type FixtureApks } from '../../../../tools/fixtures/android-apks';
import { buildApk } from '../../../../tools/fixtures/apk';
import { ApkAppInfo, MAX_MANIFEST_BYTES } from './apk-app-info';
import { ApkFormatError } from './apk-format-error';
import { readBinaryManifest } from './binary-manifest';
import { MemoryByteSource } from './byte-source';
import { ResourceTable } from './resource-table';
import { readZipDirectory, readZipEntry } from './zip-directory';

let apks: FixtureApks;
// The hook gets up to 60 seconds in place of the runner's default, as the fixtures must be ready
// before the tests that share them.
beforeAll(async () => {
  apks = await fixtureApks();
}, 60_000);

/**
 * Runs the whole path from zip directory to icon bytes, so a failure in any stage rejects this one
 * promise.
 */
async function info(bytes: Uint8Array): Promise<{ label: string | null; icon: Uint8Array | null }> {
  const apk = await ApkAppInfo.read(new MemoryByteSource(bytes));
  return { label: await apk.label(), icon: await apk.iconPng() };
}

/** Side length from a PNG's header. */
const pngSide = (png: Uint8Array) => Buffer.from(png).readUInt32BE(16);

/** Runs `read` and answers "ok" or the failure, which must be an ApkFormatError. */
async function outcome(read: () => Promise<unknown> | unknown): Promise<string> {
  try {
    await read();
    return 'ok';
  } catch (e) {
    // Throwing again here makes the test fail on, say, a RangeError from reading past the end,
    // which would otherwise pass as a refusal.
    if (!(e instanceof ApkFormatError)) throw new Error(`not an ApkFormatError: ${String(e)}`);
    return 'refused';
  }
}

/**
 * The entry must exist in the archive, as the assertion after get skips the check. The manifest's
 * size limit is applied to whichever entry is asked for, the resource table included.
 */
async function entryBytes(file: string, name: string): Promise<Uint8Array> {
  const source = new MemoryByteSource(await readFile(file));
  return readZipEntry(source, (await readZipDirectory(source)).get(name)!, MAX_MANIFEST_BYTES);
}

describe('ApkAppInfo', () => {
  it('reads the label from the resource table or the manifest, and the densest PNG icon', async () => {
    const withIcon = await info(await readFile(apks.withIcon.file));
    expect(withIcon.label).toBe('Field Notes');
    // The side length tells which density's PNG was picked; the xhdpi one is expected.
    expect(pngSide(withIcon.icon!)).toBe(FIXTURE_ICON_SIZES['drawable-xhdpi']);
    // Having no icon is a normal result: null, not an error.
    expect(await info(await readFile(apks.withoutIcon.file))).toEqual({ label: 'Plain Tools', icon: null });
    expect(await info(await readFile(apks.detected.file))).toEqual({ label: 'Free Flashlight', icon: null });
  });

  it('finds the launcher activity, and none in an app without a launcher entry', async () => {
    const launcher = async (file: string) => (await ApkAppInfo.read(new MemoryByteSource(await readFile(file)))).manifest.launcherActivity;
    expect(await launcher(apks.withIcon.file)).toBe('org.example.fieldnotes.MainActivity');
    expect(await launcher(apks.withoutIcon.file)).toBeNull();
  });

  it('refuses an APK cut short at any length with ApkFormatError, never another failure', async () => {
    const whole = await readFile(apks.withIcon.file);
    const results = new Set<string>();
    // Steps of 7 bytes keep the run short and still cut at many different offsets. Length 0, the
    // empty file, is included; the complete file is not.
    for (let length = 0; length < whole.length; length += 7) results.add(await outcome(() => info(whole.subarray(0, length))));
    // A set with this one member means that not a single cut was read successfully. A zip's end
    // record sits at the end of the file, so each cut damages it.
    expect(results).toEqual(new Set(['refused']));
  });

  it('refuses a manifest or resource table cut short at any length, or reads what is left', async () => {
    const manifest = await entryBytes(apks.withIcon.file, 'AndroidManifest.xml');
    const table = await entryBytes(apks.withIcon.file, 'resources.arsc');
    // The answer is ignored because a cut manifest may still be readable; the check is that
    // outcome does not throw, which it would for any other error class.
    for (let length = 0; length < manifest.length; length++) await outcome(() => readBinaryManifest(manifest.subarray(0, length)));
    const tableOutcomes = new Set<string>();
    for (let length = 0; length < table.length; length++) {
      // Building the table and resolving an id both happen inside the callback, so a failure in
      // either counts. Some cuts may still give an answer, hence the check below asks only that
      // 'refused' occurs.
      tableOutcomes.add(await outcome(() => new ResourceTable(table.subarray(0, length)).resolve(0x7f020000)));
    }
    expect(tableOutcomes).toContain('refused');
  });

  it('refuses a manifest over its limit or not compiled, an archive without a manifest and a file that is no zip', async () => {
    // Builds an unsigned archive with nothing but a manifest, so the cases using it differ only in
    // that content.
    const archive = (data: Buffer) => buildApk({ certificates: [], entries: [{ name: 'AndroidManifest.xml', data }] });
    // One byte past the limit, the smallest size that is too large.
    expect(await outcome(() => info(archive(Buffer.alloc(MAX_MANIFEST_BYTES + 1))))).toBe('refused');
    // Readable XML text, whereas an APK carries its manifest in compiled binary form.
    expect(await outcome(() => info(archive(Buffer.from('<manifest package="x"/>'))))).toBe('refused');
    expect(await outcome(() => info(buildApk({ certificates: [], entries: [{ name: 'classes.dex', data: 'dex' }] })))).toBe('refused');
    expect(await outcome(() => info(Buffer.from('not a zip at all')))).toBe('refused');
  });
});
