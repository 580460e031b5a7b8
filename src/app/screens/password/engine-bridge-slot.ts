// A page's engine bridge, made when the page's state is made and kept for its life. A bridge
// that cannot be made fails each call that needs it, with the loader's message.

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
}
