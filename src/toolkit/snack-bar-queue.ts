import type { ReactNode } from 'react';
import { ChangeNotifier } from './change-notifier';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBar {
  content: ReactNode;
  /** How long it stays once shown; 4 s unless set. */
  durationMs?: number;
  /** A button at its end; pressing it hides the snack bar, then calls `onPressed`. */
  action?: SnackBarAction;
  /** 'fixed' spans the bottom edge; 'floating' is inset with rounded corners. */
  behavior?: 'fixed' | 'floating';
}

export interface ShownSnackBar {
  id: number;
  snackBar: SnackBar;
  /** False while it animates out. */
  visible: boolean;
}

/** One snack bar at a time: later ones wait until the shown one has gone. */
export class SnackBarQueue extends ChangeNotifier {
  private waiting: ShownSnackBar[] = [];
  private shown: ShownSnackBar | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 0;

  get current(): ShownSnackBar | null {
    return this.shown;
  }

  show(snackBar: SnackBar): void {
    this.waiting.push({ id: this.nextId++, snackBar, visible: true });
    if (!this.shown) this.advance();
  }

  /** Starts the shown snack bar's exit; the next one appears once `exited` is called. */
  hideCurrent(): void {
    if (!this.shown?.visible) return;
    clearTimeout(this.timer);
    this.shown = { ...this.shown, visible: false };
    this.notifyListeners();
  }

  exited(id: number): void {
    if (this.shown?.id !== id || this.shown.visible) return;
    this.shown = null;
    this.advance();
  }

  private advance(): void {
    this.shown = this.waiting.shift() ?? null;
    if (this.shown) this.timer = setTimeout(() => this.hideCurrent(), this.shown.snackBar.durationMs ?? 4000);
    this.notifyListeners();
  }
}
