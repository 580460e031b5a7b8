/*
 * Checks when the UI is built again and how a build folder is keyed. The first test runs
 * ensureUiBuilt repeatedly on one output folder, so its steps depend on their order: each call is
 * judged against the build the previous one left. The second compares keyedUiDir results only with
 * each other and fixes no path.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ensureUiBuilt, keyedUiDir } from './ui-build';

const work = mkdtempSync(join(tmpdir(), 'qs-ui-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Starts from the real environment, so that only the two named settings are pinned.
 */
const settings = (cloud: string) => ({ ...process.env, QS_CLOUD_URL: cloud, QS_CLOUD_API_KEY: 'KeyOfThisTest0123456789' });
const bundle = (dir: string) => readdirSync(join(dir, 'static')).map((name) => readFileSync(join(dir, 'static', name), 'utf8')).join('\n');

it('builds again when a build setting differs from the one it was built with, and only then', () => {
  const out = join(work, 'ui');
  expect(ensureUiBuilt(settings('http://127.0.0.1:40001'), out)).toBe(true);
  expect(bundle(out)).toContain('http://127.0.0.1:40001');
  // Unchanged settings must return false, meaning nothing was built.
  expect(ensureUiBuilt(settings('http://127.0.0.1:40001'), out)).toBe(false);

  expect(ensureUiBuilt(settings('http://127.0.0.1:40002'), out)).toBe(true);
  expect(bundle(out)).toContain('http://127.0.0.1:40002');
  // The old address must be gone as well, which shows that the folder was replaced and not added
  // to.
  expect(bundle(out)).not.toContain('http://127.0.0.1:40001');
  // The build swapped in leaves nothing beside it but its stamp, which holds no setting in the clear.
  expect(readdirSync(work).sort()).toEqual(['ui', 'ui.built.json']);
  expect(readFileSync(join(work, 'ui.built.json'), 'utf8')).not.toMatch(/KeyOfThisTest|40002/);
});

it('keys the folder of a build by its settings', () => {
  expect(keyedUiDir(settings('http://127.0.0.1:40001'))).toBe(keyedUiDir(settings('http://127.0.0.1:40001')));
  expect(keyedUiDir(settings('http://127.0.0.1:40001'))).not.toBe(keyedUiDir(settings('http://127.0.0.1:40002')));
  // A variable that is no build setting must not change the key.
  expect(keyedUiDir({ ...settings('http://127.0.0.1:40001'), UNRELATED: 'x' })).toBe(keyedUiDir(settings('http://127.0.0.1:40001')));
});
