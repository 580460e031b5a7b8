// The device security pages' state outside React. The list: loading until its first load has
// finished, and later loads (pull to refresh, back from a detail page) keep the sections shown;
// loads are not serialised, so the one that finishes last sets the list. The detail page: one
// signal, saving while its ignore choice is stored.

import { AttachedView, type RedrawView } from '../attached-view';
import { DeviceSecuritySignalLoader, DeviceSecuritySummary, toggleIgnore, type DeviceSecuritySignal } from './device-security-signals';

export class DeviceSecurityList extends AttachedView<RedrawView> {
  signals: DeviceSecuritySignal[] = [];
  loading = true;

  get summary(): DeviceSecuritySummary {
    return DeviceSecuritySummary.of(this.signals);
  }

  /** `_loadSignals`: a failed load leaves the list as it was. */
  async load(): Promise<void> {
    const signals = await DeviceSecuritySignalLoader.loadSignals();
    this.signals = signals;
    this.loading = false;
    this.view?.redraw();
  }
}

export class DeviceSecurityDetail extends AttachedView<RedrawView> {
  saving = false;

  constructor(public signal: DeviceSecuritySignal) {
    super();
  }

  /** `_toggleIgnore`: resolves once the choice is stored (the page then gives its haptic click); a failed write enables the button again. */
  async toggleIgnore(): Promise<void> {
    this.saving = true;
    this.view?.redraw();
    try {
      this.signal = await toggleIgnore(this.signal);
    } finally {
      this.saving = false;
      this.view?.redraw();
    }
  }

  /** `_checkSetting`: the advice to show when no settings page opened, else null. */
  async checkSetting(): Promise<string | null> {
    return (await DeviceSecuritySignalLoader.openSetting(this.signal.id)) ? null : this.signal.advice;
  }
}
