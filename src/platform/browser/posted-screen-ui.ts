/*
 * Turns calls of the screen UI into messages to the frame and matches the answers to them by id.
 * Each call leaves its resolve and reject functions in a shared map, and the message listener set
 * up in the constructor settles them. The frame's own events need no id: back becomes a window
 * event, which `onSystemBack` listens for, and lifecycle goes to the callback.
 */
import { SYSTEM_BACK_EVENT } from './browser-screen-services';
import { isFrameMessage, type ScreenCall, type ScreenUiMethod } from './screen-messages';
import type { ScreenUi } from './screen-ui';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The frame's screen services as the app's page reaches them: calls posted to the frame's
 * window, answers and the frame's events taken from that window and origin only.
 */
export class PostedScreenUi implements ScreenUi {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  /** @param onLifecycle hears the frame cover or uncover the app */
  constructor(
    private readonly frame: Window,
    private readonly frameOrigin: string,
    onLifecycle: (state: 'resumed' | 'paused') => void,
    win: Window = window,
  ) {
    win.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.source !== frame || event.origin !== frameOrigin || !isFrameMessage(event.data)) return;
      const m = event.data;
      if (m.kind === 'back') win.dispatchEvent(new Event(SYSTEM_BACK_EVENT));
      else if (m.kind === 'lifecycle') onLifecycle(m.state);
      else {
        const call = this.pending.get(m.id);
        // Removed before it is settled, so a second answer with the same id, or one with an
        // unknown id, finds no call and is dropped.
        this.pending.delete(m.id);
        if (m.kind === 'result') call?.resolve(m.value);
        else call?.reject(new Error(m.message));
      }
    });
  }

  private call<T>(method: ScreenUiMethod, ...args: unknown[]): Promise<T> {
    const id = this.nextId++;
    const message: ScreenCall = { kind: 'call', id, method, args };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: (v) => resolve(v as T), reject });
      this.frame.postMessage(message, this.frameOrigin);
    });
  }

  share: ScreenUi['share'] = (paths, options) => this.call('share', paths, options);
  pickFile: ScreenUi['pickFile'] = (options) => this.call('pickFile', options);
  pickDirectory: ScreenUi['pickDirectory'] = () => this.call('pickDirectory');
  openFile: ScreenUi['openFile'] = (path) => this.call('openFile', path);
  /**
   * The interface returns nothing here, so no caller could handle a failure; the catch keeps it
   * from becoming an unhandled rejection. The three calls below do the same.
   */
  setImmersive = (): void => void this.call('setImmersive').catch(() => {});
  bringToForeground = (): void => void this.call('bringToForeground').catch(() => {});
  openInBrowser = (url: string): void => void this.call('openInBrowser', url).catch(() => {});
  closeApp = (): void => void this.call('closeApp').catch(() => {});
}
