// Engine throughput against reading the same files (a C loop) and against clamscan with the same
// signatures. The corpus and signature set come from a fixed seed, so every run does the same work.
// Rounds alternate the subjects, and each ratio is the median of the rounds' ratios.
import { execFileSync, spawnSync } from 'node:child_process';
import { createCipheriv, createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDefinitions } from '../defs/build-defs';
import { prng } from '../fixtures/storage-tree';
import { median, ratioLine, withSpread } from './_stats';

/**
 * Resolved from this module's own location, two folders up, so the benchmark works from any
 * current directory.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');
const engineDir = join(repoRoot, 'native/engine');
/**
 * Feeds both the number generator and the key of the file contents; changing it changes the whole
 * corpus, so results are no longer comparable with earlier ones.
 */
const SEED = 20240611;
const KIB = 1024;
const MIB = 1024 * KIB;
const CHUNK = 256 * KIB; // the engine's read size: planted patterns straddle it
const ROUNDS = 3;

interface Sizes {
  files: number;
  hashSignatures: number;
  patterns: number;
}

const FULL: Sizes = { files: 10_000, hashSignatures: 50_000, patterns: 2_000 };
const QUICK: Sizes = { files: 1_000, hashSignatures: 5_000, patterns: 200 };

/**
 * Takes n draws from the shared generator, so a different length shifts every value drawn after
 * it.
 */
function randomBytes(rand: () => number, n: number): Buffer {
  const b = Buffer.alloc(n);
  for (let i = 0; i < n; i++) b[i] = Math.floor(rand() * 256);
  return b;
}

/** File contents: an AES-CTR key stream, keyed by the seed and the file's index. */
function content(index: number, size: number): Buffer {
  // The index fills the first four bytes of the counter block and the cipher counts up from the
  // last ones. Even 8 MiB is only 2^19 blocks, so the count does not reach the index and no two
  // files share a stretch of stream. Encrypting zeros yields the key stream itself.
  const key = createHash('sha256').update(`corpus ${SEED}`).digest();
  const iv = Buffer.alloc(16);
  iv.writeUInt32BE(index, 0);
  return createCipheriv('aes-256-ctr', key, iv).update(Buffer.alloc(size));
}

/** Mostly small files and a few large ones: about 100 KB on average, 1 KiB to 8 MiB. */
function fileSize(rand: () => number, index: number): number {
  // The first two files pin the ends of the range without using a draw. The 8 MiB one also
  // guarantees a file large enough for the planted patterns.
  if (index === 0) return KIB;
  if (index === 1) return 8 * MIB;
  // Uniform in the logarithm, so each doubling of size is equally likely: a draw of 0.5 between 1
  // KiB and 64 KiB gives 1024 * 64^0.5 = 8192 bytes.
  const logUniform = (lo: number, hi: number) => Math.round(lo * Math.pow(hi / lo, rand()));
  return rand() < 0.95 ? logUniform(KIB, 64 * KIB) : logUniform(64 * KIB, 8 * MIB);
}

interface Pattern {
  name: string;
  bytes: Buffer;
  /**
   * Parallel to bytes; where it is true, the byte at that index is ignored both in the signature
   * and when planting.
   */
  wild: boolean[];
}

/** 16 to 64 bytes with up to three wildcards and a run of at least 12 fixed bytes. */
function makePattern(rand: () => number, index: number): Pattern {
  // Redraws length and wildcards until the run is long enough. With 16 bytes, a wildcard at index
  // 3 leaves a run of 12 and passes; one at index 8 leaves runs of 8 and 7 and is rejected. A draw
  // of no wildcards passes at any length, so the loop ends.
  for (;;) {
    const len = 16 + Math.floor(rand() * 49);
    const wild = Array.from({ length: len }, () => false);
    const wildcards = Math.floor(rand() * 4);
    // Positions may repeat, so a pattern can end up with fewer wildcards than drawn.
    for (let w = 0; w < wildcards; w++) wild[Math.floor(rand() * len)] = true;
    let run = 0;
    let longest = 0;
    for (const w of wild) {
      run = w ? 0 : run + 1;
      longest = Math.max(longest, run);
    }
    if (longest >= 12) return { name: `Bench.Pattern.P${index}`, bytes: randomBytes(rand, len), wild };
  }
}

