/*
 * Builds the app's screen services from three sources: the browser window for the clipboard and
 * the back key, the frame's UI for sharing, picking and opening files, and the device for links. A
 * delivered app link goes to its listeners first and then brings the app to the foreground.
 */
import { toDisposable, type LinksService, type ScreenServices } from '../common';
import type { AppLinksService } from '../common/device-services';
import { DeviceAppLinks } from './app-links';
import type { ScreenUi } from './screen-ui';

/** The frame's back key, dispatched on the window. */
export const SYSTEM_BACK_EVENT = 'qs-back';

export function browserScreenServices(ui: ScreenUi, linkOpeners: LinksService, appLinks: AppLinksService, win: Window = window): ScreenServices {
  const links = new DeviceAppLinks(appLinks, () => ui.bringToForeground());
  return {
    async setClipboard(text) {
      await win.navigator.clipboard.writeText(text);
    },
    async getClipboard() {
      try {
        return await win.navigator.clipboard.readText();
      } catch {
        return null; // the browser refused to read the clipboard
      }
    },
    // The device knows the phone's apps and refuses anything else (javascript:, data:, file:).
    async openUrl(url, mode = 'externalApplication') {
      // The device decides first: null means nothing opened the link, 'browser' leaves the opening
      // to the frame, and any other answer counts as opened already.
      const opener = await linkOpeners.open(url, mode);
      if (opener === 'browser') ui.openInBrowser(new URL(url).href);
      return opener !== null;
    },
    canOpen: (url) => linkOpeners.canOpen(url),
    shareFiles: (paths, options = {}) => ui.share(paths, options),
    pickFile: (options = {}) => ui.pickFile(options),
    pickDirectory: () => ui.pickDirectory(),
    openFile: (path) => ui.openFile(path),
    initialAppLink: () => links.initial(),
    onAppLink: (listener) => links.listen(listener),
    async setImmersiveMode() {
      ui.setImmersive();
    },
    onSystemBack(listener) {
      // A wrapper of its own for each call keeps two registrations of one listener apart, so
      // disposing one leaves the other.
      const onBack = () => listener();
      win.addEventListener(SYSTEM_BACK_EVENT, onBack);
      return toDisposable(() => win.removeEventListener(SYSTEM_BACK_EVENT, onBack));
    },
    async closeApp() {
      ui.closeApp();
    },
  };
}
