/*
 * Builds the native library and checks it from two sides: a C driver compiled with sanitizers, and
 * the shared library called through koffi against definition packs made on the spot. The top-level
 * hooks run the build first and then open the library into `engine`, one handle that the later
 * suites share. Loaded definitions therefore carry over from test to test, and a test that swaps
 * them has to put them back or load its own. Generated packs, sample files and driver binaries go
 * below one temporary folder, removed at the end. The last suite scans in a child process, because
 * the engine reads its root folders once per process.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { machine, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import koffi from 'koffi';
import { buildDefinitions, SHIPPED_SOURCES } from '../../tools/defs/build-defs';
import { buildApk } from '../../tools/fixtures/apk';

const engineDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(engineDir, '../..');
/**
 * The fourth colon-separated field of a signature line is its hex body, as in `name:0:*:hex`. The
 * split runs over the whole file, so the wanted signature has to come first, and a wildcard in its
 * body would cut the decoded bytes short, since hex decoding stops at the first character that is
 * not hex.
 */
const testFileHex = readFileSync(join(SHIPPED_SOURCES, 'test-file.ndb'), 'utf8').trim().split(':')[3];
const testFile = Buffer.from(testFileHex, 'hex');
const TEST_FILE_SIGNAL = 'Android.Test.StandardTestFile';

