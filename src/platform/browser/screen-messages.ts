// What the app's page and the frame around it say to each other over postMessage. Each end
// takes messages only from the other's window and origin.

import type { ScreenUi } from './screen-ui';

export type ScreenUiMethod = keyof ScreenUi;

/** The app asks the frame for one of its screen services. */
export interface ScreenCall {
  kind: 'call';
  id: number;
  method: ScreenUiMethod;
  args: unknown[];
}

export type FrameMessage =
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'error'; id: number; message: string }
  /** The frame's back key, when nothing of the frame's own was open. */
  | { kind: 'back' }
  /** The app comes to the foreground or goes behind the frame's screens. */
  | { kind: 'lifecycle'; state: 'resumed' | 'paused' };

export const SCREEN_UI_METHODS: readonly ScreenUiMethod[] = ['share', 'pickFile', 'pickDirectory', 'openFile', 'setImmersive', 'bringToForeground', 'openInBrowser', 'closeApp'];

export function isScreenCall(data: unknown): data is ScreenCall {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Partial<ScreenCall>;
  return m.kind === 'call' && Number.isSafeInteger(m.id) && SCREEN_UI_METHODS.includes(m.method as ScreenUiMethod) && Array.isArray(m.args);
}

export function isFrameMessage(data: unknown): data is FrameMessage {
  if (typeof data !== 'object' || data === null) return false;
  const kind = (data as { kind?: unknown }).kind;
  return kind === 'result' || kind === 'error' || kind === 'back' || kind === 'lifecycle';
}
