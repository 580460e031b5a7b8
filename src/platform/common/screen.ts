// Services that only a runtime with a screen has: the UI runtime.

import type { Disposable } from './disposable';
import type { UrlLaunchMode } from './links';

export interface ShareOptions {
  subject?: string;
  text?: string;
}

export interface PickFileOptions {
  /** Lower-case extensions without the dot; absent means any file. */
  extensions?: string[];
}

export interface ScreenServices {
  setClipboard(text: string): Promise<void>;
  getClipboard(): Promise<string | null>;
  /** Opens a URL in an external app (by default any, browsers included); false when none of that mode could. */
  openUrl(url: string, mode?: UrlLaunchMode): Promise<boolean>;
  /** Whether some app of the phone opens the URL. */
  canOpen(url: string): Promise<boolean>;
  shareFiles(paths: string[], options?: ShareOptions): Promise<void>;
  /** An Android path, or null when the user cancelled. */
  pickFile(options?: PickFileOptions): Promise<string | null>;
  pickDirectory(): Promise<string | null>;
  /** Opens a file with its default app; false when none can. */
  openFile(path: string): Promise<boolean>;
  /** The app link the app was opened with, if any. */
  initialAppLink(): Promise<string | null>;
  onAppLink(listener: (link: string) => void): Disposable;
  setImmersiveMode(): Promise<void>;
  /** Hears the system back key; returns the function that stops listening. */
  onSystemBack(listener: () => void): () => void;
  /** Leaves the app for the home screen, as the back key on its only page does. */
  closeApp(): Promise<void>;
}

export class ScreenUnavailableError extends Error {
  override name = 'ScreenUnavailableError';
  constructor(what: string) {
    super(`${what} needs the screen and is not available in a background runtime`);
  }
}