let work: string;
// Has to finish before the second top-level hook, which loads the library this build produces.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'engine-test-'));
  const build = spawnSync(process.execPath, [join(repoRoot, 'tools/build-native.mjs')], { encoding: 'utf8' });
  // Passing stderr as the message puts the build's own errors into the failure instead of a bare
  // status mismatch.
  expect(build.status, build.stderr).toBe(0);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('sanitizer driver', () => {
  const runs = [
    { name: 'address and undefined-behaviour sanitizers, every check', flags: ['-fsanitize=address,undefined', '-fno-sanitize-recover=all'], mode: 'all' },
    { name: 'thread sanitizer, scans during reloads', flags: ['-fsanitize=thread'], mode: 'threads' },
  ];
  // Each mode gets its own folder, `driver-all` or `driver-threads`, so the two runs share neither
  // binary nor definitions. The long timeout covers a full compile as well as the slowed-down run.
  it.each(runs)('$name', async ({ flags, mode }) => {
    const dir = join(work, `driver-${mode}`);
    const root = join(dir, 'device');
    mkdirSync(root, { recursive: true });
    // The definitions sit in the device folder and are named by their device paths, as the app does.
    await buildDefinitions({ sourceDirs: [SHIPPED_SOURCES], outDir: join(root, 'defs'), version: '1.0.0', keyPath: join(root, 'defs', 'defs_key.bin') });
    // Takes the C files directly in the engine folder, so a new source there joins the driver
    // without a change here. The listing does not descend into `test/`, which is why driver.c is
    // named separately.
    const sources = readdirSync(engineDir).filter((f) => f.endsWith('.c')).map((f) => join(engineDir, f));
    const exe = join(dir, 'driver');
    // The engine's sources are compiled into the driver instead of linking the built library,
    // because the sanitizers only instrument code compiled with their flags. Kept frame pointers
    // give their reports usable stacks.
    const cc = spawnSync(process.env.CC || 'cc', ['-std=c11', '-g', '-O1', '-fno-omit-frame-pointer', '-pthread', ...flags, '-o', exe, join(engineDir, 'test/driver.c'), ...sources], { encoding: 'utf8' });
    expect(cc.status, cc.stderr).toBe(0);
    // Without address randomisation: the thread sanitizer cannot map its shadow memory under
    // some kernels' randomisation settings.
    const args = [mode, root, '/defs/defs.cvpack', '/defs/defs_key.bin', testFileHex, TEST_FILE_SIGNAL];
    // BH_DEVICE_ROOT maps the device paths in `args` below `root`: `/defs/defs.cvpack` is the file
    // built at `root/defs/defs.cvpack`. `setarch` is a Linux tool, so this suite needs a Linux
    // host.
    const run = spawnSync('setarch', [machine(), '-R', exe, ...args], {
      encoding: 'utf8',
      env: { ...process.env, BH_DEVICE_ROOT: root, ASAN_OPTIONS: 'detect_leaks=1', TSAN_OPTIONS: 'halt_on_error=1' },
    });
    // Checked before the status so that a failure prints the sanitizer's report. It also fails a
    // run that exits with 0 but wrote a warning.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  }, 180_000);
});

// The library through FFI, as the app's bridge uses it; opened once the build above has run.
function openEngine(build = 'build') {
  // `build` is a folder below the engine's, so the same bindings serve the normal library and its
  // variants.
  const lib = koffi.load(join(engineDir, build, 'libbrenholt_av.so'));
  const freePassword = lib.func('void free_password(void *text)');
  // A disposable type makes koffi copy the returned text into a JavaScript string and then call
  // free_password on the pointer. Koffi type names must be unique in a process, so the build
  // folder is part of the name; without it, opening a second variant would fail.
  const EngineText = koffi.disposable(`EngineText:${build}`, 'str', freePassword);
  // Koffi cannot check these signatures against the library: a change to a C declaration has to be
  // repeated here, or arguments are passed wrongly without a clear error. `scan` returns a plain
  // `const char *`, which koffi does not free.
  return {
    init: lib.func('int32_t av_init(const char *pack, const char *key)'),
    scan: lib.func('const char *av_scan(const char *path)'),
    free: lib.func('int32_t av_free(void)'),
    netInit: lib.func('int32_t bh_net_ioc_init(const char *pack)'),
    netCheck: lib.func('int32_t bh_net_check(const char *ip, const char *host, uint16_t port)'),
    password: lib.func('generate_password', EngineText, ['const char *', 'const char *', 'uint32_t', 'intptr_t']),
    restoreCode: lib.func('generate_restore_code_ffi', EngineText, ['const char *', 'const char *']),
    restore: lib.func('decode_restore_code_ffi', EngineText, ['const char *', 'const char *']),
  };
}
let engine: ReturnType<typeof openEngine>;
beforeAll(() => {
  engine = openEngine();
});

/**
 * Koffi has already turned the reply into a JavaScript string when av_free runs, so parsing it
 * afterwards touches no engine memory.
 */
function scan(path: string): { hits: Record<string, string[]>; error?: string } {
  const reply = engine.scan(path) as string;
  engine.free();
  return JSON.parse(reply);
}

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('engine library', () => {
  const listedMd5 = Buffer.from('a file listed by its MD5\n');
  const listedSha = Buffer.from('a file listed by its SHA-256\n');
  // Many 64-byte blocks, ending mid-block past a read chunk: the multi-block digest paths.
  const longMd5 = createHash('sha512').update('md5').digest().toString('hex').repeat(2344).slice(0, 300_001);
  // The reversed text has the same length but other digests, so each long file can match only its
  // own entry. 300,001 bytes are 4,687 blocks of 64 and 33 bytes more.
  const longSha = Buffer.from(longMd5.split('').reverse().join(''));
  // No parseable certificate is needed: a signer line names a certificate by the SHA-256 of its
  // bytes, and the APK builder embeds the same bytes.
  const cert = Buffer.from('308201 pretend DER certificate of a bad signer');
  const otherCert = Buffer.from('308201 pretend DER certificate of a good signer');
  const files: Record<string, Buffer> = {};
  let dir: string;
  let packPath: string;

  beforeAll(async () => {
    dir = join(work, 'ffi');
    const sigs = join(dir, 'sigs');
    mkdirSync(sigs, { recursive: true });
    writeFileSync(join(sigs, 'test-file.ndb'), readFileSync(join(SHIPPED_SOURCES, 'test-file.ndb')));
    // Each line is digest, file size and name. Hits report only `HashMatch`, so the names here
    // never show up in the results.
    writeFileSync(join(sigs, 'x.hdb'), `${md5(listedMd5)}:${listedMd5.length}:Demo.Md5\n${md5(Buffer.from(longMd5))}:${longMd5.length}:Demo.Md5Long\n`);
    // A listed digest whose size differs from the file: never a match.
    writeFileSync(join(sigs, 'x.hsb'), `${sha256(listedSha)}:${listedSha.length}:Demo.Sha\n${sha256(listedMd5)}:${listedMd5.length + 1}:Demo.WrongSize\n${sha256(longSha)}:${longSha.length}:Demo.ShaLong\n`);
    // `??` matches any one byte and `21` is "!". In the sample `..unicode-marker?!..` the wildcard
    // takes the "?" and the match starts at offset 2, which `*` allows. The name checks that
    // non-ASCII text survives into the JSON reply.
    writeFileSync(join(sigs, 'x.ndb'), `Android.Trojan.Ünïcode:0:*:${Buffer.from('unicode-marker').toString('hex')}??21\n`);
    // An `ip` line covers every port, an `ipport` line only the one it names. The host and address
    // table further down relies on these entries.
    writeFileSync(join(sigs, 'x.ind'), `signer ${sha256(cert)} Android.Spyware.Badsigner\nhost evil.example\nip 192.0.2.7\nip 2001:db8::7\nipport 198.51.100.1:8080\n`);
    const built = await buildDefinitions({ sourceDirs: [sigs], outDir: join(dir, 'defs'), version: '2.0.0', keyPath: join(dir, 'defs', 'defs_key.bin') });
    packPath = built.packPath;
    expect(engine.init(built.packPath, built.keyPath)).toBe(0);

    const big = Buffer.alloc(3 << 20, 0x41);
    // The copy starts at 1,048,576 - 30 = 1,048,546, so its first 30 bytes end one chunk and the
    // rest open the next. A scanner that carried nothing over between chunks would miss it.
    testFile.copy(big, (1 << 20) - 30); // across the boundary of two read chunks
    // The keys become file names and are the names in the scan table. `apkV2` puts the listed
    // certificate second, so looking at the first signer alone would miss it. `notApk` carries the
    // listed certificate too, but text before the zip header keeps it from being taken for an APK.
    Object.assign(files, {
      testFile,
      embedded: Buffer.concat([Buffer.alloc(5000, 1), testFile, Buffer.alloc(10)]),
      big,
      md5: listedMd5,
      sha: listedSha,
      md5Long: Buffer.from(longMd5),
      shaLong: longSha,
      md5PlusByte: Buffer.concat([listedMd5, Buffer.from('x')]),
      unicode: Buffer.from('..unicode-marker?!..'),
      clean: Buffer.from('nothing to see'),
      apkV2: buildApk({ certificates: [otherCert, cert] }),
      apkV3: buildApk({ certificates: [cert], scheme: 'v3' }),
      apkGood: buildApk({ certificates: [otherCert] }),
      notApk: Buffer.concat([Buffer.from('no zip header'), buildApk({ certificates: [cert] })]),
    });
    for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);
  });

  it.each([
    ['testFile', { pattern: [TEST_FILE_SIGNAL] }],
    ['embedded', { pattern: [TEST_FILE_SIGNAL] }],
    ['big', { pattern: [TEST_FILE_SIGNAL] }],
    ['md5', { hash: ['HashMatch'] }],
    ['sha', { hash: ['HashMatch'] }],
    ['md5Long', { hash: ['HashMatch'] }],
    ['shaLong', { hash: ['HashMatch'] }],
    ['md5PlusByte', {}],
    ['unicode', { pattern: ['Android.Trojan.Ünïcode'] }],
    ['clean', {}],
    ['apkV2', { signer: ['SignerMatch(Android.Spyware.Badsigner)'] }],
    ['apkV3', { signer: ['SignerMatch(Android.Spyware.Badsigner)'] }],
    ['apkGood', {}],
    ['notApk', {}],
  ])('scans %s', (name, hits) => {
    // Compares the whole reply, so an extra kind of hit or an `error` beside the right hits fails
    // as well.
    expect(scan(join(dir, name))).toEqual({ hits });
  });

  // The variant is a separate library with its own state, so it needs its own init, and its
  // replies are released through its own `free`.
  it('digests alike on the portable SHA-256 rounds', () => {
    const portable = openEngine('build/variants/portable-sha256');
    expect(portable.init(packPath, join(dir, 'defs', 'defs_key.bin'))).toBe(0);
    // One short match, one file of many blocks and one file without a match; each reply must equal
    // that of the normal build.
    for (const name of ['sha', 'shaLong', 'md5PlusByte']) {
      const reply = JSON.parse(portable.scan(join(dir, name)) as string);
      portable.free();
      expect(reply, name).toEqual(scan(join(dir, name)));
    }
    // Passwords come from PBKDF2 over HMAC-SHA-256: thousands of compressions each.
    for (const [meta, label, length] of [['correct horse', 'mail.example', 24], ['ü', 'x', 64]] as const)
      expect(portable.password(meta, label, 1, length)).toBe(engine.password(meta, label, 1, length));
  });

  // An unlisted file also has empty hits, so a caller can tell "nothing found" from "not scanned"
  // only by `error`.
  it('answers an unreadable file with an error and no hits', () => {
    const reply = scan(join(dir, 'does-not-exist'));
    expect(reply.hits).toEqual({});
    expect(reply.error).toMatch(/cannot open file/);
  });

  // Addresses compare by value, so leading zeros in IPv6 do not matter. Hosts ignore case and a
  // trailing dot and match whole labels from the right: `deep.sub.EVIL.example.` falls under
  // `evil.example`, while `notevil.example` and the parent `example` do not. A host name given in
  // the address position is still matched by its host.
  it.each([
    ['192.0.2.7', 'x.test', 1, true],
    ['2001:0db8:0000::0007', '', 443, true],
    ['10.0.0.1', 'evil.example', 443, true],
    ['10.0.0.1', 'deep.sub.EVIL.example.', 443, true],
    ['10.0.0.1', 'notevil.example', 443, false],
    ['10.0.0.1', 'example', 443, false],
    ['198.51.100.1', '', 8080, true],
    ['198.51.100.1', '', 8081, false],
    ['evil.example', 'evil.example', 443, true],
    ['', '', 0, false],
  ])('network check of %s / %s : %d is %s', (ip, host, port, listed) => {
    expect(engine.netCheck(ip, host, port) !== 0).toBe(listed);
  });

  it('loads network indicators alone from another release with the same key', async () => {
    const sigs = join(dir, 'net-sigs');
    mkdirSync(sigs, { recursive: true });
    writeFileSync(join(sigs, 'net.ind'), 'host other.example\n');
    // Reuses the first build's key file: netInit takes no key, so the pack has to open with the
    // one the engine already holds.
    const other = await buildDefinitions({ sourceDirs: [sigs], outDir: join(dir, 'net-defs'), version: '2.0.1', keyPath: join(dir, 'defs', 'defs_key.bin') });
    expect(engine.netInit(other.packPath)).toBe(0);
    expect(engine.netCheck('', 'other.example', 1)).not.toBe(0);
    // The earlier host is gone: loading indicators replaces the set instead of adding to it.
    expect(engine.netCheck('', 'evil.example', 1)).toBe(0);
    // The new pack holds no file signatures, so this hit shows that those of the first pack stayed
    // loaded.
    expect(scan(join(dir, 'testFile')).hits).toEqual({ pattern: [TEST_FILE_SIGNAL] });
    // Puts the first pack's indicators back, because later tests use the same engine.
    expect(engine.netInit(packPath)).toBe(0);
  });

  it('derives the same password from the same inputs, with every character class', () => {
    const a = engine.password('correct horse', 'mail.example', 1, 24) as string;
    expect(engine.password('correct horse', 'mail.example', 1, 24)).toBe(a);
    expect(a).toHaveLength(24);
    for (const cls of [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/]) expect(a).toMatch(cls);
    // Each variant changes one input: the number, the case of one letter in the label, the last
    // letter of the secret.
    const variants = [
      engine.password('correct horse', 'mail.example', 2, 24),
      engine.password('correct horse', 'Mail.example', 1, 24),
      engine.password('correct horsf', 'mail.example', 1, 24),
    ];
    for (const v of variants) expect(v).not.toBe(a);
    // Four characters and four required classes leave room for exactly one of each, the tightest
    // length that can satisfy them all.
    expect(engine.password('correct horse', 'mail.example', 1, 4)).toMatch(/^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[^a-zA-Z0-9]).{4}$/);
    expect(engine.password('m', 'l', 1, 0)).toBeNull();
    expect(engine.password('m', 'l', 1, -5)).toBeNull();
  });

  it('opens a restore code only with its meta password', () => {
    const vault = JSON.stringify([{ id: 'mail.example', version: 2, versions: [{ v: 1, length: 24 }], note: 'ünï' }]);
    const code = engine.restoreCode('méta', vault) as string;
    // Printable ASCII without spaces, although both the password and the vault hold other
    // characters.
    expect(code).toMatch(/^[\x21-\x7e]+$/);
    expect(engine.restore('méta', code)).toBe(vault);
    expect(engine.restore('meta', code)).toBe('');
    // Changes the character at index 20 to "A", or to "B" if it was "A" already, so the code
    // always differs from the original while keeping its length.
    const damaged = code.slice(0, 20) + (code[20] === 'A' ? 'B' : 'A') + code.slice(21);
    expect(engine.restore('méta', damaged)).toBe('');
    expect(engine.restore('méta', 'not a code')).toBe('');
  });
});

