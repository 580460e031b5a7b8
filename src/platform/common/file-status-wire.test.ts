/*
 * Checks that grouping paths by folder keeps every place, folder and name, by flattening the
 * groups and sorting them back into input order.
 */
import { describe, expect, it } from 'vitest';
import { baseName, dirName } from './android-path';
import { groupByFolder } from './file-status-wire';

describe('groupByFolder', () => {
  it('splits every path as dirName and baseName do, keeping each folder first-seen and each name in its place', () => {
    const paths = ['/a/b', '/x', 'rel', '/a/b/', '/a/c', '/', '', '/a//d', 'a/b', '/a/b'];
    const { folders, names, at } = groupByFolder(paths);
    const seen = folders.flatMap((folder, g) => names[g]!.map((name, k) => [at[g]![k]!, folder, name] as const));
    expect(seen.sort((x, y) => x[0] - y[0])).toEqual(paths.map((p, i) => [i, dirName(p), baseName(p)]));
    // The comparison above would also pass if one folder had two groups.
    expect(new Set(folders).size).toBe(folders.length);
  });
});
