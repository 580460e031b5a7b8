import type { PickedFile, PickFileOptions, ShareOptions } from '../common';

/** What the browser platform needs from the system UI drawn around the app (the device frame). */
export interface ScreenUi {
  /** Shows the share sheet for the files; settles when the user closes it. */
  share(paths: string[], options: ShareOptions): Promise<void>;
  /** A file of shared storage or one without a path, or null when the user cancelled. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
  pickDirectory(): Promise<string | null>;
  /** Shows or downloads the file; false when it cannot be read. */
  openFile(path: string): Promise<boolean>;
  /** Hides the system bars until the user reveals them from a screen edge. */
  setImmersive(): void;
  /** Brings the app to the foreground, as the phone does when it hands the app a link. */
  bringToForeground(): void;
  /** Opens a web address in the phone's browser, a tab of its own. */
  openInBrowser(url: string): void;
  /** Ends the app and shows the home screen. */
  closeApp(): void;
}
