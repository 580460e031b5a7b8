// The password settings page's state and actions: the stored meta password and its change,
// the restore code made from the vault's structure data, and the vault rebuilt from a code.

import { platform } from '../../../platform/common';
import { ZezuZuviwordService } from '../../services/zezu-zuviword-service';
import { AttachedView } from '../attached-view';
import { EngineBridgeSlot } from './engine-bridge-slot';
import { restoredVault, restoreList, VAULT_ENTRIES_KEY } from './vault-entries';

export interface PasswordSettingsView {
  redraw(): void;
  showSnackBar(text: string): void;
  /** The change dialog prefilled with `current`: the trimmed text, or null. */
  askNewMeta(current: string): Promise<string | null>;
  close(): void;
}

export class PasswordSettingsController extends AttachedView<PasswordSettingsView> {
  private readonly bridge = new EngineBridgeSlot();
  meta: string | null = null;
  restoreCode: string | null = null;
  loading = true;

  override dispose(): void {
    super.dispose();
    void this.bridge.release();
  }

  async _load(): Promise<void> {
    const stored = await ZezuZuviwordService.getMeta();
    if (!this.view) return;
    this.meta = stored;
    this.loading = false;
    this.view.redraw();
  }

  async _changeZezuZuviword(): Promise<void> {
    if (!this.view) return;
    const answer = await this.view.askNewMeta(this.meta ?? '');
    if (!answer) return;
    await ZezuZuviwordService.setMeta(answer);
    this.meta = answer;
    this.restoreCode = null;
    this.view?.redraw();
  }

  async _loadVaultJson(): Promise<string> {
    return restoreList(platform.prefs.getStringList(VAULT_ENTRIES_KEY));
  }

  async _generateRestoreCode(): Promise<void> {
    const meta = this.meta;
    if (!meta) return;
    let code: string;
    try {
      code = await (await this.bridge.get()).generateRestoreCode(meta, await this._loadVaultJson());
    } catch {
      return;
    }
    if (!this.view) return;
    this.restoreCode = code;
    this.view.redraw();
  }

  async _copyRestoreCode(): Promise<void> {
    if (this.restoreCode === null) return;
    await platform.screen.setClipboard(this.restoreCode);
    this.view?.showSnackBar('Restore code copied');
  }

  async _restoreFromCode(code: string): Promise<void> {
    const meta = this.meta;
    if (!meta) return;
    let reply: string;
    try {
      reply = await (await this.bridge.get()).restoreFromCode(meta, code);
    } catch {
      // A code of another meta password or a damaged one restores nothing.
      return;
    }
    const items = restoredVault(reply);
    if (items === null) return;
    await platform.prefs.setStringList(VAULT_ENTRIES_KEY, items);
    if (!this.view) return;
    this.view.showSnackBar('Vault restored');
    this.view.close();
  }
}
