// App links reach the tab from the device: the link this start of the app was started with,
// and the links delivered while it runs, over the WebSocket. They never pass through the
// tab's address or history, since they carry account tokens.

import { toDisposable, type Disposable } from '../common/disposable';
import type { AppLinksService } from '../common/device-services';

export class DeviceAppLinks {
  private readonly listeners = new Set<(link: string) => void>();
  private following: Promise<void> | null = null;

  /** @param onDelivered runs after the listeners had a delivered link: the app comes to the foreground */
  constructor(
    private readonly service: AppLinksService,
    private readonly onDelivered: () => void,
  ) {}

  initial(): Promise<string | null> {
    return this.service.initialLink();
  }

  /** The first listener makes the device count the app as running, with links sent to it. */
  listen(listener: (link: string) => void): Disposable {
    this.listeners.add(listener);
    this.following ??= this.follow();
    return toDisposable(() => this.listeners.delete(listener));
  }

  /** Follows the delivered links until the link to the device goes (the frame shows that). */
  private async follow(): Promise<void> {
    try {
      for await (const link of this.service.links()) {
        for (const listener of [...this.listeners]) listener(link);
        this.onDelivered();
      }
    } catch {
      // The device went away; nothing more can arrive.
    }
  }
}
