/*
 * Pins two path rules with plain strings and no file access: which files may be quarantined, and
 * which names a restore tries in turn.
 */
import { describe, expect, it } from 'vitest';
import { canQuarantinePath, restoreCandidate } from './quarantine-paths';

describe('canQuarantinePath', () => {
  // Case and slash direction make no difference, but the match is exact at its ends:
  // "base.apk.bak" and the folder "data/apps" are allowed.
  it.each([
    ['/storage/emulated/0/Download/base.apk', false],
    ['/storage/emulated/0/Download/BASE.APKS', false],
    ['/data/app/com.x-1/split.apk', false],
    ['C:\\DATA\\APP-PRIVATE\\x.bin', false],
    ['/mnt\\data\\app\\x.bin', false],
    ['/storage/emulated/0/Download/base.apk.bak', true],
    ['/storage/emulated/0/data/apps/x.apk', true],
    ['/storage/emulated/0/Download/invoice.pdf', true],
  ])('%s: %s', (path, expected) => {
    expect(canQuarantinePath(path)).toBe(expected);
  });
});

describe('restoreCandidate', () => {
  it.each([
    ['/s/Invoice.pdf', ['/s/Invoice.pdf', '/s/Invoice_restored.pdf', '/s/Invoice_restored_2.pdf', '/s/Invoice_restored_3.pdf']],
    ['/s/notes', ['/s/notes', '/s/notes_restored', '/s/notes_restored_2']],
    ['/s/.profile', ['/s/.profile', '/s/.profile_restored']],
    ['/s/a.tar.gz', ['/s/a.tar.gz', '/s/a.tar_restored.gz']],
  ])('%s', (path, expected) => {
    // The position in the list is the attempt number: 0 gives the original path, 1 adds
    // "_restored" and 2 adds "_restored_2", before the last extension.
    expect(expected.map((_, i) => restoreCandidate(path, i))).toEqual(expected);
  });
});
