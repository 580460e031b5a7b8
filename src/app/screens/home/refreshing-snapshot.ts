// A reading that refreshes itself on a period while its page lives: the overview card every
// 3 s and the security report every 4 s. A tick does not wait for the previous load; the
// most recently started load decides once it completes, and until a load has completed, or
// when the latest one failed, the empty value shows.

import { AttachedView, type RedrawView } from '../attached-view';

export class RefreshingSnapshot<T> extends AttachedView<RedrawView> {
  value: T;
  private latest = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly empty: T,
    private readonly periodMs: number,
  ) {
    super();
    this.value = empty;
  }

  /** Loads at once and then on every tick, until the page goes. */
  start(): void {
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), this.periodMs);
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
    this.view?.redraw();
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}
