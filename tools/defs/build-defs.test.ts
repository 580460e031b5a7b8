/*
 * Runs buildDefinitions on real files in a temporary folder that is created before each test and
 * removed after it. A test puts signature text into the sigs subfolder through source, builds into
 * a sibling folder, then reads the results back or matches the error. Nothing is mocked, so source
 * parsing, key handling and pack encoding are the real ones.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDefinitions } from './build-defs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-defs-'));
  mkdirSync(join(dir, 'sigs'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function source(name: string, text: string): void {
  writeFileSync(join(dir, 'sigs', name), text);
}

describe('buildDefinitions', () => {
  it('creates the key once, keeps it for later releases and writes the version file', async () => {
    source('a.ndb', 'Android.Trojan.Demo:0:*:0102030405\n');
    const keyPath = join(dir, 'release-1', 'defs_key.bin');
    const first = await buildDefinitions({ sourceDirs: [join(dir, 'sigs')], outDir: join(dir, 'release-1'), version: '1.0.0', keyPath });
    const key = readFileSync(keyPath);
    expect(key).toHaveLength(32);
    expect(first.counts.patterns).toBe(1);
    // The key file lies in release-1, outside this build's output folder, so the build has to read
    // it there and put a copy into release-2.
    const second = await buildDefinitions({ sourceDirs: [join(dir, 'sigs')], outDir: join(dir, 'release-2'), version: '1.0.1', keyPath });
    expect(readFileSync(keyPath)).toEqual(key);
    expect(readFileSync(second.keyPath)).toEqual(key);
    expect(JSON.parse(readFileSync(second.versionPath, 'utf8'))).toEqual({ version: '1.0.1' });
  });

  it('refuses a key file of the wrong size', async () => {
    writeFileSync(join(dir, 'key.bin'), Buffer.alloc(16));
    await expect(buildDefinitions({ sourceDirs: [join(dir, 'sigs')], outDir: join(dir, 'out'), version: '1.0.0', keyPath: join(dir, 'key.bin') })).rejects.toThrow(/32 bytes/);
  });

  // Each row is a file name, one bad line and the error it must give. For example, 0102??0304 has
  // two fixed bytes on either side of the wildcard, short of the four needed in a row.
  it.each([
    ['x.ndb', 'Name:1:*:01020304', /only target 0/],
    ['x.ndb', 'Name:0:EOF-10:01020304', /only offset \*/],
    ['x.ndb', 'Name:0:*:0102{12}0304', /only hex bytes and \?\? wildcards/],
    ['x.ndb', 'Name:0:*:0102??0304', /at least 4 consecutive fixed bytes/],
    ['x.ndb', 'Name:0:*:010', /whole bytes/],
    ['x.hdb', '44d88612fea8a8f36de82e1278abb02f:*:Name', /size must be a whole number/],
    ['x.hdb', '44d88612fea8a8f36de82e1278abb02f:68', /digest:size:name/],
    ['x.hsb', '3395856ce81f2b7382dee72602f798b642f14140:68:Name', /64 hex digits/],
    ['x.ind', 'domain evil.example', /unknown indicator kind/],
    ['x.ind', 'host evil..example', /not a host name/],
    ['x.ind', 'ip 300.1.1.1', /not an IP address/],
    ['x.ind', 'ipport 2001:db8::1:80', /\[IPv6\]:port/],
    ['x.ind', 'ipport 192.0.2.1:0', /port out of range/],
    ['x.ind', 'signer abcd Name', /64 hex digits/],
  ])('rejects %s line "%s"', async (file, line, message) => {
    // The leading newline puts the bad line second, so the :2: expected below also shows that
    // blank lines are counted.
    source(file, `\n${line}\n`);
    const build = buildDefinitions({ sourceDirs: [join(dir, 'sigs')], outDir: join(dir, 'out'), version: '1.0.0', keyPath: join(dir, 'key.bin') });
    await expect(build).rejects.toThrow(message);
    await expect(build).rejects.toThrow(`${file}:2:`);
  });

  it('rejects a version that is not three dotted numbers', async () => {
    await expect(buildDefinitions({ sourceDirs: [join(dir, 'sigs')], outDir: join(dir, 'out'), version: '1.0', keyPath: join(dir, 'key.bin') })).rejects.toThrow(/three dotted numbers/);
  });
});
