// Lower-case hex, two digits per byte, as digests are shown and sent.

const DIGITS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += DIGITS[b]!;
  return out;
}

/** The value of a hex digit's character code; -1 for any other character. */
function digitValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/** Throws for text that is not an even number of hex digits. */
export function fromHex(text: string): Uint8Array {
  const out = new Uint8Array(text.length >> 1);
  let bad = text.length % 2 !== 0;
  for (let i = 0; i < out.length && !bad; i++) {
    const high = digitValue(text.charCodeAt(2 * i));
    const low = digitValue(text.charCodeAt(2 * i + 1));
    bad = high < 0 || low < 0;
    out[i] = (high << 4) | low;
  }
  if (bad) throw new Error(`Not a hex digest: ${text}`);
  return out;
}
