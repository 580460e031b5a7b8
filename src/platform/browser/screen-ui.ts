import type { PickFileOptions, ShareOptions } from '../common';

/** What the browser platform needs from the system UI drawn around the app (the device frame). */
export interface ScreenUi {
  /** Shows the share sheet for the files; settles when the user closes it. */
  share(paths: string[], options: ShareOptions): Promise<void>;
  /** An Android path under shared storage, or null when the user cancelled. */
  pickFile(options: PickFileOptions): Promise<string | null>;
  pickDirectory(): Promise<string | null>;
  /** Shows or downloads the file; false when it cannot be read. */
  openFile(path: string): Promise<boolean>;
  /** Hides the system bars until the user reveals them from a screen edge. */
  setImmersive(): void;
  /** Ends the app and shows the home screen. */
  closeApp(): void;
}
