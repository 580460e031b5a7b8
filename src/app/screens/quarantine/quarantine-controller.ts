// The quarantine page's state and actions, outside React. Only the newest listing's answer
// is applied: an older listing that ends later, in success, failure or time-out, changes
// nothing and shows no snack bar, and the page stays loading until the newest one ends.

import { QuarantineService, type QuarantineEntry } from '../../services/quarantine-service';
import type { AppLocalizations } from '../../translations/app-localizations';
import { withTimeLimit } from '../../utils/time-limit';
import { deleteDialogBody, restoreOutcomeText } from './quarantine-texts';
import { AttachedView } from '../attached-view';

export const LISTING_TIME_LIMIT_MS = 5000;
export const CORRUPTED_TEXT = 'Quarantine data corrupted. Resetting.';

export interface QuarantineView {
  redraw(): void;
  showSnackBar(text: string): void;
  /** The delete confirmation: true for yes; a dismissal is no. */
  confirmDelete(title: string, body: string): Promise<boolean>;
}

export interface QuarantineStore {
  listAll(): Promise<QuarantineEntry[]>;
  restoreManyIsolated(ids: Iterable<string>): Promise<string[]>;
  deleteMany(ids: Iterable<string>): Promise<void>;
}

export class QuarantineController extends AttachedView<QuarantineView> {
  items: QuarantineEntry[] = [];
  readonly selected = new Set<string>();
  loading = true;
  busy = false;
  private listing = 0;

  constructor(
    private readonly l10n: () => AppLocalizations,
    private readonly store: QuarantineStore = QuarantineService,
  ) {
    super();
  }

  private redraw(): void {
    this.view?.redraw();
  }

  async _reload(): Promise<void> {
    const mine = ++this.listing;
    this.loading = true;
    this.redraw();
    let items: QuarantineEntry[] | null = null;
    try {
      items = await withTimeLimit(this.store.listAll(), LISTING_TIME_LIMIT_MS, 'The quarantine listing took too long');
    } catch {
      // Shown below, when this is still the newest listing.
    }
    if (this.view === null || mine !== this.listing) return;
    this.items = items ?? [];
    this.selected.clear();
    this.loading = false;
    this.redraw();
    if (items === null) this.view.showSnackBar(CORRUPTED_TEXT);
  }

  toggle(id: string): void {
    if (!this.selected.delete(id)) this.selected.add(id);
    this.redraw();
  }

  _toggleAll(): void {
    if (this.items.length === 0) return;
    const all = this.selected.size === this.items.length;
    this.selected.clear();
    if (!all) for (const entry of this.items) this.selected.add(String(entry.id));
    this.redraw();
  }

  /** Restores the selection; a failure of the service goes on to the caller once the overlay is down. */
  async _restore(): Promise<void> {
    if (this.selected.size === 0) return;
    const ids = [...this.selected];
    this.busy = true;
    this.redraw();
    try {
      const written = await this.store.restoreManyIsolated(ids);
      await this._reload();
      this.view?.showSnackBar(restoreOutcomeText(ids.length, written.length, this.l10n()));
    } finally {
      if (this.view) {
        this.busy = false;
        this.redraw();
      }
    }
  }

  async _delete(): Promise<void> {
    if (this.selected.size === 0 || this.view === null) return;
    const l10n = this.l10n();
    const ids = [...this.selected];
    if (!(await this.view.confirmDelete(l10n.quarantineDeleteDialogTitle, deleteDialogBody(ids.length, l10n)))) return;
    await this.store.deleteMany(ids);
    await this._reload();
    this.view?.showSnackBar(l10n.quarantineSnackDeleted);
  }
}
