/*
 * Checks the pure functions behind the vault list: adding and updating entries, reading number
 * fields, choosing the version in use, the restore list in both directions, and the avatar. No
 * device or platform is needed, since the functions take values and return new ones. Most groups
 * are tables of input and expected result; the sample entries near the top are shared by the rows,
 * which spread them into new objects instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../utils/base64';
import { _upsertEntry, avatarOf, decodeVault, readIntField, restoredVault, restoreList, versionInUse, type UpsertArgs, type VaultEntry } from './vault-entries';

/**
 * Leaving out package and icon gives null for both, which is what a manual addition passes and
 * what tells an update to keep the stored ones.
 */
const add = (label: string, version: number, length: number, pkg: string | null = null, icon: string | null = null): UpsertArgs => ({ label, version, length, package: pkg, icon });
const app = { label: 'notes', package: 'org.notes', icon: 'AAAA', versions: [{ version: 1, length: 24 }], selectedVersion: 1 };
/**
 * The gap between versions 1 and 3 lets a row insert version 2 and see that the list is sorted,
 * not just appended to.
 */
const site = { label: 'example.org', package: null, icon: null, versions: [{ version: 1, length: 16 }, { version: 3, length: 20 }], selectedVersion: 3 };

describe('adding or updating an entry', () => {
  // An expected null means that nothing was added, as opposed to a new list with the same content.
  it.each<[string, VaultEntry[], UpsertArgs, VaultEntry[] | null]>([
    ['a new label is appended with its keys in order', [app], add('  Bank  ', 2, 30), [app, { label: 'Bank', package: null, icon: null, versions: [{ version: 2, length: 30 }], selectedVersion: 2 }]],
    ['the same word in capitals and blanks updates it, keeping its case', [app], add(' NOTES ', 2, 12), [{ ...app, versions: [{ version: 1, length: 24 }, { version: 2, length: 12 }], selectedVersion: 2 }]],
    ['an existing version takes the new length and is selected', [site], add('example.org', 1, 40), [{ ...site, versions: [{ version: 1, length: 40 }, { version: 3, length: 20 }], selectedVersion: 1 }]],
    ['a new version goes in ascending order', [site], add('example.org', 2, 18), [{ ...site, versions: [{ version: 1, length: 16 }, { version: 2, length: 18 }, { version: 3, length: 20 }], selectedVersion: 2 }]],
    ['a manual addition keeps the app entry package and icon', [app], add('Notes', 1, 8), [{ ...app, versions: [{ version: 1, length: 8 }] }]],
    ['a picked app gives an existing entry its package and icon', [site], add('EXAMPLE.org', 3, 20, 'org.ex', 'BBBB'), [{ ...site, package: 'org.ex', icon: 'BBBB' }]],
    ['negative and zero values are stored unchanged', [], add('x', 0, -5), [{ label: 'x', package: null, icon: null, versions: [{ version: 0, length: -5 }], selectedVersion: 0 }]],
    ['a label of blanks adds nothing', [app], add('   ', 1, 24), null],
  ])('%s', (_name, entries, args, expected) => {
    expect(_upsertEntry(entries, args)).toEqual(expected);
  });

  // `toEqual` ignores key order, so the order is compared as text. The sample has no package or
  // icon, and an update with null for both must not add those keys.
  it('keeps the key order of an updated entry and writes compact JSON', () => {
    const odd = { versions: [{ version: 1, length: 24 }], label: 'z', selectedVersion: 1 };
    expect(JSON.stringify(_upsertEntry([odd], add('Z', 1, 9))![0])).toBe('{"versions":[{"version":1,"length":9}],"label":"z","selectedVersion":1}');
  });
});

describe('number fields', () => {
  // Text that `Number` would accept in another notation, such as 1e3 or 0x10, gives the fallback
  // 24 because only a sign and digits pass. 9007199254740993 is 2^53 + 1, beyond the safe
  // integers, and falls back instead of being rounded. For '-0', `toBe` tells the two zeros apart,
  // so a plain 0 is required.
  it.each([
    ['7', 7],
    [' -5 ', -5],
    ['+3', 3],
    ['', 24],
    ['abc', 24],
    ['1.5', 24],
    ['1e3', 24],
    ['0x10', 24],
    ['9007199254740993', 24],
    ['-0', 0],
  ])('%j reads %d', (text, value) => {
    expect(readIntField(text, 24)).toBe(value);
  });
});

