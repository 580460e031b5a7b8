// The console page's state: its own interpreter and every line it emitted to this page, with
// the echo lines marked. Lines are appended in place and the page redraws once per frame.

import { AttachedView } from '../attached-view';
import { TerminalController, type LineMark } from './terminal-controller';

export interface ConsolePageView {
  /** New lines are there to draw. */
  redraw(): void;
}

export class ConsolePageController extends AttachedView<ConsolePageView> {
  readonly _terminal = new TerminalController();
  /** Every line shown, oldest first. */
  readonly _lines: string[] = [];
  /** Whether the line at the same index is the echo of a command. */
  readonly echoes: boolean[] = [];
  /** Grows with every change, so the page can tell that its list changed. */
  version = 0;

  readonly _emit = (line: string, mark?: LineMark): void => {
    if (mark === 'clear') {
      this._lines.length = 0;
      this.echoes.length = 0;
    }
    this._lines.push(line);
    this.echoes.push(mark === 'echo');
    this.version++;
    this.view?.redraw();
  };

  /** The page's start-up: the banner is in the lines before the first frame. */
  start(): void {
    this._terminal.init(this._emit);
  }

  /** Runs the trimmed text without waiting for it; false when there was nothing to run. */
  run(text: string): boolean {
    const command = text.trim();
    if (command === '') return false;
    void this._terminal.runCommand(command, this._emit);
    return true;
  }

  override dispose(): void {
    super.dispose();
    this._terminal.dispose();
  }
}
