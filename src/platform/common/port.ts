import type { CodecValue } from './codec';
import { toDisposable, type Disposable } from './disposable';

/** One end of a message channel between runtimes (a worker port, or one bridged over the device link). */
export interface Port {
  postMessage(value: CodecValue): void;
  /** Messages that arrive before the first listener are kept for it. */
  onMessage(listener: (value: CodecValue) => void): Disposable;
  onClose(listener: () => void): Disposable;
  close(): void;
  readonly closed: boolean;
}

/**
 * The listener bookkeeping every Port implementation shares: buffering until the
 * first listener, and close notification exactly once.
 */
export class PortBase {
  private listeners = new Set<(value: CodecValue) => void>();
  private closeListeners = new Set<() => void>();
  private pending: CodecValue[] = [];
  closed = false;

  onMessage(listener: (value: CodecValue) => void): Disposable {
    this.listeners.add(listener);
    if (this.pending.length) {
      const queued = this.pending;
      this.pending = [];
      for (const v of queued) listener(v);
    }
    return toDisposable(() => this.listeners.delete(listener));
  }

  onClose(listener: () => void): Disposable {
    if (this.closed) {
      let disposed = false;
      queueMicrotask(() => disposed || listener());
      return toDisposable(() => (disposed = true));
    }
    this.closeListeners.add(listener);
    return toDisposable(() => this.closeListeners.delete(listener));
  }

  /** Called by the implementation when a message arrives. */
  protected deliver(value: CodecValue): void {
    if (this.closed) return;
    if (this.listeners.size === 0) {
      this.pending.push(value);
      return;
    }
    for (const l of [...this.listeners]) l(value);
  }

  /** Called by the implementation when either side closed the port. */
  protected markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    const ls = [...this.closeListeners];
    this.closeListeners.clear();
    this.listeners.clear();
    for (const l of ls) l();
  }
}

/** Waits for the next message on a port; fails when the port closes first. */
export function nextMessage(port: Port, what = 'worker'): Promise<CodecValue> {
  return new Promise((resolve, reject) => {
    // A message already waiting is delivered during onMessage itself, before it returns.
    let settled = false;
    let message: Disposable | null = null;
    const close = port.onClose(() => {
      if (settled) return;
      settled = true;
      message?.dispose();
      reject(new Error(`${what} closed before it answered`));
    });
    message = port.onMessage((v) => {
      if (settled) return;
      settled = true;
      message?.dispose();
      close.dispose();
      resolve(v);
    });
    if (settled) message.dispose();
  });
}
