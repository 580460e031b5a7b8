/*
 * Runs AntivirusBridge against the real engine on a test device shared by all the tests, with
 * definitions and two sample files put in place first. One group checks results: detections,
 * passwords, restore codes and network lookups. Another wraps the platform's FFI in a recorder and
 * compares the exact order of native steps, since memory passed to the engine must be freed at the
 * right moment. The installed platform and the engine's loaded definitions are shared state, so a
 * test that changes either puts it back in a finally block.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDefinitions, SHIPPED_SOURCES } from '../../../tools/defs/build-defs';
import { countingFfi } from '../../../test/support/counting-ffi';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../test/support/test-device';
import { installPlatform, joinPath, platform, SHARED_STORAGE, type Ffi, type NativeValue, type Platform } from '../../platform/common';
import { DefsManager, type DefsPaths } from '../utils/defs-manager';
import { applyScanLimitsFromPrefs } from '../apply-scan-limits-from-prefs';
import { AntivirusBridge, EngineResultError, NULL_RESULT_REPLY } from './antivirus-bridge';
import { reloadEngineDefinitions } from './reload-engine-definitions';

const TEST_ENTRIES = fileURLToPath(new URL('../../../test/support/bridge-test-workers.ts', import.meta.url));
// The standard anti-malware test file, made from the shipped signature so that no copy of it is kept.
const TEST_FILE_HEX = readFileSync(join(SHIPPED_SOURCES, 'test-file.ndb'), 'utf8').trim().split(':')[3]!;
/**
 * The fourth colon-separated field of the signature line is the pattern in hex; decoded, it is the
 * content that the signature matches.
 */
const TEST_FILE = new Uint8Array(Buffer.from(TEST_FILE_HEX, 'hex'));
const TEST_SIGNAL = 'Android.Test.StandardTestFile';
const DOWNLOADS = `${SHARED_STORAGE}/Download`;

let device: TestDevice;
let devicePlatform: Platform;
/** A UI runtime's link: its native calls pass the device's checks of remote ones. */
let ui: DeviceClient;
let defs: DefsPaths;

beforeAll(async () => {
  // The worker registry is handed over at start so that "test.bridge.scan" can be run on the
  // device later.
  device = await startTestDevice({ workerRegistries: [TEST_ENTRIES] });
  devicePlatform = device.platform;
  ui = await connectToDevice(device);
  installPlatform(devicePlatform);
  await platform.fs.mkdir(platform.directories.documents, { recursive: true });
  await platform.fs.mkdir(DOWNLOADS, { recursive: true });
  defs = await DefsManager.ensureLiteDefinitions();
  await platform.fs.writeBytes(`${DOWNLOADS}/test-file.com`, TEST_FILE);
  await platform.fs.writeBytes(`${DOWNLOADS}/notes.txt`, new TextEncoder().encode('nothing to see here\n'));
});
afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll failed before the client or the
  // device was assigned.
  ui?.close();
  await device?.dispose();
});

/**
 * Flattens the hit lists of a scan reply: {"hits":{"a":["X"],"b":["Y",1]}} gives ["X","Y"]. A
 * reply without hits gives an empty list, so an error reply looks like a file without detections
 * and has to be checked separately.
 */
function signals(reply: string): string[] {
  const hits = (JSON.parse(reply) as { hits?: Record<string, unknown> }).hits ?? {};
  return Object.values(hits).flatMap((v) => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []));
}

/** The platform's FFI with every native step written to `log`; `nullFrom` symbols answer the null pointer. */
function recordingFfi(real: Ffi, log: string[], nullFrom: readonly string[] = []): Ffi {
  return {
    async open(fileName) {
      log.push(`open ${fileName}`);
      const lib = await real.open(fileName);
      // Maps live pointers to their texts. Addresses differ from run to run, so the log shows the
      // text instead and can be compared literally.
      const texts = new Map<bigint, string>();
      // A pointer that this wrapper did not allocate, or has already freed, shows as "<engine
      // text>"; an argument freed too early would therefore show up in the call's log line.
      const show = (v: NativeValue) => (typeof v === 'bigint' ? (texts.has(v) ? JSON.stringify(texts.get(v)) : '<engine text>') : String(v));
      return {
        async bind(symbol, signature) {
          log.push(`bind ${symbol}`);
          const fn = await lib.bind(symbol, signature);
          return async (...args) => {
            log.push(`call ${symbol}(${args.map(show).join(', ')})`);
            // For a symbol in nullFrom the native function is not run at all; 0n stands for the
            // null pointer.
            return nullFrom.includes(symbol) ? 0n : fn(...args);
          };
        },
        async allocString(text) {
          const p = await lib.allocString(text);
          texts.set(p, text);
          log.push(`alloc ${JSON.stringify(text)}`);
          return p;
        },
        async free(p) {
          log.push(`free ${JSON.stringify(texts.get(p))}`);
          // Forgotten on release, because the allocator may hand out the same address again for
          // another text.
          texts.delete(p);
          await lib.free(p);
        },
        async readString(p) {
          log.push('read');
          return lib.readString(p);
        },
        close: () => lib.close(),
      };
    },
  };
}

