// The screen of a UI runtime for Node tests: app links from the real device as the tab gets
// them, and a record of the addresses opened and of the resumes a delivered link brings.

import { ScreenUnavailableError, toDisposable, type PickedFile, type ScreenServices } from '../../src/platform/common';
import type { AppLinksService } from '../../src/platform/common/device-services';
import { DeviceAppLinks } from '../../src/platform/browser/app-links';

export interface TestScreen extends ScreenServices {
  /** Addresses opened in "another app", oldest first. */
  readonly opened: string[];
  /** How many times a delivered link brought the app to the foreground. */
  readonly resumes: number;
  /** What the pickers answer, as if the user chose it. */
  pickedFile: PickedFile | null;
  pickedFolder: string | null;
}

export function testScreen(appLinks: AppLinksService): TestScreen {
  let resumes = 0;
  const opened: string[] = [];
  const links = new DeviceAppLinks(appLinks, () => resumes++);
  const unavailable = (what: string) => () => Promise.reject(new ScreenUnavailableError(`screen.${what} in a test`));
  const screen: TestScreen = {
    opened,
    get resumes() {
      return resumes;
    },
    pickedFile: null,
    pickedFolder: null,
    pickFile: async () => screen.pickedFile,
    pickDirectory: async () => screen.pickedFolder,
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
    canOpen: async () => true,
    initialAppLink: () => links.initial(),
    onAppLink: (listener) => links.listen(listener),
    setClipboard: unavailable('setClipboard'),
    getClipboard: unavailable('getClipboard'),
    shareFiles: unavailable('shareFiles'),
    openFile: unavailable('openFile'),
    setImmersiveMode: unavailable('setImmersiveMode'),
    // No back key in a test.
    onSystemBack: () => toDisposable(() => {}),
    closeApp: unavailable('closeApp'),
  };
  return screen;
}
