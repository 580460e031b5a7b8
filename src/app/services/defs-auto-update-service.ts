// The automatic definitions update: at most once in 24 hours, while switched on, it asks the
// download site for its version and installs a numerically newer release, then reloads the
// engine and its network indicators. An older release on the site is never installed here.

import { platform } from '../../platform/common';
import { isNewerVersion } from '../utils/defs-loader';
import { formatLocalDateTime } from '../utils/local-date-time';
import { AntivirusBridge } from './antivirus-bridge';
import { UpdateService, versionText } from './update-service';

export const DEFS_AUTO_UPDATE_ENABLED_KEY = 'defs_auto_update_enabled';
export const DEFS_LAST_UPDATE_CHECK_KEY = 'defs_last_update_check';

const CHECK_INTERVAL_MS = 86_400_000;

function log(text: string): void {
  console.log(`[DefsUpdate] ${text}`);
}

export class DefsAutoUpdateService {
  /** A failure of the preference store reaches the caller; every other failure ends the run with a log line. */
  static async maybeRun(): Promise<void> {
    if (platform.prefs.getBool(DEFS_AUTO_UPDATE_ENABLED_KEY) !== true) return;
    const now = Date.now();
    if (now - (platform.prefs.getInt(DEFS_LAST_UPDATE_CHECK_KEY) ?? 0) < CHECK_INTERVAL_MS) return;
    // Stored before the site is asked: a failed run also waits a day.
    await platform.prefs.setInt(DEFS_LAST_UPDATE_CHECK_KEY, now);

    const answer = await UpdateService.checkServerVersion();
    if (answer === null) return log('Server version check failed');
    const server = versionText(answer) ?? '';
    if (server === '') return log('Server version missing/invalid');
    const local = await UpdateService.getLocalVersion();
    log(`Auto-check: local=${local} server=${server}`);
    if (!DefsAutoUpdateService._isNewer(server, local)) return log('No update needed');

    log('Update available, downloading...');
    const download = await UpdateService.downloadDatabase(() => {});
    if (!download.installed) {
      return log(download.engineCode === null ? 'Download failed' : `Download failed: the engine refused the definitions (code ${download.engineCode})`);
    }
    await UpdateService.setLocalVersion(server);

    const { defsPath, keyPath } = await UpdateService.getLocalPaths();
    try {
      const rc = await AntivirusBridge.use((bridge) => bridge.reload(defsPath, keyPath));
      log(`Engine reload rc=${rc}`);
    } catch (e) {
      log(`Engine reload failed: ${e}`);
    }
    try {
      await AntivirusBridge.use((bridge) => bridge.initNetIoc(defsPath));
    } catch {
      // The indicators keep their previous set; the scan definitions are already reloaded.
    }
    log(`Database updated to v${server} at ${formatLocalDateTime(new Date())}`);
  }

  /** Major, minor and patch compared as numbers; a part that is not a number counts 0. */
  static _isNewer(candidate: string, current: string): boolean {
    return isNewerVersion(candidate, current);
  }
}
