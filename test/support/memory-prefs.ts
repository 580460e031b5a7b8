// The device's preference store kept in memory, for tests of app code that needs a
// preference store and nothing else of the device.

import type { CodecMap, PrefsService } from '../../src/platform/common';
import { RemotePreferenceStore } from '../../src/platform/common/remote-clients';

function memoryPrefsService(): PrefsService {
  const entries: CodecMap = {};
  return {
    snapshot: async () => ({ ...entries }),
    read: async (keys) => Object.fromEntries(keys.filter((k) => k in entries).map((k) => [k, entries[k]!])),
    set: async (key, type, value) => void (entries[key] = { type, value }),
    add: async (key, amount) => {
      const value = (((entries[key] as CodecMap | undefined)?.value as number | undefined) ?? 0) + amount;
      entries[key] = { type: 'int', value };
      return value;
    },
    remove: async (key) => void delete entries[key],
    clear: async () => {
      for (const key of Object.keys(entries)) delete entries[key];
    },
  };
}

export function memoryPreferenceStore(): Promise<RemotePreferenceStore> {
  return RemotePreferenceStore.open(memoryPrefsService());
}
