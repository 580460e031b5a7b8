// Builds a definitions release: defs.cvpack, defs_key.bin and version.json in one folder.
//   tsx tools/defs/build-defs.ts [--out DIR] [--version X.Y.Z] [--key FILE] [SOURCE_DIR ...]
// Without arguments it builds the shipped definitions into assets/defs from native/engine/signatures.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePack, PACK_KEY_BYTES } from './pack-writer';
import { readSignatureSources } from './signature-sources';

export interface BuildDefinitionsOptions {
  /** Folders whose .hdb, .hsb, .ndb and .ind files make up the release. */
  sourceDirs: string[];
  outDir: string;
  /** Three dotted numbers, written to version.json and into the pack. */
  version: string;
  /** The 32-byte key; created with random bytes when the file does not exist yet. */
  keyPath: string;
}

/**
 * Paths are absolute. keyPath is the copy in the output folder, which may differ from the keyPath
 * given in the options.
 */
export interface BuiltDefinitions {
  packPath: string;
  keyPath: string;
  versionPath: string;
  counts: Record<'md5' | 'sha256' | 'patterns' | 'signers' | 'hosts' | 'addresses' | 'endpoints', number>;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const SHIPPED_SOURCES = join(repoRoot, 'native/engine/signatures');
export const SHIPPED_OUT = join(repoRoot, 'assets/defs');

/**
 * The temporary file sits in the target's own folder, so the rename stays on one filesystem and
 * swaps the file in one step: a reader finds the old content or the new, and a failed write leaves
 * the old in place.
 */
function writeAtomically(path: string, data: Buffer | string, mode = 0o644): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data, { mode });
  renameSync(tmp, path);
}

/**
 * An existing key is returned or refused, never replaced, so later releases built with the same
 * path share it.
 */
function ensureKey(keyPath: string): Buffer {
  if (existsSync(keyPath)) {
    const key = readFileSync(keyPath);
    if (key.length !== PACK_KEY_BYTES) throw new Error(`${keyPath} must hold ${PACK_KEY_BYTES} bytes, it holds ${key.length}`);
    return key;
  }
  mkdirSync(dirname(keyPath), { recursive: true });
  const key = randomBytes(PACK_KEY_BYTES);
  writeAtomically(keyPath, key, 0o600);
  return key;
}

/**
 * Being async turns the synchronous throws below into rejections. Sources are parsed first, so a
 * malformed line fails before a key or an output is written.
 */
export async function buildDefinitions(options: BuildDefinitionsOptions): Promise<BuiltDefinitions> {
  const set = readSignatureSources(options.sourceDirs);
  const key = ensureKey(resolve(options.keyPath));
  const pack = encodePack(set, options.version, key);
  const outDir = resolve(options.outDir);
  mkdirSync(outDir, { recursive: true });
  const packPath = join(outDir, 'defs.cvpack');
  const keyPath = join(outDir, 'defs_key.bin');
  const versionPath = join(outDir, 'version.json');
  writeAtomically(packPath, pack);
  // By default both paths are the same file, which ensureKey has already filled. version.json
  // follows last, so a failure before it leaves the previous version file standing.
  if (resolve(options.keyPath) !== keyPath) writeAtomically(keyPath, key, 0o600);
  writeAtomically(versionPath, `${JSON.stringify({ version: options.version })}\n`);
  const counts = {
    md5: set.md5.length,
    sha256: set.sha256.length,
    patterns: set.patterns.length,
    signers: set.signers.length,
    hosts: set.hosts.length,
    addresses: set.addresses.length,
    endpoints: set.endpoints.length,
  };
  return { packPath, keyPath, versionPath, counts };
}

function parseArgs(argv: string[]): BuildDefinitionsOptions {
  let outDir = SHIPPED_OUT;
  let version: string | undefined;
  let keyPath: string | undefined;
  const sourceDirs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index, so the value is not read again as a source folder: with --out x
    // sigs, i goes from 0 to 1 here and the loop resumes at sigs.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--out') outDir = value();
    else if (a === '--version') version = value();
    else if (a === '--key') keyPath = value();
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else sourceDirs.push(a);
  }
  // Defaults that depend on other options are settled after the loop, so the key follows --out
  // wherever that stood. VERSION comes from the shipped sources even when other folders are given.
  return {
    sourceDirs: sourceDirs.length ? sourceDirs : [SHIPPED_SOURCES],
    outDir,
    version: version ?? readFileSync(join(SHIPPED_SOURCES, 'VERSION'), 'utf8').trim(),
    keyPath: keyPath ?? join(outDir, 'defs_key.bin'),
  };
}

// Builds only when run as a script; the tests import this module and must not trigger a release.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const built = await buildDefinitions(parseArgs(process.argv.slice(2)));
    const summary = Object.entries(built.counts)
      .map(([k, n]) => `${n} ${k}`)
      .join(', ');
    console.log(`[DEFS] ${built.packPath}: ${summary}`);
  } catch (e) {
    console.error(`[DEFS] ${(e as Error).message}`);
    // tools/build-native.mjs treats a non-zero status as a failed step and prints the message.
    process.exit(1);
  }
}
