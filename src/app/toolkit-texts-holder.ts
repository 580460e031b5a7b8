// The toolkit's own texts of its standard controls, loaded apart from the first load: loading
// them sets up a number formatter for each language, about 30 ms of this thread. The boot page
// asks for them once its start-up work is done and it only fades, so they cost the start
// nothing; until then the controls keep their English texts.

import { ValueNotifier } from '../toolkit';
import { appServices, serviceSlot } from './app-services';
import type { ToolkitTexts } from './toolkit-texts';

export class ToolkitTextsHolder extends ValueNotifier<ToolkitTexts> {
  static readonly slot = serviceSlot('toolkitTexts', () => new ToolkitTextsHolder());

  static get instance(): ToolkitTextsHolder {
    return appServices().of(ToolkitTextsHolder.slot);
  }

  private loading: Promise<void> | null = null;

  constructor() {
    super({});
  }

  /** Loads the texts once; a failure is logged and leaves the English texts. */
  load(): Promise<void> {
    return (this.loading ??= import('./toolkit-texts').then(
      (module) => {
        this.value = module.toolkitTexts;
      },
      (e: unknown) => {
        console.error(`[Main] the toolkit's texts could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
      },
    ));
  }
}
