// The scan-mode chooser's cloud switch outside React: stored before it shows, and told to the
// home page that opened the chooser; a write that ends after the page went shows nothing.

import { platform } from '../../../platform/common';
import { AttachedView } from '../attached-view';
import { USE_CLOUD_SCAN_KEY } from '../home/home-controller';

export interface ScanModesView {
  redraw(): void;
  cloudChanged(value: boolean): void;
}

export class ScanModesController extends AttachedView<ScanModesView> {
  constructor(public cloudScan: boolean) {
    super();
  }

  async setCloudScan(value: boolean): Promise<void> {
    await platform.prefs.setBool(USE_CLOUD_SCAN_KEY, value);
    if (this.view === null) return;
    this.cloudScan = value;
    this.view.redraw();
    this.view.cloudChanged(value);
  }
}