function ndbLine(p: Pattern): string {
  // Each byte must give exactly two characters: 5 becomes "05", and a wildcard becomes "??". The
  // fields before the hex let the pattern match in any file type at any offset.
  const hex = [...p.bytes].map((b, i) => (p.wild[i] ? '??' : b.toString(16).padStart(2, '0'))).join('');
  return `${p.name}:0:*:${hex}`;
}

interface Corpus {
  paths: string[];
  bytes: number;
  planted: Set<string>;
  sigDir: string;
}

function makeCorpus(dir: string, sizes: Sizes): Corpus {
  // One generator serves sizes, patterns and hash signatures in turn. Reordering these steps or
  // adding a draw between them produces a different corpus from the same seed.
  const rand = prng(SEED);
  const corpusDir = join(dir, 'corpus');
  const sigDir = join(dir, 'signatures');
  mkdirSync(sigDir, { recursive: true });
  const fileSizes = Array.from({ length: sizes.files }, (_, i) => fileSize(rand, i));
  const patterns = Array.from({ length: sizes.patterns }, (_, i) => makePattern(rand, i));
  const randomHash = (len: number) => randomBytes(rand, len).toString('hex');
  const md5Lines: string[] = [];
  const shaLines: string[] = [];
  for (let i = 0; i < sizes.hashSignatures; i++) {
    // Starting at 2 skips the two fixed sizes, so the signatures' sizes follow the same
    // distribution as the corpus files.
    const size = fileSize(rand, 2 + i);
    // Odd entries are 32-byte SHA-256 values for the .hsb file, even ones 16-byte MD5 values for
    // the .hdb file.
    if (i % 2) shaLines.push(`${randomHash(32)}:${size}:Bench.Hash.S${i}`);
    else md5Lines.push(`${randomHash(16)}:${size}:Bench.Hash.M${i}`);
  }

  // Planted pattern matches: at the start, at the end, across read boundaries and in the middle.
  const plants = new Map<number, { pattern: Pattern; at: (size: number, len: number) => number }[]>();
  // Above three read chunks, every offset below lies inside the file. File 1, at 8 MiB, qualifies,
  // so the list is not empty and the modulo further down has a nonzero divisor.
  const large = fileSizes.map((s, i) => [s, i]).filter(([s]) => s > 3 * CHUNK).map(([, i]) => i);
  // The third offset splits the pattern in half over the first read boundary: 20 bytes start at
  // 262134, 10 before it. The fourth leaves just the last byte to the next read: 16 bytes start at
  // 524273 and end on 524288.
  const place = [
    (_s: number, _l: number) => 0,
    (s: number, l: number) => s - l,
    (_s: number, l: number) => CHUNK - Math.floor(l / 2),
    (_s: number, l: number) => 2 * CHUNK - l + 1,
    (s: number, l: number) => Math.floor((s - l) / 2),
  ];
  // The strides spread the five plants over files and patterns; with 200 patterns they pick 0,
  // 189, 178, 167 and 156. When two land on the same file, its list keeps both.
  place.forEach((at, k) => {
    const file = large[(k * 7) % large.length];
    plants.set(file, [...(plants.get(file) ?? []), { pattern: patterns[(k * 389) % patterns.length], at }]);
  });
  const planted = new Set<number>(plants.keys());
  // Four files spread over the corpus that are matched by their whole-file hash; with 1,000 files
  // these are 174, 290, 464 and 754.
  const hashed = [3, 5, 8, 13].map((k) => k * Math.floor(sizes.files / 17));

  mkdirSync(corpusDir, { recursive: true });
  const paths: string[] = [];
  let bytes = 0;
  for (let i = 0; i < sizes.files; i++) {
    const data = content(i, fileSizes[i]);
    for (const { pattern, at } of plants.get(i) ?? []) {
      const offset = at(data.length, pattern.bytes.length);
      pattern.bytes.forEach((b, k) => {
        // Wildcard positions keep the file's own byte, so a match there depends on the wildcard
        // being honoured.
        if (!pattern.wild[k]) data[offset + k] = b;
      });
    }
    const path = join(corpusDir, `${String(i).padStart(5, '0')}.bin`);
    writeFileSync(path, data);
    paths.push(path);
    bytes += data.length;
    // Must come after the patterns are written in, because the signature has to be the hash of the
    // bytes on disk. The four files alternate between MD5 and SHA-256.
    if (hashed.includes(i)) {
      planted.add(i);
      if (hashed.indexOf(i) % 2) shaLines.push(`${createHash('sha256').update(data).digest('hex')}:${data.length}:Bench.Hash.Planted${i}`);
      else md5Lines.push(`${createHash('md5').update(data).digest('hex')}:${data.length}:Bench.Hash.Planted${i}`);
    }
  }
  writeFileSync(join(sigDir, 'bench.hdb'), `${md5Lines.join('\n')}\n`);
  writeFileSync(join(sigDir, 'bench.hsb'), `${shaLines.join('\n')}\n`);
  writeFileSync(join(sigDir, 'bench.ndb'), `${patterns.map(ndbLine).join('\n')}\n`);
  // Indices become paths here, in the form the scanners report, so the sets can be compared
  // directly.
  return { paths, bytes, planted: new Set([...planted].map((i) => paths[i])), sigDir };
}

