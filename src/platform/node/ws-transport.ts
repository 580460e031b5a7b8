import WebSocket from 'ws';
import type { Transport } from '../common/transport';

/** An RpcPeer link over a WebSocket of the ws package; binary frames only. */
export function webSocketTransport(socket: WebSocket): Transport {
  return {
    send(data) {
      if (socket.readyState === WebSocket.OPEN) socket.send(data);
    },
    onMessage(listener) {
      socket.on('message', (data: Buffer, isBinary: boolean) => {
        if (isBinary) listener(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      });
    },
    onClose(listener) {
      socket.on('close', (code: number) => listener(`socket closed (${code})`));
      socket.on('error', (e: Error) => listener(`socket error (${e.message})`));
    },
    close() {
      socket.close();
    },
  };
}
