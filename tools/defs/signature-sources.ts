// Reads signature source folders: the hash (.hdb MD5, .hsb SHA-256) and body (.ndb) text formats
// that the well-known open-source scanner also reads, and our own indicator format (.ind).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { extname, join } from 'node:path';

/**
 * encodePack writes only the size and digest; the name stays out of the pack.
 */
export interface HashSignature {
  digest: Buffer;
  size: number;
  name: string;
}

/**
 * value and mask run in parallel, and value holds 0 wherever mask marks a wildcard.
 */
export interface BytePattern {
  name: string;
  value: Buffer;
  /** 0xff for a fixed byte, 0x00 for a wildcard. */
  mask: Buffer;
}

export interface SignerSignature {
  digest: Buffer;
  name: string;
}

export interface Endpoint {
  address: string;
  port: number;
}

export interface SignatureSet {
  md5: HashSignature[];
  sha256: HashSignature[];
  patterns: BytePattern[];
  signers: SignerSignature[];
  hosts: string[];
  addresses: string[];
  endpoints: Endpoint[];
}

/**
 * Both this limit and the one for names fit the u16 lengths that encodePack writes.
 */
const PATTERN_MAX_BYTES = 4096;
const PATTERN_MIN_ANCHOR = 4;
const NAME_MAX_BYTES = 1024;

export class SignatureSourceError extends Error {
  constructor(file: string, line: number, message: string) {
    super(`${file}:${line}: ${message}`);
    this.name = 'SignatureSourceError';
  }
}

function emptySignatureSet(): SignatureSet {
  return { md5: [], sha256: [], patterns: [], signers: [], hosts: [], addresses: [], endpoints: [] };
}

/** Reads every supported file directly inside each folder, in name order; other files are ignored. */
export function readSignatureSources(dirs: string[]): SignatureSet {
  // One set collects the lines of all folders in reading order; entries that occur twice are kept
  // twice.
  const set = emptySignatureSet();
  for (const dir of dirs) {
    // The parser table doubles as the filter, and its lookup is case-sensitive: "a.hdb" is read,
    // "a.HDB" is not. Sorting makes the result independent of the order in which the file system
    // lists names.
    const files = readdirSync(dir)
      .filter((f) => parsers[extname(f)] && statSync(join(dir, f)).isFile())
      .sort();
    for (const f of files) {
      const file = join(dir, f);
      const lines = readFileSync(file, 'utf8').split(/\r?\n/);
      lines.forEach((text, i) => {
        const fail = (message: string): never => {
          throw new SignatureSourceError(file, i + 1, message);
        };
        // Blank lines, including the empty piece after a final newline, never reach a parser.
        // Others are passed untrimmed, and only indicatorLine strips them.
        if (text.trim() !== '') parsers[extname(f)](text, set, fail);
      });
    }
  }
  return set;
}

/**
 * Returning never tells the type checker that code after a failed check is unreachable, so the
 * parsers need no return after calling it.
 */
type Fail = (message: string) => never;
type LineParser = (line: string, set: SignatureSet, fail: Fail) => void;

const parsers: Record<string, LineParser> = {
  '.hdb': (line, set, fail) => set.md5.push(hashLine(line, 32, fail)),
  '.hsb': (line, set, fail) => set.sha256.push(hashLine(line, 64, fail)),
  '.ndb': (line, set, fail) => set.patterns.push(bodyLine(line, fail)),
  '.ind': indicatorLine,
};

/**
 * The limit counts UTF-8 bytes: 1024 letters "a" pass, but 1024 letters "é" take 2048 bytes and
 * fail.
 */
function checkName(name: string, fail: Fail): string {
  if (name === '' || Buffer.byteLength(name) > NAME_MAX_BYTES) fail(`signature name must have 1 to ${NAME_MAX_BYTES} bytes`);
  if (/[\u0000-\u001f]/.test(name)) fail('signature name must not contain control characters');
  return name;
}

function hexDigest(text: string, hexLength: number, fail: Fail): Buffer {
  // The check has to come before decoding, because Buffer.from stops silently at the first
  // character that is not hex and would give a shorter digest.
  if (!new RegExp(`^[0-9a-fA-F]{${hexLength}}$`).test(text)) fail(`expected a digest of ${hexLength} hex digits, got "${text}"`);
  return Buffer.from(text, 'hex');
}

// digest:size:name, optionally followed by functionality-level fields, which do not apply here.
function hashLine(line: string, hexLength: number, fail: Fail): HashSignature {
  // A name cannot contain a colon: the text after it lands in rest, where only digits or an empty
  // field are accepted.
  const [digest, size, name, ...rest] = line.split(':');
  if (name === undefined) fail('expected digest:size:name');
  if (rest.some((f) => !/^\d*$/.test(f))) fail('fields after the name must be functionality levels');
  // Number would round a size above 2^53 - 1, so such a size is refused. Zero is accepted.
  if (!/^\d+$/.test(size) || !Number.isSafeInteger(Number(size))) fail(`the size must be a whole number of bytes, got "${size}"`);
  return { digest: hexDigest(digest, hexLength, fail), size: Number(size), name: checkName(name, fail) };
}

