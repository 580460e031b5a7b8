// A reading that refreshes itself on a period while its page lives: the overview card every
// 3 s and the security report every 4 s. A tick does not wait for the previous load; the
// most recently started load decides once it completes, and until a load has completed, or
// when the latest one failed, the empty value shows.

import { ChangeNotifier } from '../../../toolkit/change-notifier';

export class RefreshingSnapshot<T> extends ChangeNotifier {
  value: T;
  private latest = 0;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly empty: T,
    periodMs: number,
  ) {
    super();
    this.value = empty;
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), periodMs);
  }

  /** Starts a new load and waits for it: the pull to refresh, or a change of what the page shows. */
  async refresh(): Promise<void> {
    const load = ++this.latest;
    let next: T;
    try {
      next = await this.load();
    } catch {
      next = this.empty;
    }
    if (load !== this.latest) return;
    this.value = next;
    this.notifyListeners();
  }

  override dispose(): void {
    clearInterval(this.timer);
    super.dispose();
  }
}