describe('the version in use', () => {
  // A selection of 9 among versions 1 and 4 matches nothing and gives the last item, version 4. A
  // null selection first takes the last item's version as the wanted one and so ends at the same
  // item.
  it.each<[string, VaultEntry, VaultEntry | null]>([
    ['the selected one', site, { version: 3, length: 20 }],
    ['the first match of the selected version', { versions: [{ version: 2, length: 1 }, { version: 2, length: 2 }], selectedVersion: 2 }, { version: 2, length: 1 }],
    ['the last item when none matches', { versions: [{ version: 1, length: 10 }, { version: 4, length: 11 }], selectedVersion: 9 }, { version: 4, length: 11 }],
    ['the last item without a selection', { versions: [{ version: 1, length: 10 }, { version: 4, length: 11 }], selectedVersion: null }, { version: 4, length: 11 }],
    ['none without items', { versions: [] }, null],
  ])('%s', (_name, entry, item) => {
    expect(versionInUse(entry)).toEqual(item);
  });
});

describe('the restore list', () => {
  it('lists each usable entry by its version in use and skips the others', () => {
    // Entry a uses its selected version 2 with length 9. Entry c selects 4, which it lacks, so its
    // last item, version 5 with length 12, is listed. The four between drop out: broken JSON, an
    // array, an empty version list and a label that is a number.
    const stored = [
      JSON.stringify({ label: 'a', versions: [{ version: 1, length: 8 }, { version: 2, length: 9 }, { version: 3, length: 10 }], selectedVersion: 2 }),
      'not json',
      JSON.stringify([1, 2]),
      JSON.stringify({ label: 'b', versions: [] }),
      JSON.stringify({ label: 7, versions: [{ version: 1, length: 1 }] }),
      JSON.stringify({ label: 'c', versions: [{ version: 1, length: 8 }, { version: 5, length: 12 }], selectedVersion: 4 }),
    ];
    expect(restoreList(stored)).toBe('[{"id":"a","version":2,"length":9},{"id":"c","version":5,"length":12}]');
    expect(restoreList(null)).toBe('[]');
  });

  it('rebuilds entries from a decoded list, and nothing from a reply of the wrong shape', () => {
    // The bare 7 and the item with a null id are skipped without spoiling the rest. The two items
    // named a stay separate entries, since labels are not merged here.
    expect(restoredVault('[{"id":"a","version":2,"length":9},7,{"id":"a","version":1,"length":3},{"id":null,"version":1,"length":1}]')).toEqual([
      '{"label":"a","package":null,"icon":null,"versions":[{"version":2,"length":9}],"selectedVersion":2}',
      '{"label":"a","package":null,"icon":null,"versions":[{"version":1,"length":3}],"selectedVersion":1}',
    ]);
    // An empty list is a valid vault and differs from null, which means the reply cannot be used.
    expect(restoredVault('[]')).toEqual([]);
    // A field that is present but of the wrong type rejects the whole reply, whereas a null field
    // only skips its item.
    for (const reply of ['', 'garbage', '{"id":"a"}', '[{"id":1,"version":1,"length":1}]', '[{"id":"a","version":1.5,"length":1}]']) {
      expect(restoredVault(reply)).toBeNull();
    }
  });

  it('loads every item that decodes to an object', () => {
    // '{' fails to parse, while the text and the null parse but are not objects; all three are
    // passed over and the order of the rest is kept.
    expect(decodeVault(['{"label":"a"}', '{', '"text"', 'null', '{"label":"b"}'])).toEqual([{ label: 'a' }, { label: 'b' }]);
  });
});

describe('the avatar', () => {
  // Four bytes are enough, because the avatar only decodes the base64 and does not check that the
  // result is a picture.
  const png = new Uint8Array([137, 80, 78, 71]);
  // An icon that does not decode falls through to the label. The 'http' prefix is matched with
  // case, so 'https' gets the globe while 'Http' gets the letter H; an empty or absent label gives
  // a question mark.
  it.each<[VaultEntry, ReturnType<typeof avatarOf>]>([
    [{ label: 'x', icon: encodeBase64(png) }, { kind: 'picture', bytes: png }],
    [{ label: 'notes', icon: 'not base64!' }, { kind: 'letter', letter: 'N' }],
    [{ label: 'github.com' }, { kind: 'website' }],
    [{ label: 'https' }, { kind: 'website' }],
    [{ label: 'Http' }, { kind: 'letter', letter: 'H' }],
    [{ label: '' }, { kind: 'letter', letter: '?' }],
    [{}, { kind: 'letter', letter: '?' }],
  ])('of %j', (entry, avatar) => {
    expect(avatarOf(entry)).toEqual(avatar);
  });
});
