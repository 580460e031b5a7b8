// The app's page that the frame's head started loading before the frame's code had loaded.

export interface EarlyScreen {
  screen: HTMLIFrameElement;
  /** The unseen place it waits in until the frame takes it into its screen. */
  room: HTMLElement;
  origin: string;
  /** What the app's page posted so far. */
  events: MessageEvent<unknown>[];
  loaded: boolean;
  /** Stops keeping what the page says and whether it loaded. */
  stop(): void;
}

declare global {
  interface Window {
    __quenlithEarlyScreen?: EarlyScreen;
  }
}

/** The early app page for `origin`, taken over once; null when there is none or it is another's. */
export function takeEarlyScreen(origin: string): EarlyScreen | null {
  const early = window.__quenlithEarlyScreen;
  delete window.__quenlithEarlyScreen;
  if (!early) return null;
  early.stop();
  if (early.origin === origin) return early;
  early.room.remove();
  return null;
}
