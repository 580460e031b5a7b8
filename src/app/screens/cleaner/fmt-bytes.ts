// The cleaner's size format: 1023 B, 1.5 KB, 10 KB, 20 MB.

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Rounds to `decimals` places with halves going up, free of binary surprises such as 1.005. */
function roundHalfUp(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  return (Math.floor(value * scale + 0.5 + 1e-9) / scale).toFixed(decimals);
}

export function _fmtBytes(bytes: number): string {
  let value = bytes;
  let divisions = 0;
  while (value >= 1024 && divisions < 4) {
    value /= 1024;
    divisions++;
  }
  const text = roundHalfUp(value, divisions > 0 && value < 10 ? 1 : 0);
  return `${text} ${UNITS[divisions]}`;
}
