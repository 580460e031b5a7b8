/** Short vibrations where the browser can vibrate; elsewhere they do nothing. */
export const Haptics = {
  lightImpact(): void {
    vibrate(10);
  },
  selectionClick(): void {
    vibrate(5);
  },
};

function vibrate(ms: number): void {
  const device = globalThis.navigator as Navigator | undefined;
  if (typeof device?.vibrate !== 'function') return;
  try {
    device.vibrate(ms);
  } catch {
    // Refused by the browser (no user activation, policy): feedback is optional.
  }
}
