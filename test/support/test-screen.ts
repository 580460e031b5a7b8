// The screen of a UI runtime for Node tests: app links from the real device as the tab gets
// them, and a record of the addresses opened and of the resumes a delivered link brings.

import { ScreenUnavailableError, type ScreenServices } from '../../src/platform/common';
import type { AppLinksService } from '../../src/platform/common/device-services';
import { DeviceAppLinks } from '../../src/platform/browser/app-links';

export interface TestScreen extends ScreenServices {
  /** Addresses opened in "another app", oldest first. */
  readonly opened: string[];
  /** How many times a delivered link brought the app to the foreground. */
  readonly resumes: number;
}

export function testScreen(appLinks: AppLinksService): TestScreen {
  let resumes = 0;
  const opened: string[] = [];
  const links = new DeviceAppLinks(appLinks, () => resumes++);
  void links.follow();
  const unavailable = (what: string) => () => Promise.reject(new ScreenUnavailableError(`screen.${what} in a test`));
  return {
    opened,
    get resumes() {
      return resumes;
    },
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
    initialAppLink: () => links.initial(),
    onAppLink: (listener) => links.listen(listener),
    setClipboard: unavailable('setClipboard'),
    getClipboard: unavailable('getClipboard'),
    shareFiles: unavailable('shareFiles'),
    pickFile: unavailable('pickFile'),
    pickDirectory: unavailable('pickDirectory'),
    openFile: unavailable('openFile'),
    setImmersiveMode: unavailable('setImmersiveMode'),
  };
}
