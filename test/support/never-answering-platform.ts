// A platform whose host never answers and whose preferences are all unset: pages stay on the
// first frame of their start-up work for as long as a component test likes.

import type { Platform } from '../../src/platform/common';

export const never = () => new Promise<never>(() => {});

export function neverAnsweringPlatform(): Platform {
  return {
    prefs: { getString: () => null, getBool: () => null, getInt: () => null },
    channels: { invoke: never, setHandler: () => {} },
    workers: { spawn: never },
    assets: { load: never },
    screen: { onSystemBack: () => ({ dispose() {} }), closeApp: never },
    fs: new Proxy({}, { get: () => never }),
  } as unknown as Platform;
}
