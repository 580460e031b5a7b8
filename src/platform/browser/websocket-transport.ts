import { ListenerSet, type Transport } from '../common';

declare global {
  interface Window {
    /** The device link that the page's head opened while its code loaded, and what it heard meanwhile. */
    __quenlithEarlyLink?: { socket: WebSocket; messages: unknown[] | null };
  }
}

/** The device link at `url`: the one the page's head opened, taken over once, or else a new one. */
export function connectDeviceLink(url: string): Promise<Transport> {
  const early = window.__quenlithEarlyLink;
  delete window.__quenlithEarlyLink;
  if (!early) return connectWebSocket(url);
  if (early.socket.url !== url) {
    early.socket.close();
    return connectWebSocket(url);
  }
  const messages = early.messages ?? [];
  // From here on the transport hears the socket itself.
  early.messages = null;
  return adoptWebSocket(early.socket, messages);
}

/** Opens the device link; rejects when the device refuses the connection or cannot be reached. */
export function connectWebSocket(url: string): Promise<Transport> {
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  return adoptWebSocket(ws, []);
}

/**
 * Takes over a device link that the page opened before its code had loaded, with the messages
 * that came before; rejects when the device refused it.
 */
export function adoptWebSocket(ws: WebSocket, earlier: readonly unknown[]): Promise<Transport> {
  return new Promise((resolve, reject) => {
    const messageListeners = new ListenerSet<Uint8Array>();
    const closeListeners = new ListenerSet<string>();
    // Messages wait here until the link's reader listens.
    let waiting: Uint8Array[] | null = earlier.filter((d): d is ArrayBuffer => d instanceof ArrayBuffer).map((d) => new Uint8Array(d));
    let open = false;
    const refused = () => reject(new Error('The device refused the connection. Open the address the device printed, with its token.'));
    ws.addEventListener('message', (event) => {
      if (!(event.data instanceof ArrayBuffer)) return; // the protocol is binary only
      if (waiting) waiting.push(new Uint8Array(event.data));
      else messageListeners.emit(new Uint8Array(event.data));
    });
    ws.addEventListener('close', (event) => {
      if (!open) {
        refused();
        return;
      }
      const reason = event.reason || `closed with code ${event.code}`;
      closeListeners.emit(reason);
      closeListeners.clear();
    });
    const opened = () => {
      open = true;
      resolve({
        send(data) {
          if (ws.readyState === WebSocket.OPEN) ws.send(data);
        },
        onMessage: (l) => {
          const subscription = messageListeners.add(l);
          const earlierMessages = waiting;
          waiting = null;
          for (const data of earlierMessages ?? []) messageListeners.emit(data);
          return subscription;
        },
        onClose: (l) => closeListeners.add(l),
        close() {
          ws.close();
        },
      });
    };
    if (ws.readyState === WebSocket.OPEN) opened();
    else if (ws.readyState === WebSocket.CONNECTING) ws.addEventListener('open', opened);
    else refused();
  });
}
