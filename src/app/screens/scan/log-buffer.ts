// The scan log: one per runtime, shared by every scan page and never stored, so a page that
// attaches to a running scan shows the same lines. The log view learns of new lines through
// one 120 ms timer at a time, so a burst of lines costs one rebuild.

import { ValueNotifier } from '../../../toolkit/change-notifier';
import { appServices, serviceSlot } from '../../app-services';

export const LOG_CAPACITY = 300;
export const LOG_NOTIFY_DELAY_MS = 120;

class LogState {
  readonly messages: string[] = [];
  /** Goes up by one for each announced change. */
  readonly notifier = new ValueNotifier(0);
  timer: ReturnType<typeof setTimeout> | null = null;
}

const state = () => appServices().of(LogBuffer.slot);

const two = (n: number) => String(n).padStart(2, '0');

export class LogBuffer {
  static readonly slot = serviceSlot('scanLog', () => new LogState());

  static get notifier(): ValueNotifier<number> {
    return state().notifier;
  }

  /** Appends "[HH:MM:SS] message" in local time, dropping the oldest line past the capacity. */
  static add(message: string): void {
    const s = state();
    const now = new Date();
    s.messages.push(`[${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}] ${message}`);
    if (s.messages.length > LOG_CAPACITY) s.messages.shift();
    s.timer ??= setTimeout(() => {
      s.timer = null;
      s.notifier.value += 1;
    }, LOG_NOTIFY_DELAY_MS);
  }

  static clear(): void {
    const s = state();
    s.messages.length = 0;
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
    s.notifier.value += 1;
  }

  /** A copy of the lines, oldest first. */
  static get all(): readonly string[] {
    return Object.freeze([...state().messages]);
  }
}