// name:target:offset:hex[:min-level[:max-level]] with target 0 (any file) and offset * (anywhere).
function bodyLine(line: string, fail: Fail): BytePattern {
  const [name, target, offset, hex, ...rest] = line.split(':');
  if (hex === undefined) fail('expected name:target:offset:hex');
  if (target !== '0') fail(`only target 0 (any file) is supported, got "${target}"`);
  if (offset !== '*') fail(`only offset * (anywhere) is supported, got "${offset}"`);
  if (rest.length > 2 || rest.some((f) => !/^\d*$/.test(f))) fail('fields after the pattern must be functionality levels');
  if (hex.length === 0 || hex.length % 2 !== 0) fail('the pattern must be whole bytes');
  const value: number[] = [];
  const mask: number[] = [];
  // Each pair of characters adds one entry to both arrays. "4d5a??50" gives value 4d 5a 00 50 and
  // mask ff ff 00 ff; its longest fixed run is 2, so the check after the loops refuses it.
  for (let i = 0; i < hex.length; i += 2) {
    const pair = hex.slice(i, i + 2);
    if (pair === '??') {
      value.push(0);
      mask.push(0);
    } else if (/^[0-9a-fA-F]{2}$/.test(pair)) {
      value.push(parseInt(pair, 16));
      mask.push(0xff);
    } else {
      // A half wildcard such as "4?" ends here too. The reported position counts from 1 within the
      // hex field, not within the line.
      fail(`only hex bytes and ?? wildcards are supported, got "${pair}" at character ${i + 1}`);
    }
  }
  if (value.length > PATTERN_MAX_BYTES) fail(`a pattern may have at most ${PATTERN_MAX_BYTES} bytes`);
  let run = 0;
  let longest = 0;
  for (const m of mask) {
    // A wildcard resets the run, so fixed bytes on either side of it do not add up to an anchor.
    run = m ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  if (longest < PATTERN_MIN_ANCHOR) fail(`a pattern needs at least ${PATTERN_MIN_ANCHOR} consecutive fixed bytes`);
  return { name: checkName(name, fail), value: Buffer.from(value), mask: Buffer.from(mask) };
}

// Our own format, one indicator a line, # starts a comment:
//   host <name>            the host and all its subdomains
//   ip <address>           IPv4 or IPv6
//   ipport <address>:<port>, IPv6 as [address]:port
//   signer <sha256 of the certificate> <name>
function indicatorLine(raw: string, set: SignatureSet, fail: Fail): void {
  // The cut is made at the first # wherever it stands, so no value or name can contain one.
  const line = raw.replace(/#.*$/, '').trim();
  if (line === '') return;
  const [kind, value, ...rest] = line.split(/\s+/);
  if (value === undefined) fail(`"${kind}" needs a value`);
  if (kind !== 'signer' && rest.length) fail(`unexpected text after the ${kind} value`);
  switch (kind) {
    case 'host': {
      // Brings equal names to one spelling: "Example.COM." becomes "example.com". Only one final
      // dot is dropped, so "example.com.." fails the check below.
      const host = value.toLowerCase().replace(/\.$/, '');
      if (host.length > 253 || !/^[a-z0-9_-]+(\.[a-z0-9_-]+)*$/.test(host)) fail(`not a host name: "${value}"`);
      set.hosts.push(host);
      break;
    }
    case 'ip':
      if (!isIP(value)) fail(`not an IP address: "${value}"`);
      set.addresses.push(value);
      break;
    case 'ipport': {
      // An address without brackets may not contain a colon, so "2001:db8::1:80", where the port
      // would be ambiguous, does not match.
      const m = /^(?:\[([^\]]+)\]|([^:]+)):(\d{1,5})$/.exec(value);
      const address = m?.[1] ?? m?.[2] ?? '';
      const port = Number(m?.[3]);
      if (!m || !isIP(address) || (m[1] !== undefined) !== (isIP(address) === 6)) fail(`expected address:port or [IPv6]:port, got "${value}"`);
      // The pattern lets through up to five digits, so 0 and 99999 get this far and are refused
      // here.
      if (port < 1 || port > 65535) fail(`port out of range: ${port}`);
      set.endpoints.push({ address, port });
      break;
    }
    case 'signer':
      // The line was split at white space, so a signer name has to be a single word.
      if (rest.length !== 1) fail('expected: signer <sha256> <name>');
      set.signers.push({ digest: hexDigest(value, 64, fail), name: checkName(rest[0], fail) });
      break;
    default:
      fail(`unknown indicator kind "${kind}" (host, ip, ipport or signer)`);
  }
}
