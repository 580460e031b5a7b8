import { ListenerSet, type Disposable } from './disposable';

/** A bidirectional byte-message link: a WebSocket or a worker MessagePort. */
export interface Transport {
  send(data: Uint8Array): void;
  onMessage(listener: (data: Uint8Array) => void): Disposable;
  onClose(listener: (reason: string) => void): Disposable;
  close(): void;
  /** Resolves when what this side sent has drained below the link's bound; a link without one never holds back. */
  drained?(): Promise<void>;
}


/** The part of a MessagePort (DOM or node:worker_threads) that a transport needs. */
export interface MessagePortLike {
  postMessage(message: unknown, transfer?: readonly ArrayBuffer[]): void;
  close(): void;
}

/**
 * Wraps a MessagePort-like object. `subscribe` attaches the raw message and close
 * listeners, since DOM ports and Node ports attach them differently.
 */
export function portTransport(
  port: MessagePortLike,
  subscribe: (onData: (data: unknown) => void, onClose: () => void) => void,
): Transport {
  const messageListeners = new ListenerSet<Uint8Array>();
  const closeListeners = new ListenerSet<string>();
  let closed = false;
  const fireClose = (reason: string) => {
    if (closed) return;
    closed = true;
    closeListeners.emit(reason);
  };
  subscribe(
    (data) => messageListeners.emit(data instanceof Uint8Array ? data : new Uint8Array(data as ArrayBuffer)),
    () => fireClose('port closed'),
  );
  return {
    send(data) {
      if (closed) return;
      // Copy into a buffer of its own so it can be transferred instead of cloned.
      const copy = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();
      port.postMessage(copy, [copy.buffer as ArrayBuffer]);
    },
    onMessage: (l) => messageListeners.add(l),
    onClose: (l) => closeListeners.add(l),
    close() {
      port.close();
      fireClose('closed locally');
    },
  };
}
