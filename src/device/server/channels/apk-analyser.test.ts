/*
 * Runs the APK evidence channel on a whole test device, entering by the same channel call that the
 * app's pages make. One setup writes an intact, a halved, a random and a plain text file into the
 * device's download folder, and the cases then ask for them by device path. The cases change
 * nothing on the device, so they share it and could run in any order.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APK_ANALYSER_CHANNEL } from '../../../platform/common';
import { signingVariants, type SigningVariants } from '../../../../tools/fixtures/android-apks';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';

let device: TestDevice;
let variants: SigningVariants;
const DOWNLOADS = '/storage/emulated/0/Download';

beforeAll(async () => {
  [device, variants] = await Promise.all([startTestDevice(), signingVariants()]);
  const folder = join(device.deviceDir, DOWNLOADS);
  await mkdir(folder, { recursive: true });
  const whole = await readFile(variants.twoSigners.file);
  await writeFile(join(folder, 'signed.apk'), whole);
  // Half of a zip still begins like one but has lost the end record at its tail, which a reader
  // needs to find the entries.
  await writeFile(join(folder, 'cut.apk'), whole.subarray(0, Math.floor(whole.length / 2)));
  await writeFile(join(folder, 'random.apk'), randomBytes(20_000));
  await writeFile(join(folder, 'notes.txt'), 'hello');
}, 120_000);
// When the setup fails before `device` is assigned, `?.` keeps this from adding a second error.
afterAll(() => device?.dispose());

/**
 * `as never` switches off the argument typing, so that a case can send a number as the path.
 */
const extract = (apkPath: unknown) => device.channels.invoke(APK_ANALYSER_CHANNEL, 'extractApkEvidence', { apkPath } as never);

describe('bh_apk_analyser', () => {
  it('answers the evidence of an APK from its worker, again on a later call', async () => {
    const first = (await extract(`${DOWNLOADS}/signed.apk`)) as { app: Record<string, unknown>; evidence: Record<string, unknown> };
    expect(first.app.package_name).toBe('org.example.fieldnotes.pro');
    expect((first.evidence.signing_info as { certificates: unknown[] }).certificates).toHaveLength(2);
    expect(await extract(`${DOWNLOADS}/signed.apk`)).toEqual(first);
  });

  it.each([
    ['cut.apk', 'Not a valid APK file'],
    ['random.apk', 'Not a valid APK file'],
    ['notes.txt', 'Not a valid APK file'],
    ['missing.apk', 'APK file not found'],
  ])('%s fails with "%s"', async (name, message) => {
    await expect(extract(`${DOWNLOADS}/${name}`)).rejects.toMatchObject({ message });
  });

  it('refuses a path outside the device and an argument that is not a text', async () => {
    // Climbing above the root gets the message of an unreadable file, not the one for a missing
    // file.
    await expect(extract('/../../etc/passwd')).rejects.toMatchObject({ message: 'Not a valid APK file' });
    // The channel handler throws this before it asks the service, so no worker is involved.
    await expect(extract(7)).rejects.toThrow('"apkPath" must be a string');
  });
});
