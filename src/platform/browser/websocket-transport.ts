import { ListenerSet, type Transport } from '../common';

/** Opens the device link; rejects when the device refuses the connection or cannot be reached. */
export function connectWebSocket(url: string): Promise<Transport> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.binaryType = 'arraybuffer';
    const messageListeners = new ListenerSet<Uint8Array>();
    const closeListeners = new ListenerSet<string>();
    let open = false;
    ws.addEventListener('message', (event) => {
      if (!(event.data instanceof ArrayBuffer)) return; // the protocol is binary only
      messageListeners.emit(new Uint8Array(event.data));
    });
    ws.addEventListener('close', (event) => {
      if (!open) {
        reject(new Error('The device refused the connection. Open the address the device printed, with its token.'));
        return;
      }
      const reason = event.reason || `closed with code ${event.code}`;
      closeListeners.emit(reason);
      closeListeners.clear();
    });
    ws.addEventListener('open', () => {
      open = true;
      resolve({
        send(data) {
          if (ws.readyState === WebSocket.OPEN) ws.send(data);
        },
        onMessage: (l) => messageListeners.add(l),
        onClose: (l) => closeListeners.add(l),
        close() {
          ws.close();
        },
      });
    });
  });
}