/** A bridge whose native steps are recorded; the log starts empty after construction. */
async function recordedBridge(
  nullFrom: readonly string[] = [],
  ffi: Ffi = devicePlatform.ffi,
): Promise<{ bridge: AntivirusBridge; log: string[] }> {
  const log: string[] = [];
  // Installed before the bridge is created, because creation opens the library through the
  // platform of that moment. The finally block can put the device's platform back at once, as the
  // bridge keeps the recorded functions it has bound.
  installPlatform({ ...devicePlatform, ffi: recordingFfi(ffi, log, nullFrom) });
  try {
    const bridge = await AntivirusBridge.create();
    // Creation opens the library once and binds all thirteen symbols up front, in this order, so
    // adding or moving a binding in the bridge means changing this list.
    expect(log).toEqual([
      'open libbrenholt_av.so',
      ...[
        'av_init',
        'av_reload',
        'av_scan',
        'av_free',
        'generate_password',
        'free_password',
        'generate_restore_code_ffi',
        'decode_restore_code_ffi',
        'bh_net_ioc_init',
        'bh_net_check',
        'set_scan_callback',
        'set_scan_limits',
        'watcher_evaluate',
      ].map((s) => `bind ${s}`),
    ]);
    // Empties the array in place: the recorder and the caller share this same object, and a new
    // array would receive no further steps.
    log.length = 0;
    return { bridge, log };
  } finally {
    installPlatform(devicePlatform);
  }
}

