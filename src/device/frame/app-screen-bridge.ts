// The frame's side of the app's screen services: calls taken from the app's window and origin
// only, their arguments checked, answers and the frame's events posted back to that origin.

import { isScreenCall, type FrameMessage, type ScreenCall, type ScreenUi } from '../../platform/browser';
import type { PickFileOptions, ShareOptions } from '../../platform/common';
import { AppLifecycle } from '../../toolkit';

const isString = (v: unknown): v is string => typeof v === 'string';
const isStrings = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);
const isOptions = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function shareOptions(v: unknown): ShareOptions {
  if (v === undefined) return {};
  if (!isOptions(v) || (v.subject !== undefined && !isString(v.subject)) || (v.text !== undefined && !isString(v.text))) throw new TypeError('Share options are a subject and a text');
  return { subject: v.subject as string | undefined, text: v.text as string | undefined };
}

function pickOptions(v: unknown): PickFileOptions {
  if (v === undefined) return {};
  if (!isOptions(v) || (v.extensions !== undefined && !isStrings(v.extensions))) throw new TypeError('Picker options are a list of extensions');
  return { extensions: v.extensions as string[] | undefined };
}

/** Only a web page opens in the browser: a script or data address would run as the frame's. */
function webAddress(v: unknown): string {
  const url = URL.canParse(String(v)) ? new URL(String(v)) : null;
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new TypeError(`"${String(v)}" is no web address`);
  return url.href;
}

function argument<T>(ok: (v: unknown) => v is T, v: unknown, what: string): T {
  if (!ok(v)) throw new TypeError(`The ${what} is missing or not of its type`);
  return v;
}

async function answer(ui: ScreenUi, { method, args }: ScreenCall): Promise<unknown> {
  switch (method) {
    case 'share':
      return ui.share(argument(isStrings, args[0], 'list of paths'), shareOptions(args[1]));
    case 'pickFile':
      return ui.pickFile(pickOptions(args[0]));
    case 'pickDirectory':
      return ui.pickDirectory();
    case 'openFile':
      return ui.openFile(argument(isString, args[0], 'path'));
    case 'setImmersive':
      return ui.setImmersive();
    case 'bringToForeground':
      return ui.bringToForeground();
    case 'openInBrowser':
      return ui.openInBrowser(webAddress(args[0]));
    case 'closeApp':
      return ui.closeApp();
  }
}

export interface AppScreenBridge {
  /** The back key reached the app. */
  back(): void;
}

/** What the app's page said before the bridge was there, and whether it had loaded. */
export interface EarlierScreenEvents {
  events: readonly MessageEvent<unknown>[];
  loaded: boolean;
}

export function bridgeAppScreen(
  ui: ScreenUi,
  app: HTMLIFrameElement,
  appOrigin: string,
  win: Window = window,
  earlier: EarlierScreenEvents = { events: [], loaded: false },
): AppScreenBridge {
  const post = (message: FrameMessage) => app.contentWindow?.postMessage(message, appOrigin);
  const hear = (event: MessageEvent<unknown>) => {
    if (event.source !== app.contentWindow || event.origin !== appOrigin || !isScreenCall(event.data)) return;
    const call = event.data;
    answer(ui, call).then(
      (value) => post({ kind: 'result', id: call.id, value: value ?? null }),
      (e: unknown) => post({ kind: 'error', id: call.id, message: e instanceof Error ? e.message : String(e) }),
    );
  };
  win.addEventListener('message', hear);
  earlier.events.forEach(hear);
  // The frame's lifecycle is the app's: the frame covers it, or the tab hides both.
  AppLifecycle.instance.addObserver({
    onResume: () => post({ kind: 'lifecycle', state: 'resumed' }),
    onPause: () => post({ kind: 'lifecycle', state: 'paused' }),
  });
  // A page that loads while the frame covers it starts paused.
  const loaded = () => post({ kind: 'lifecycle', state: AppLifecycle.instance.state });
  app.addEventListener('load', loaded);
  if (earlier.loaded) loaded();
  return { back: () => post({ kind: 'back' }) };
}
