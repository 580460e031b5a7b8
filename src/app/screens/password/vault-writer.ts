// Vault writes run one after another in the order of the changes, so the last change is the
// one the store keeps, however long a single write takes.

import { platform } from '../../../platform/common';
import { encodeVault, VAULT_ENTRIES_KEY, type VaultEntry } from './vault-entries';

export class VaultWriter {
  private last: Promise<void> = Promise.resolve();

  /** Starts writing the whole list as it is now; resolves when that write has ended. */
  save(entries: readonly VaultEntry[]): Promise<void> {
    const items = encodeVault(entries);
    this.last = this.last.then(() =>
      platform.prefs.setStringList(VAULT_ENTRIES_KEY, items).catch((e: unknown) => {
        console.error(`[ZezuZuvi] Saving the vault failed: ${e instanceof Error ? e.message : String(e)}`);
      }),
    );
    return this.last;
  }
}
