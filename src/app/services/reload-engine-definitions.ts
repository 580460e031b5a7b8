import { AntivirusBridge } from './antivirus-bridge';
import { UpdateService } from './update-service';

/** After a download: the engine loads the new pair; if it cannot, it keeps the definitions it has. */
export async function reloadEngineDefinitions(): Promise<void> {
  const { defsPath, keyPath } = await UpdateService.getLocalPaths();
  try {
    await AntivirusBridge.use((bridge) => bridge.reload(defsPath, keyPath));
  } catch {
    // The engine keeps the definitions it has.
  }
}
