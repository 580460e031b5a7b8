import type { ScreenServices } from '../common';
import { windowAppLinks } from './app-links';
import type { ScreenUi } from './screen-ui';

/** The frame's back key, dispatched on the window. */
export const SYSTEM_BACK_EVENT = 'qs-back';

// Schemes another app of a phone would open; anything else (javascript:, data:, file:) is refused.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export function browserScreenServices(ui: ScreenUi, win: Window = window): ScreenServices {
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
    async openUrl(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (!OPENABLE_SCHEMES.has(parsed.protocol)) return false;
      // noopener: the opened page gets no handle on the app's tab.
      win.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    },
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
