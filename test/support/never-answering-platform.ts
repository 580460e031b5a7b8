// A platform whose host never answers and whose preferences are all unset: pages stay on the
// first frame of their start-up work for as long as a component test likes.

import type { Platform } from '../../src/platform/common';

export const never = () => new Promise<never>(() => {});

/** A service every call of which waits forever. */
const neverService = new Proxy({}, { get: () => never });

export function neverAnsweringPlatform(): Platform {
  const known: Record<string, unknown> = {
    prefs: { getString: () => null, getBool: () => null, getInt: () => null },
    channels: { invoke: never, setHandler: () => {} },
    workers: { spawn: never },
    assets: { load: never },
    screen: { onSystemBack: () => ({ dispose() {} }), closeApp: never },
    fs: neverService,
  };
  // Services a page reaches that are not named here (device facts, crypto, ...) never answer either.
  return new Proxy(known, { get: (target, key: string) => (key in target ? target[key] : neverService) }) as unknown as Platform;
}
