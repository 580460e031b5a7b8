// The vault page's state and actions: the entry list, the cached meta password, adding,
// updating and removing entries, and copying an entry's derived password. The page draws it.

import { platform, type InstalledApp } from '../../../platform/common';
import { encodeBase64 } from '../../utils/base64';
import { ZezuZuviwordService } from '../../services/zezu-zuviword-service';
import { AttachedView } from '../attached-view';
import { EngineBridgeSlot } from './engine-bridge-slot';
import {
  _upsertEntry,
  DEFAULT_LENGTH,
  decodeVault,
  entryLabel,
  VAULT_ENTRIES_KEY,
  versionInUse,
  versionItems,
  withSelectedVersion,
  type UpsertArgs,
  type VaultEntry,
} from './vault-entries';
import { VaultWriter } from './vault-writer';

/**
 * With `remember` false the text is kept only in the controller's memory, so the user is asked
 * again after the page has been reopened.
 */
export interface FirstMetaAnswer {
  text: string;
  remember: boolean;
}

export interface VersionAndLength {
  version: number;
  length: number;
}

/**
 * The controller's only way to the screen. Every question resolves to null or false when the user
 * backs out, and the actions then end without changing the vault.
 */
export interface PasswordVaultView {
  redraw(): void;
  showSnackBar(text: string): void;
  /** The first-use dialog: the typed text and the remember choice, or null on cancel. */
  askFirstMetaPassword(): Promise<FirstMetaAnswer | null>;
  confirmRemove(label: string): Promise<boolean>;
  chooseAddKind(): Promise<'app' | 'custom' | null>;
  /** The add dialog: the trimmed name and both fields read, or null. */
  askCustomEntry(): Promise<(VersionAndLength & { label: string }) | null>;
  /** Shows the progress dialog; the returned function closes it. */
  showProgress(): () => void;
  chooseApp(apps: readonly InstalledApp[]): Promise<InstalledApp | null>;
  askAppVersion(app: InstalledApp): Promise<VersionAndLength | null>;
  /** Opens the password settings page; resolves when it has closed. */
  openSettings(): Promise<void>;
}

/**
 * Anything can be thrown, so values that are not Error objects are turned into text as well.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The apps the picker lists: those with an icon, by name compared in lower case. */
