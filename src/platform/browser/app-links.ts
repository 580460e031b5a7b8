// App links reach the tab two ways: the address it was opened with (`?link=...`) and
// messages from pages of the same origin ({ appLink: "brenholt-av://..." }). Links carry
// account tokens, so other origins are not listened to.

import { toDisposable, type Disposable } from '../common/disposable';

export interface AppLinks {
  initial(): string | null;
  listen(listener: (link: string) => void): Disposable;
}

export function windowAppLinks(win: Window): AppLinks {
  return {
    initial() {
      return new URLSearchParams(win.location.search).get('link');
    },
    listen(listener) {
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== win.location.origin) return;
        const link = (event.data as { appLink?: unknown } | null)?.appLink;
        if (typeof link === 'string') listener(link);
      };
      win.addEventListener('message', onMessage);
      return toDisposable(() => win.removeEventListener('message', onMessage));
    },
  };
}
