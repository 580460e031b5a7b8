/*
 * Checks how the exclusion lists are read from their one preference, changed, saved and matched.
 * The storage cases write raw text into the preference, load a new instance and compare its lists
 * or the text stored afterwards. All cases share one test device, so each storage case first puts
 * the preference into a known state; the matching case fills the lists directly and never touches
 * storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../platform/common';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { ExclusionService } from './exclusion-service';

const KEY = 'bh_exclusions_v1';
/**
 * 64 lowercase hex characters, the length of a SHA-256 digest. The letters matter: an upper-case
 * copy is a different string.
 */
const SHA = 'ab'.repeat(32);

describe('ExclusionService', () => {
  let device: TestDevice;
  beforeAll(async () => {
    device = await startTestDevice();
    installPlatform(device.platform);
  });
  afterAll(() => device.dispose());

  // A new instance starts empty, so whatever it holds after load came from the preference.
  async function loaded(): Promise<ExclusionService> {
    const s = new ExclusionService();
    await s.load();
    return s;
  }

  // Each list is judged on its own, so damage to one leaves the other intact. Elements that are
  // not strings are kept as their JSON text: 12.5 becomes "12.5" and null becomes "null".
  it.each([
    ['absent', null, [], []],
    ['empty', '', [], []],
    ['not JSON', '{folders', [], []],
    ['a list', '["/a"]', [], []],
    ['only digests', `{"shas":["${SHA}"]}`, [], [SHA]],
    ['null members', '{"folders":null,"shas":null}', [], []],
    ['folders as text', `{"folders":"/storage","shas":["${SHA}"]}`, [], [SHA]],
    ['digests as a map', '{"folders":["/a/"],"shas":{"x":1}}', ['/a/'], []],
    ['elements of other types', '{"folders":[3,null,"/b"],"shas":[12.5,true]}', ['3', 'null', '/b'], ['12.5', 'true']],
  ])('loads a stored value that is %s', async (_what, stored, folders, shas) => {
    if (stored === null) await platform.prefs.remove(KEY);
    else await platform.prefs.setString(KEY, stored);
    const s = await loaded();
    expect([s.folders, s.shas]).toEqual([folders, shas]);
  });

  it('loads as empty when the preference holds another type', async () => {
    await platform.prefs.setInt(KEY, 5);
    expect((await loaded()).folders).toEqual([]);
  });

  it('keeps the digests through a save when the stored folders were damaged', async () => {
    await platform.prefs.setString(KEY, `{"folders":"oops","shas":["${SHA}"]}`);
    const s = await loaded();
    await s.addFolder('/storage/emulated/0/Music/');
    // The save writes both lists, so a digest lost while loading would be erased for good by this
    // unrelated add.
    expect(platform.prefs.getString(KEY)).toBe(`{"folders":["/storage/emulated/0/Music/"],"shas":["${SHA}"]}`);
  });

  it('adds each entry once and saves only what changed', async () => {
    await platform.prefs.remove(KEY);
    const s = await loaded();
    await s.addFolder('/storage/emulated/0/Down');
    await s.addSha(SHA);
    await s.addSha(SHA);
    expect(platform.prefs.getString(KEY)).toBe(`{"folders":["/storage/emulated/0/Down"],"shas":["${SHA}"]}`);

    // Stored in another spelling: an add of a known entry must not rewrite it.
    const spaced = `{ "folders": ["/storage/emulated/0/Down"], "shas": ["${SHA}"] }`;
    // The extra spaces are the probe: any save would write compact JSON and the texts would
    // differ.
    await platform.prefs.setString(KEY, spaced);
    const again = await loaded();
    await again.addFolder('/storage/emulated/0/Down');
    expect(platform.prefs.getString(KEY)).toBe(spaced);

    // Removing is the caller's: take the entry out and save.
    again.shas.splice(again.shas.indexOf(SHA), 1);
    await again.save();
    expect((await loaded()).shas).toEqual([]);
  });

  it('matches folders as plain prefixes and digests exactly', async () => {
    const s = new ExclusionService();
    s.folders = ['/storage/emulated/0/Down', '/storage/emulated/0/dcim/'];
    s.shas = [SHA];
    // "/storage/emulated/0/Down" has no trailing slash, so it also covers the sibling folders
    // Download and Downloads.
    expect(s.skipFolder('/storage/emulated/0/Download/x.apk')).toBe(true);
    expect(s.skipFolder('/storage/emulated/0/Downloads/x.apk')).toBe(true);
    expect(s.skipFolder('/storage/emulated/0/DCIM/x.jpg')).toBe(false);
    expect(s.skipFolder('/storage/emulated/0/Documents/x.pdf')).toBe(false);
    expect(s.skipSha(SHA)).toBe(true);
    expect(s.skipSha(SHA.toUpperCase())).toBe(false);
    // One character short: a digest must equal a whole list entry, and a part of one is no match.
    expect(s.skipSha(SHA.slice(1))).toBe(false);
  });
});