describe('shipped definitions', () => {
  const demo = join(SHIPPED_SOURCES, 'demo');

  it('detect the demo samples and an APK signed with the demo certificate', async () => {
    const built = await buildDefinitions({ sourceDirs: [SHIPPED_SOURCES], outDir: join(work, 'shipped'), version: '1.0.0', keyPath: join(work, 'shipped', 'defs_key.bin') });
    // A second av_init on the shared handle: the checks below depend on it taking effect over the
    // definitions loaded earlier.
    expect(engine.init(built.packPath, built.keyPath)).toBe(0);
    writeFileSync(join(work, 'signed.apk'), buildApk({ certificates: [readFileSync(join(demo, 'spyware-signer.der'))] }));
    expect(scan(join(demo, 'dropper-loader.bin')).hits).toEqual({ hash: ['HashMatch'] });
    expect(scan(join(demo, 'adware-popup.bin')).hits).toEqual({ hash: ['HashMatch'] });
    expect(scan(join(demo, 'fakeapp-trojan.bin')).hits).toEqual({ pattern: ['Android.Trojan.Fakeapp'] });
    expect(scan(join(work, 'signed.apk')).hits).toEqual({ signer: ['SignerMatch(Android.Spyware.Signerdemo)'] });
    expect(engine.netCheck('203.0.113.66', '', 1)).not.toBe(0);
  });
});

