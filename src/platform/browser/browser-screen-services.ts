import type { LinksService, ScreenServices } from '../common';
import { windowAppLinks } from './app-links';
import type { ScreenUi } from './screen-ui';

/** The frame's back key, dispatched on the window. */
export const SYSTEM_BACK_EVENT = 'qs-back';

export function browserScreenServices(ui: ScreenUi, linkOpeners: LinksService, win: Window = window): ScreenServices {
  const links = windowAppLinks(win);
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
      const opener = await linkOpeners.open(url, mode);
      // noopener: the opened page gets no handle on the app's tab.
      if (opener === 'browser') win.open(new URL(url).href, '_blank', 'noopener,noreferrer');
      return opener !== null;
    },
    canOpen: (url) => linkOpeners.canOpen(url),
    shareFiles: (paths, options = {}) => ui.share(paths, options),
    pickFile: (options = {}) => ui.pickFile(options),
    pickDirectory: () => ui.pickDirectory(),
    openFile: (path) => ui.openFile(path),
    initialAppLink: async () => links.initial(),
    onAppLink: (listener) => links.listen(listener),
    async setImmersiveMode() {
      ui.setImmersive();
    },
    onSystemBack(listener) {
      const onBack = () => listener();
      win.addEventListener(SYSTEM_BACK_EVENT, onBack);
      return () => win.removeEventListener(SYSTEM_BACK_EVENT, onBack);
    },
    async closeApp() {
      ui.closeApp();
    },
  };
}
