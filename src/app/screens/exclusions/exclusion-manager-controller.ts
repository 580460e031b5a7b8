// The exclusion manager's state, outside React: the stored lists, re-read after each removal.

import { ExclusionService } from '../../services/exclusion-service';
import { ExclusionRemovals, type ExclusionList } from './exclusion-rows';
import { AttachedView } from '../attached-view';

export class ExclusionManagerController extends AttachedView<() => void> {
  folders: string[] = [];
  shas: string[] = [];
  loading = true;
  private readonly removals = new ExclusionRemovals();

  async _load(): Promise<void> {
    const service = new ExclusionService();
    await service.load();
    if (!this.view) return;
    this.folders = [...service.folders];
    this.shas = [...service.shas];
    this.loading = false;
    this.view();
  }

  /** A failing save ends the removal with the rows kept; the failure goes on to the caller. */
  async remove(list: ExclusionList, value: string): Promise<void> {
    await this.removals.remove(list, value);
    await this._load();
  }
}
