// The home page's part in keeping the definitions current: at set-up it enables the automatic
// update and runs its check, and right after the first frame and on every return to the
// foreground it syncs with the download site (one sync at a time), then shows the local
// version again. Downloads of either run take the definitions' write lock, so the files
// have one writer at a time.

import { platform } from '../../../platform/common';
import { AttachedView, type RedrawView } from '../attached-view';
import { logFailure } from './log-failure';
import { DEFS_AUTO_UPDATE_ENABLED_KEY, DefsAutoUpdateService } from '../../services/defs-auto-update-service';
import { RealtimeProtectionService } from '../../services/realtime-protection-service';
import { reloadEngineDefinitions } from '../../services/reload-engine-definitions';
import { UpdateService } from '../../services/update-service';
import { PROTECTION_ENABLED_KEY } from './protection-switch-controller';

const SYNC_MIN_INTERVAL_MS = 900_000;


export class HomeDefinitions extends AttachedView<RedrawView> {
  /** The local definitions version; empty until the first load. */
  version = '';
  private syncing = false;
  private gone = false;

  /** The set-up's part: the automatic update is enabled before its check reads the key. A failure ends it with a log line. */
  async setUp(): Promise<void> {
    try {
      if (platform.prefs.getBool(DEFS_AUTO_UPDATE_ENABLED_KEY) !== true) await platform.prefs.setBool(DEFS_AUTO_UPDATE_ENABLED_KEY, true);
      void this.loadVersion().catch(logFailure('Definitions', 'Reading the definitions version'));
      await DefsAutoUpdateService.maybeRun().catch(logFailure('Definitions', 'The automatic update check'));
      if (!this.gone) await this.loadVersion();
    } catch (e) {
      logFailure('Definitions', 'Setting up the definitions')(e);
    }
  }

  /** `_loadDefsVersion`: a load that ends after the page went changes nothing. */
  async loadVersion(): Promise<void> {
    const version = await UpdateService.getLocalVersion();
    if (this.gone) return;
    this.version = version;
    this.view?.redraw();
  }

  /** `_syncDefsOnForeground`; a call while one runs returns at once. A failure ends the run with a log line. */
  async sync(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      if (platform.prefs.getBool(PROTECTION_ENABLED_KEY) === true) {
        await RealtimeProtectionService.ensureDefsReady({ forceServerCheck: true });
      } else {
        const result = await UpdateService.ensureDatabaseReady({ force: true, minIntervalMs: SYNC_MIN_INTERVAL_MS });
        if (result.downloaded) await reloadEngineDefinitions();
      }
      await this.loadVersion();
    } catch (e) {
      logFailure('Definitions', 'The definitions sync')(e);
    } finally {
      this.syncing = false;
    }
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