interface Measure {
  seconds: number;
  /**
   * Left out by a subject that only reads; the check for missed and unexpected files is then
   * skipped.
   */
  detected?: Set<string>;
  note?: string;
}

function timed(command: string, args: string[]): number {
  const t0 = process.hrtime.bigint();
  const r = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'], maxBuffer: 1 << 26 });
  // A command that could not start or was killed by a signal has a null status, so it throws here
  // too.
  if (r.status !== 0) throw new Error(`${command} failed: ${r.stderr}`);
  return Number(process.hrtime.bigint() - t0) / 1e9;
}

function hasCommand(name: string): boolean {
  // `command` is a shell builtin, hence the shell rather than a direct spawn.
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/**
 * The driver opens host paths: without the device roots that a device started earlier in this
 * process (another benchmark of the same run) left in the environment.
 */
function hostPathEnv(): NodeJS.ProcessEnv {
  // The rest pattern builds a new object, leaving this process's own environment as it was.
  const { BH_DEVICE_ROOT: _device, BH_STORAGE_ROOT: _storage, ...env } = process.env;
  return env;
}

/**
 * Builds the corpus, compiles its signatures into a definitions pack, builds the C drivers, then
 * times each subject over the same list of paths. A subject that fails or cannot read a file
 * throws, so no rate is printed for partial work.
 */
export async function run({ quick }: { quick: boolean }): Promise<void> {
  const sizes = quick ? QUICK : FULL;
  const dir = join(repoRoot, 'bench-out', 'engine');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  try {
    const corpus = makeCorpus(dir, sizes);
    const listFile = join(dir, 'paths.txt');
    writeFileSync(listFile, `${corpus.paths.join('\n')}\n`);
    const defs = await buildDefinitions({ sourceDirs: [corpus.sigDir], outDir: join(dir, 'defs'), version: '0.0.1', keyPath: join(dir, 'defs', 'defs_key.bin') });
    // Has to run before the driver is compiled, which links against the library in the build
    // folder. The rpath given there lets the driver find that library again at run time.
    execFileSync(process.execPath, [join(repoRoot, 'tools/build-native.mjs')], { stdio: 'inherit' });
    const benchExe = join(dir, 'scan-bench');
    const buildDir = join(engineDir, 'build');
    execFileSync(process.env.CC || 'cc', ['-std=c11', '-O2', '-pthread', '-o', benchExe, join(engineDir, 'bench/scan-bench.c'), `-L${buildDir}`, '-lbrenholt_av', `-Wl,-rpath,${buildDir}`]);

    console.log(`corpus: ${corpus.paths.length} files, ${(corpus.bytes / 2 ** 30).toFixed(2)} GiB (seed ${SEED}); ${sizes.hashSignatures} hash signatures, ${sizes.patterns} byte patterns, ${corpus.planted.size} files with planted matches`);

    const readExe = join(dir, 'read-bench');
    execFileSync(process.env.CC || 'cc', ['-std=c11', '-O2', '-o', readExe, join(engineDir, 'bench/read-bench.c')]);
    const read = (): Measure => {
      const r = JSON.parse(execFileSync(readExe, [listFile], { encoding: 'utf8' })) as { seconds: number; errors: number };
      if (r.errors) throw new Error(`the read loop could not read ${r.errors} files`);
      return { seconds: r.seconds };
    };
    // The result is dropped. Without this pass the first round's read would pay for the disk and
    // make the engine look better beside it.
    read(); // page cache warm-up
    const engine = (threads: number) => (): Measure => {
      const out = execFileSync(benchExe, [defs.packPath, defs.keyPath, listFile, String(threads)], { encoding: 'utf8', maxBuffer: 1 << 26, env: hostPathEnv() });
      const r = JSON.parse(out) as { seconds: number; errors: number; detected: string[] };
      if (r.errors) throw new Error(`the engine could not read ${r.errors} files`);
      return { seconds: r.seconds, detected: new Set(r.detected) };
    };
    // The names are also the keys for the ratios at the end, so a renamed subject must be renamed
    // there as well.
    const subjects: [string, () => Measure][] = [
      ['read (C loop)', read],
      ['engine, 1 thread', engine(1)],
      ['engine, 4 threads', engine(4)],
    ];
    if (hasCommand('clamscan')) {
      // Its signature loading is measured alone and taken off, so both rates are for scanning.
      const empty = join(dir, 'empty');
      writeFileSync(empty, '');
      subjects.push([
        'clamscan, 1 thread',
        () => {
          const load = timed('clamscan', ['--no-summary', '-d', corpus.sigDir, empty]);
          const t0 = process.hrtime.bigint();
          const r = spawnSync('clamscan', ['--no-summary', '--infected', '-d', corpus.sigDir, '-f', listFile], { encoding: 'utf8', maxBuffer: 1 << 26 });
          const total = Number(process.hrtime.bigint() - t0) / 1e9;
          // clamscan exits with 1 when it finds something, which is the expected outcome here.
          if (r.status !== 0 && r.status !== 1) throw new Error(`clamscan failed: ${r.stderr}`);
          // Takes the path from lines such as "/dir/00174.bin: Name FOUND", cutting at the last ":
          // " so that an earlier one in the path does no harm.
          const detected = new Set(r.stdout.split('\n').filter((l) => l.endsWith(' FOUND')).map((l) => l.slice(0, l.lastIndexOf(': '))));
          return { seconds: total - load, detected, note: `signature loading ${load.toFixed(2)} s not counted` };
        },
      ]);
    } else {
      console.log('clamscan is not installed (Debian package clamav): no baseline against it');
    }

    const runs = new Map<string, Measure[]>(subjects.map(([name]) => [name, []]));
    // All subjects run once per round, so index i in each list belongs to the same round and the
    // ratios can pair them.
    for (let round = 0; round < ROUNDS; round++) for (const [name, measure] of subjects) runs.get(name)!.push(measure());

    // Megabytes of 10^6 bytes, unlike the GiB of the corpus line. Since the byte count is shared,
    // a ratio of rates is the inverse ratio of times: 2 s against 1 s gives 0.5.
    const mbps = (m: Measure) => corpus.bytes / 1e6 / m.seconds;
    for (const [name, ms] of runs) {
      // Detections and the note are reported from the last round alone, while the rates use all
      // rounds.
      const last = ms[ms.length - 1]!;
      const found = last.detected ? `, ${last.detected.size} files detected` : '';
      const note = last.note ? ` (${last.note})` : '';
      console.log(`${name}: ${withSpread(ms.map(mbps), 1)} MB/s, ${median(ms.map((m) => corpus.paths.length / m.seconds)).toFixed(0)} files/s${found}${note}`);
      const missed = last.detected ? [...corpus.planted].filter((p) => !last.detected!.has(p)) : [];
      const extra = last.detected ? [...last.detected].filter((p) => !corpus.planted.has(p)) : [];
      if (missed.length || extra.length) console.log(`  ${name}: missed ${missed.length} planted files, ${extra.length} unexpected detections`);
    }
    /** The rounds' ratios of two subjects' rates, each round's runs side by side. */
    const ratios = (over: string, under: string) => runs.get(over)!.map((m, i) => mbps(m) / mbps(runs.get(under)![i]!));
    console.log(ratioLine('engine/read 1 thread', ratios('engine, 1 thread', 'read (C loop)'), 2, 0.3));
    if (runs.has('clamscan, 1 thread')) console.log(ratioLine('engine/clamscan 1 thread', ratios('engine, 1 thread', 'clamscan, 1 thread'), 1, 10));
    console.log(ratioLine('engine 4 threads/1 thread', ratios('engine, 4 threads', 'engine, 1 thread'), 2, 3));
  } finally {
    // Also runs after a failure, and removes the corpus, the definitions and the compiled drivers
    // together.
    rmSync(dir, { recursive: true, force: true });
  }
}