export function pickableApps(apps: readonly InstalledApp[]): InstalledApp[] {
  const key = (a: InstalledApp) => a.name.toLowerCase();
  // The filter yields a new array, so the sort does not reorder the caller's list. Comparing in
  // lower case puts "apple" before "Banana"; plain comparison would place the capital first.
  return apps.filter((a) => a.icon !== null).sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export class PasswordVaultController extends AttachedView<PasswordVaultView> {
  /**
   * Made together with the controller, so the engine is already on its way before the first copy
   * needs it.
   */
  private readonly bridge = new EngineBridgeSlot();
  private readonly writer = new VaultWriter();
  meta: string | null = null;
  entries: VaultEntry[] = [];
  /**
   * Stays true until the first read of the vault, which keeps the page from showing "No entries
   * yet" for a list not read so far.
   */
  loading = true;

  override dispose(): void {
    super.dispose();
    void this.bridge.release();
  }

  /** The page opened: the vault and the stored meta password are read at once. */
  start(): void {
    void this._loadVault();
    void this._loadMetaFromKeystore();
  }

  async _loadVault(): Promise<void> {
    const entries = decodeVault(platform.prefs.getStringList(VAULT_ENTRIES_KEY));
    if (!this.view) return;
    this.entries = entries;
    this.loading = false;
    this.view.redraw();
  }

  /**
   * No redraw follows, as the page does not draw the meta password.
   */
  private async _loadMetaFromKeystore(): Promise<void> {
    const stored = await ZezuZuviwordService.getMeta();
    if (this.view) this.meta = stored;
  }

  /**
   * Every edit of the list passes through here. The new list is shown first and saved without
   * waiting, and the writer gets the whole list, so callers must pass a complete new array.
   */
  private change(entries: VaultEntry[]): void {
    this.entries = entries;
    this.view?.redraw();
    void this.writer.save(entries);
  }

  _upsertEntry(args: UpsertArgs): void {
    // The bare name is the imported function, not this method. Its null means there is nothing to
    // change, so neither a redraw nor a save happens.
    const next = _upsertEntry(this.entries, args);
    if (next !== null) this.change(next);
  }

  async _deleteEntry(index: number): Promise<void> {
    const entry = this.entries[index];
    if (!entry || !this.view) return;
    if (!(await this.view.confirmRemove(entryLabel(entry)))) return;
    // Removes by position, so another entry with the same label stays.
    this.change(this.entries.filter((_, i) => i !== index));
  }

  selectVersion(index: number, version: number | null): void {
    const entry = this.entries[index];
    if (version === null || entry === undefined) return;
    // The array is copied so that the current one is never altered in place.
    const next = [...this.entries];
    next[index] = withSelectedVersion(entry, version);
    this.change(next);
  }

  /**
   * Looks in memory, then in the store, and asks the user last. An empty value counts as missing
   * at each step, and null tells the caller to give up quietly.
   */
  async _ensureZezuZuviword(): Promise<string | null> {
    if (this.meta) return this.meta;
    const stored = await ZezuZuviwordService.getMeta();
    if (stored) {
      this.meta = stored;
      return stored;
    }
    const answer = (await this.view?.askFirstMetaPassword()) ?? null;
    if (answer === null || answer.text === '') return null;
    this.meta = answer.text;
    if (answer.remember) await ZezuZuviwordService.setMeta(answer.text);
    return answer.text;
  }

  async _copyPasswordForEntry(entry: VaultEntry): Promise<void> {
    const meta = await this._ensureZezuZuviword();
    if (!meta) return;
    const label = entryLabel(entry);
    const item = versionInUse(entry, versionItems(entry));
    if (item === null) return;
    const version = Number(item.version);
    const length = Number(item.length ?? DEFAULT_LENGTH);
    // Covers the bridge as well: one that could not be made rejects here, and its message reaches
    // the user in the same way as a failed generation.
    try {
      const password = await (await this.bridge.get()).generatePassword(meta, label, version, length);
      await platform.screen.setClipboard(password);
    } catch (e) {
      this.view?.showSnackBar(`Failed to generate password: ${errorText(e)}`);
      return;
    }
    // Reached only once the clipboard holds the password. Label "Steam", version 2 and length 20
    // read "Password copied for Steam (v2, 20 chars)".
    this.view?.showSnackBar(`Password copied for ${label} (v${version}, ${length} chars)`);
  }

  /** The add sheet, then the dialog it leads to. */
  async add(): Promise<void> {
    const kind = (await this.view?.chooseAddKind()) ?? null;
    if (kind === 'app') return this._pickInstalledApp();
    if (kind !== 'custom' || !this.view) return;
    const answer = await this.view.askCustomEntry();
    if (answer) this._upsertEntry({ icon: null, label: answer.label, length: answer.length, package: null, version: answer.version });
  }

  /**
   * The page may close during any of the waits, so the view is checked again before each further
   * use. The progress dialog is closed before the picker opens, because its closing function pops
   * the top route.
   */
  async _pickInstalledApp(): Promise<void> {
    if (!this.view) return;
    const closeProgress = this.view.showProgress();
    let apps: InstalledApp[];
    try {
      apps = await platform.installedApps.list({ withIcons: true, includeSystemApps: false, includeAppsWithoutLauncher: true });
    } catch (e) {
      if (this.view) {
        closeProgress();
        this.view.showSnackBar(`Failed to load apps: ${errorText(e)}`);
      }
      return;
    }
    if (!this.view) return;
    closeProgress();
    const app = await this.view.chooseApp(pickableApps(apps));
    if (!app || !this.view) return;
    const answer = await this.view.askAppVersion(app);
    if (!answer) return;
    // The icon's bytes are encoded as text so that the entry can carry them.
    this._upsertEntry({ icon: app.icon ? encodeBase64(app.icon) : null, label: app.name, length: answer.length, package: app.package, version: answer.version });
  }

  async openSettings(): Promise<void> {
    if (!this.view) return;
    await this.view.openSettings();
    // A restore on the settings page writes a new list straight to the preferences, past this
    // controller, so the entries held here must be read again.
    await this._loadVault();
  }
}
