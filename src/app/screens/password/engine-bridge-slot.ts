// A page's engine bridge, made when the page's state is made and kept for its life, then
// released. A bridge that cannot be made fails each call that needs it, with the loader's
// message.

import { AntivirusBridge } from '../../services/antivirus-bridge';

export class EngineBridgeSlot {
  private readonly made: Promise<AntivirusBridge>;

  constructor(create: () => Promise<AntivirusBridge> = () => AntivirusBridge.create()) {
    this.made = create();
    // Its failure is reported by the call that needs the bridge.
    this.made.catch(() => {});
  }

  get(): Promise<AntivirusBridge> {
    return this.made;
  }

  /** The page went: closes the library once the bridge is made. Never fails. */
  release(): Promise<void> {
    return this.made.then((bridge) => bridge.close()).catch(() => {});
  }
}