describe('files to scan, by Android path below the device folder and shared storage', () => {
  it('are reached by their escaped names and never through a link that leads out', async () => {
    const dir = join(work, 'roots');
    const device = join(dir, 'device');
    const storage = join(dir, 'storage');
    const outside = join(dir, 'outside');
    for (const d of [join(device, 'storage/emulated'), join(device, 'data'), join(storage, 'Download/in'), outside]) mkdirSync(d, { recursive: true });
    const built = await buildDefinitions({ sourceDirs: [SHIPPED_SOURCES], outDir: join(device, 'data/defs'), version: '1.0.0', keyPath: join(device, 'data/defs/defs_key.bin') });
    // Shared storage lies outside the device folder, so this link does lead out of it; it is
    // permitted because BH_STORAGE_ROOT names its target.
    symlinkSync(storage, join(device, 'storage/emulated/0'));
    writeFileSync(join(storage, 'Download/in/t'), testFile);
    writeFileSync(join(outside, 't'), testFile);
    writeFileSync(join(device, 'data/t'), testFile);
    // Latin-1 writes é as the single byte E9, which is not valid UTF-8. A string path would be
    // encoded as two bytes, so these names have to be built as buffers.
    const named = (name: string) => Buffer.concat([Buffer.from(`${storage}/Download/`), Buffer.from(name, 'latin1')]);
    mkdirSync(named('caf\xe9'));
    writeFileSync(Buffer.concat([named('caf\xe9'), Buffer.from('/t')]), testFile);
    writeFileSync(named('back\\slash'), testFile);
    symlinkSync(outside, join(storage, 'Download/out'));
    // Resolves from `storage/Download` up two levels to `dir/outside`, the relative counterpart of
    // the absolute link above.
    symlinkSync('../../outside', join(storage, 'Download/up'));
    symlinkSync('in', join(storage, 'Download/rel'));
    symlinkSync('/etc/passwd', join(storage, 'Download/passwd'));
    symlinkSync(outside, join(device, 'data/out'));
    // The device's private folder, reached by name or through a link that stays below the root.
    mkdirSync(join(device, 'device'));
    // Every file that must stay out of reach below the test's folders holds the detectable
    // content, so reading it would show up as a hit.
    writeFileSync(join(device, 'device/device.key'), testFile);
    symlinkSync('../device', join(device, 'data/private'));
    // Order matters: the first five paths must be detected and the rest refused, and the checks
    // below split the list at index 5. A byte that is not UTF-8 is written as `\xE9` and a
    // backslash is doubled.
    const paths = [
      '/storage/emulated/0/Download/in/t',
      '/storage/emulated/0/Download/caf\\xE9/t',
      '/storage/emulated/0/Download/back\\\\slash',
      '/storage/emulated/0/Download/rel/t',
      '/data/t',
      '/storage/emulated/0/Download/out/t',
      '/storage/emulated/0/Download/up/t',
      '/storage/emulated/0/Download/passwd',
      '/data/out/t',
      '/storage/emulated/0/../../../outside/t',
      '/device/device.key',
      '/data/private/device.key',
    ];
    // The roots are read once per process: a process of its own, as the device is.
    const child = spawnSync(
      process.execPath,
      [
        '-e',
        `const koffi = require('koffi');
         const lib = koffi.load(${JSON.stringify(join(engineDir, 'build/libbrenholt_av.so'))});
         const init = lib.func('int32_t av_init(const char *pack, const char *key)');
         const scan = lib.func('const char *av_scan(const char *path)');
         if (init('/data/defs/defs.cvpack', '/data/defs/defs_key.bin') !== 0) throw new Error('no definitions');
         console.log(JSON.stringify(JSON.parse(process.argv[1]).map((p) => JSON.parse(scan(p)))));`,
        JSON.stringify(paths),
      ],
      { cwd: repoRoot, encoding: 'utf8', env: { ...process.env, BH_DEVICE_ROOT: device, BH_STORAGE_ROOT: storage } },
    );
    // Checked before stdout is parsed, so a failed init in the child shows its own message instead
    // of a JSON error.
    expect(child.stderr).toBe('');
    expect(built.packPath).toContain(device);
    const replies = JSON.parse(child.stdout) as { hits: Record<string, string[]>; error?: string }[];
    const detected = Object.fromEntries(paths.map((p, i) => [p, replies[i]!.hits.pattern?.includes(TEST_FILE_SIGNAL) ?? false]));
    expect(detected).toEqual(Object.fromEntries(paths.map((p, i) => [p, i < 5])));
    // No hit is not enough: a refused path has to answer with an error, or it would look like a
    // file scanned without findings.
    for (const r of replies.slice(5)) expect(r.error).toMatch(/cannot open file|refused/);
  });
});