describe('AntivirusBridge on the real engine', () => {
  it('detects the standard test file from a worker once the engine was started elsewhere in the process', async () => {
    // Started through a bridge of the test's own, while the scans below run in a worker that never
    // gets the definitions' paths. A hit there shows that the engine's state belongs to the
    // process and not to one bridge.
    expect(await (await AntivirusBridge.create()).init(defs.packPath, defs.keyPath)).toBe(0);
    const [hit, clean, missing] = (await device.workers.run('test.bridge.scan', {
      paths: [`${DOWNLOADS}/test-file.com`, `${DOWNLOADS}/notes.txt`, `${DOWNLOADS}/absent.bin`],
    })) as string[];
    expect(signals(hit!)).toContain(TEST_SIGNAL);
    expect(signals(clean!)).toEqual([]);
    expect(signals(missing!)).toEqual([]);
    // Needed besides the empty signal list, which alone would not tell an absent file from one
    // without detections.
    expect(JSON.parse(missing!)).toHaveProperty('error');
  });

  // The table holds functions instead of the FFI objects, because it is evaluated while the tests
  // are being collected, before beforeAll has set devicePlatform and ui.
  it.each([
    ['in the device', () => devicePlatform.ffi],
    ['from a UI runtime', () => ui.clients.ffi],
  ])('allocates, calls, frees and releases in the order the engine expects, %s', async (_where, ffi) => {
    const { bridge, log } = await recordedBridge([], ffi());

    expect(await bridge.init(defs.packPath, defs.keyPath)).toBe(0);
    // The scan that follows still finds the test signal, so av_free does not unload the
    // definitions that init has loaded.
    await bridge.free();
    const path = `${DOWNLOADS}/test-file.com`;
    expect(signals(await bridge.scanFile(path))).toContain(TEST_SIGNAL);
    // Values below the minimum are raised before they reach the engine: 0 and -1 are logged as 1
    // and 0, while 3 and 8 in the next call pass unchanged.
    await bridge.setScanLimits(0, -1);
    await bridge.setScanLimits(3, 8);
    // The port keeps only its low 16 bits: 65536 + 443 = 65979 arrives in the log as 443.
    expect(await bridge.checkNetwork('192.0.2.1', 'example.org', 65536 + 443)).toBe(0);
    const password = await bridge.generatePassword('meta', 'mail', 1, 16);
    // The two kinds of call differ in order. A scan frees its path before the reply is read and
    // releases the reply with av_free. A password call reads its text, releases it with
    // free_password, and only then frees its arguments.
    expect(log).toEqual([
      `alloc ${JSON.stringify(defs.packPath)}`,
      `alloc ${JSON.stringify(defs.keyPath)}`,
      `call av_init(${JSON.stringify(defs.packPath)}, ${JSON.stringify(defs.keyPath)})`,
      `free ${JSON.stringify(defs.packPath)}`,
      `free ${JSON.stringify(defs.keyPath)}`,
      'call av_free()',
      `alloc ${JSON.stringify(path)}`,
      `call av_scan(${JSON.stringify(path)})`,
      `free ${JSON.stringify(path)}`,
      'read',
      'call av_free()',
      'call set_scan_limits(1, 0)',
      'call set_scan_limits(3, 8)',
      'alloc "192.0.2.1"',
      'alloc "example.org"',
      'call bh_net_check("192.0.2.1", "example.org", 443)',
      'free "192.0.2.1"',
      'free "example.org"',
      'alloc "meta"',
      'alloc "mail"',
      'call generate_password("meta", "mail", 1, 16)',
      'read',
      'call free_password(<engine text>)',
      'free "meta"',
      'free "mail"',
    ]);
    expect(password).toHaveLength(16);
  });

  it('answers {"error":"null result"} without a release when the engine gives no reply', async () => {
    const { bridge, log } = await recordedBridge(['av_scan']);
    expect(await bridge.scanFile('/storage/emulated/0/x')).toBe(NULL_RESULT_REPLY);
    // The path is freed as usual, but with a null reply there is neither a read nor an av_free.
    expect(log).toEqual(['alloc "/storage/emulated/0/x"', 'call av_scan("/storage/emulated/0/x")', 'free "/storage/emulated/0/x"']);
  });

  it('fails a password operation that gets no text, still freeing its arguments', async () => {
    const { bridge, log } = await recordedBridge();
    // A length of 0 makes the engine give no text. The log then ends with the two frees, without a
    // read or a free_password.
    await expect(bridge.generatePassword('meta', 'mail', 1, 0)).rejects.toBeInstanceOf(EngineResultError);
    expect(log).toEqual(['alloc "meta"', 'alloc "mail"', 'call generate_password("meta", "mail", 1, 0)', 'free "meta"', 'free "mail"']);
  });

  it('derives passwords and restore codes, and checks network indicators', async () => {
    const bridge = await AntivirusBridge.create();
    const one = await bridge.generatePassword('correct horse', 'bank', 2, 20);
    // The same inputs must give the same password, since it is derived and not stored; raising the
    // version from 2 to 3 must change it.
    expect(await bridge.generatePassword('correct horse', 'bank', 2, 20)).toBe(one);
    expect(await bridge.generatePassword('correct horse', 'bank', 3, 20)).not.toBe(one);
    // The non-ASCII note makes the round trip through the restore code also a check of the text
    // encoding.
    const vault = JSON.stringify([{ label: 'bank', version: 2, note: 'Grüße' }]);
    const code = await bridge.generateRestoreCode('correct horse', vault);
    expect(await bridge.restoreFromCode('correct horse', code)).toBe(vault);
    expect(await bridge.initNetIoc(defs.packPath)).toBe(0);
    expect(await bridge.checkNetwork('203.0.113.66', '', 80)).not.toBe(0);
    expect(await bridge.checkNetwork('10.1.1.1', 'api.malware-c2.example', 443)).not.toBe(0);
    expect(await bridge.checkNetwork('192.0.2.1', 'example.org', 443)).toBe(0);
  });

  it('passes non-ASCII paths and signal names through intact', async () => {
    // A release of our own whose signature has a non-ASCII name, loaded with av_reload.
    const marker = 'QUENLITH-UNICODE-MARKER-0042';
    // Maps a path on the device to the real one below deviceDir, so that Node's file functions and
    // the definitions builder can write what the engine later opens by its device path.
    const host = (android: string) => join(device.deviceDir, android);
    const sources = host(`${platform.directories.temporary}/unicode-sources`);
    mkdirSync(sources, { recursive: true });
    writeFileSync(join(sources, 'unicode.ndb'), `Android.Test.Zürich東京:0:*:${Buffer.from(marker).toString('hex')}\n`);
    const outAndroid = `${platform.directories.temporary}/unicode-defs`;
    await buildDefinitions({ sourceDirs: [sources], outDir: host(outAndroid), version: '9.9.9', keyPath: host(`${outAndroid}/defs_key.bin`) });

    const dir = `${DOWNLOADS}/Ünïcödé 東京`;
    await platform.fs.mkdir(dir, { recursive: true });
    // The marker stands between other text, so the signature has to match inside the file and not
    // just at its start.
    await platform.fs.writeBytes(`${dir}/fïle.txt`, new TextEncoder().encode(`xx ${marker} yy`));
    const bridge = await AntivirusBridge.create();
    try {
      expect(await bridge.reload(joinPath(outAndroid, 'defs.cvpack'), joinPath(outAndroid, 'defs_key.bin'))).toBe(0);
      expect(signals(await bridge.scanFile(`${dir}/fïle.txt`))).toEqual(['Android.Test.Zürich東京']);
    } finally {
      // The engine's definitions are shared by the whole process. Without this reload, also after
      // a failed check, later tests would scan with the single signature built above.
      expect(await bridge.reload(defs.packPath, defs.keyPath)).toBe(0);
    }
  });
});

describe('one-off users of the engine library', () => {
  // In each row the run has to resolve for the count to be checked; the failing use therefore
  // expects its own rejection inside the row.
  it.each([
    ['the reload after a download', () => reloadEngineDefinitions()],
    ['the start-up hand-over of the scan limits', () => applyScanLimitsFromPrefs()],
    ['a use whose work fails', () => expect(AntivirusBridge.use(() => Promise.reject(new Error('the work failed')))).rejects.toThrow('the work failed')],
  ])('%s closes the library it opened', async (_what, run) => {
    const counted = countingFfi(devicePlatform.ffi);
    installPlatform({ ...devicePlatform, ffi: counted.ffi });
    try {
      await run();
    } finally {
      installPlatform(devicePlatform);
    }
    // The count of libraries still open must be back at zero, also after work that failed.
    expect(counted.open()).toBe(0);
  });
});
