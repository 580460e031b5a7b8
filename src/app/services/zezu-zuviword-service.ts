// The one meta password, from which the engine derives every vault password. It lives only
// in the secure key store of the device; nothing logs or copies it elsewhere.

import { platform } from '../../platform/common';

export const META_PASSWORD_KEY = 'meta_password';

export class ZezuZuviwordService {
  /** The stored meta password, or null when none is set; a failing store reaches the caller. */
  static getMeta(): Promise<string | null> {
    return platform.secure.read(META_PASSWORD_KEY);
  }

  /** Stores the meta password as given, replacing any earlier one. */
  static setMeta(value: string): Promise<void> {
    return platform.secure.write(META_PASSWORD_KEY, value);
  }
}
