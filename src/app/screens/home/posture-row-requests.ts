// The home page's device posture row: every redraw of the page asks the host again; a redraw
// while a request runs asks once more when it ends (at most one waits), and the row keeps the
// previous summary meanwhile. A failed request shows the empty summary, not an old one.

import { AttachedView, type RedrawView } from '../attached-view';
import { DeviceSecuritySummary, loadSummary } from '../device-security/device-security-signals';
import { logFailure } from './log-failure';

export class PostureRowRequests extends AttachedView<RedrawView> {
  summary: DeviceSecuritySummary = DeviceSecuritySummary.empty;
  private running = false;
  private waiting = false;

  constructor(private readonly load: () => Promise<DeviceSecuritySummary> = loadSummary) {
    super();
  }

  /** Called at each redraw of the home page. */
  request(): void {
    if (this.running) {
      this.waiting = true;
      return;
    }
    this.running = true;
    void this.load()
      .then(
        (summary) => this.show(summary),
        (e: unknown) => {
          logFailure('DeviceSecurity', 'Loading the posture summary')(e);
          this.show(DeviceSecuritySummary.empty);
        },
      )
      .finally(() => {
        this.running = false;
        if (!this.waiting) return;
        this.waiting = false;
        this.request();
      });
  }

  private show(summary: DeviceSecuritySummary): void {
    this.summary = summary;
    this.view?.redraw();
  }
}
