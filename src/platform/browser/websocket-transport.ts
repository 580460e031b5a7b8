import type { Transport } from '../common';

/** Opens the device link; rejects when the device refuses the connection or cannot be reached. */
export function connectWebSocket(url: string): Promise<Transport> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.binaryType = 'arraybuffer';
    const messageListeners: ((d: Uint8Array) => void)[] = [];
    const closeListeners: ((r: string) => void)[] = [];
    let open = false;
    ws.addEventListener('message', (event) => {
      if (!(event.data instanceof ArrayBuffer)) return; // the protocol is binary only
      const data = new Uint8Array(event.data);
      for (const l of messageListeners) l(data);
    });
    ws.addEventListener('close', (event) => {
      if (!open) {
        reject(new Error('The device refused the connection. Open the address the device printed, with its token.'));
        return;
      }
      const reason = event.reason || `closed with code ${event.code}`;
      for (const l of closeListeners.splice(0)) l(reason);
    });
    ws.addEventListener('open', () => {
      open = true;
      resolve({
        send(data) {
          if (ws.readyState === WebSocket.OPEN) ws.send(data);
        },
        onMessage(l) {
          messageListeners.push(l);
        },
        onClose(l) {
          closeListeners.push(l);
        },
        close() {
          ws.close();
        },
      });
    });
  });
}
