// The home page's state and steps outside React: what it sets up, what runs after its first
// frame, on each return to the foreground and on each change of its surroundings, and what
// its tear-down ends. The page draws these holders and calls these steps.

import { platform, type Disposable } from '../../../platform/common';
import { AppLifecycle } from '../../../toolkit/app-lifecycle';
import { SHIZUKU_ENABLED_KEY } from '../../services/realtime-protection-service';
import { AttachedView, type RedrawView } from '../attached-view';
import { HomeDefinitions } from './home-definitions';
import { logFailure } from './log-failure';
import { PostureRowRequests } from './posture-row-requests';
import { PROTECTION_SWITCH_SERVICES, ProtectionSwitchController, type ProtectionSwitchServices } from './protection-switch-controller';

export const USE_CLOUD_SCAN_KEY = 'useCloudScan';

export class HomeController extends AttachedView<RedrawView> {
  readonly protection: ProtectionSwitchController;
  readonly definitions = new HomeDefinitions();
  readonly posture = new PostureRowRequests();
  /** The page's copy of `useCloudScan`: read at set-up, then what the chooser hands back. */
  cloudScan = false;
  /** The page's copy of `shizuku_enabled`, read again when the page's surroundings change. */
  advancedMode = false;
  private lifecycle: Disposable | null = null;
  private gone = false;

  constructor(services: ProtectionSwitchServices = PROTECTION_SWITCH_SERVICES) {
    super();
    this.protection = new ProtectionSwitchController(services);
  }

  /** The protection control and the definitions line draw with the page; the posture row draws on its own. */
  override attach(view: RedrawView): void {
    super.attach(view);
    this.protection.attach(view);
    this.definitions.attach(view);
  }

  /** The page is first built: the loads run side by side. */
  setUp(): void {
    this.lifecycle = AppLifecycle.instance.addObserver({ onResume: () => this.resumed() });
    void this.definitions.setUp();
    void this.protection.reapply().catch(logFailure('Protection', 'Re-applying the protection switch'));
    this.cloudScan = platform.prefs.getBool(USE_CLOUD_SCAN_KEY) === true;
    this.surroundingsChanged();
  }

  /** Right after the first frame, if the page is still shown. */
  afterFirstFrame(): void {
    if (!this.gone) void this.definitions.sync();
  }

  /** The app came back to the foreground. */
  resumed(): void {
    if (this.gone) return;
    void this.protection.reapply().catch(logFailure('Protection', 'Re-applying the protection switch'));
    void this.definitions.loadVersion().catch(logFailure('Definitions', 'Reading the definitions version'));
    void this.definitions.sync();
  }

  /** The first build, and each change of theme or language. */
  surroundingsChanged(): void {
    this.advancedMode = platform.prefs.getBool(SHIZUKU_ENABLED_KEY) === true;
    this.view?.redraw();
  }

  /** The chooser's callback. */
  setCloudScan(value: boolean): void {
    this.cloudScan = value;
    this.view?.redraw();
  }

  /** The page left the shell for good: no lifecycle changes, no timer. */
  override dispose(): void {
    this.gone = true;
    this.lifecycle?.dispose();
    this.protection.dispose();
    this.definitions.dispose();
    this.posture.dispose();
    super.dispose();
  }
}
