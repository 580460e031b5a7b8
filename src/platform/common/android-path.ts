// Helpers for Android paths, which are always POSIX-style.

export const SHARED_STORAGE = '/storage/emulated/0';

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join('/');
  return joined.replace(/\/{2,}/g, '/');
}

/** The path without slashes at its end; the pattern runs only when there are any. */
function withoutEndSlashes(path: string): string {
  return path.endsWith('/') ? path.replace(/\/+$/, '') : path;
}

export function baseName(path: string): string {
  const trimmed = withoutEndSlashes(path);
  const i = trimmed.lastIndexOf('/');
  return i < 0 ? trimmed : trimmed.slice(i + 1);
}

export function dirName(path: string): string {
  const trimmed = withoutEndSlashes(path);
  const i = trimmed.lastIndexOf('/');
  if (i < 0) return '.';
  return i === 0 ? '/' : trimmed.slice(0, i);
}

/** The extension with its dot, lower-cased; '' when there is none. */
export function extension(path: string): string {
  const name = baseName(path);
  const i = name.lastIndexOf('.');
  return i <= 0 ? '' : name.slice(i).toLowerCase();
}

// File names are bytes; path texts are strings. A name that is not valid UTF-8 keeps every
// byte: each byte of a broken sequence becomes "\xHH" (HH 80 to FF), and a backslash of the
// name itself becomes "\\", so that every name has one text and every text leads back to its
// name. Any other backslash in a text stands for itself. The engine reads path texts the same way.

const ESCAPE = 0x5c; // backslash
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

/** Length of the valid UTF-8 sequence that starts at `i`, or 0 when the byte there starts none. */
function sequenceLength(b: Uint8Array, i: number): number {
  const c = b[i]!;
  if (c < 0x80) return 1;
  const cont = (k: number, lo = 0x80, hi = 0xbf) => i + k < b.length && b[i + k]! >= lo && b[i + k]! <= hi;
  if (c >= 0xc2 && c <= 0xdf) return cont(1) ? 2 : 0;
  if (c >= 0xe0 && c <= 0xef) {
    // No overlong forms and no surrogates.
    const lo = c === 0xe0 ? 0xa0 : 0x80;
    const hi = c === 0xed ? 0x9f : 0xbf;
    return cont(1, lo, hi) && cont(2) ? 3 : 0;
  }
  if (c >= 0xf0 && c <= 0xf4) {
    const lo = c === 0xf0 ? 0x90 : 0x80;
    const hi = c === 0xf4 ? 0x8f : 0xbf;
    return cont(1, lo, hi) && cont(2) && cont(3) ? 4 : 0;
  }
  return 0;
}

/** The path text of a name (or of a path) given as bytes. */
export function pathTextFromBytes(bytes: Uint8Array): string {
  if (!bytes.includes(ESCAPE)) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      // Falls through to the escaping walk.
    }
  }
  let out = '';
  let run = 0;
  for (let i = 0; i < bytes.length; ) {
    const n = sequenceLength(bytes, i);
    if (n > 0 && bytes[i] !== ESCAPE) {
      i += n;
      continue;
    }
    out += strictUtf8.decode(bytes.subarray(run, i));
    out += n > 0 ? '\\\\' : `\\x${HEX[bytes[i]! >> 4]}${HEX[bytes[i]! & 15]}`;
    run = ++i;
  }
  return out + strictUtf8.decode(bytes.subarray(run));
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

/** The bytes a path text stands for. */
export function pathTextToBytes(text: string): Uint8Array {
  if (!text.includes('\\')) return utf8.encode(text);
  const parts: Uint8Array[] = [];
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) !== ESCAPE) continue;
    let byte = -1;
    let width = 0;
    if (text.charCodeAt(i + 1) === ESCAPE) [byte, width] = [ESCAPE, 2];
    else if (text[i + 1] === 'x') {
      const hi = hexValue(text.charCodeAt(i + 2));
      const lo = hexValue(text.charCodeAt(i + 3));
      if (hi >= 8 && lo >= 0) [byte, width] = [(hi << 4) | lo, 4];
    }
    if (byte < 0) continue;
    parts.push(utf8.encode(text.slice(run, i)), Uint8Array.of(byte));
    i += width - 1;
    run = i + 1;
  }
  parts.push(utf8.encode(text.slice(run)));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
