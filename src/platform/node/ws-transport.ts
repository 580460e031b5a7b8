import WebSocket from 'ws';
import { toDisposable } from '../common/disposable';
import type { Transport } from '../common/transport';

/** An RpcPeer link over a WebSocket of the ws package; binary frames only. */
export function webSocketTransport(socket: WebSocket): Transport {
  return {
    send(data) {
      if (socket.readyState === WebSocket.OPEN) socket.send(data);
    },
    onMessage(listener) {
      const onMessage = (data: Buffer, isBinary: boolean) => {
        if (isBinary) listener(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      };
      socket.on('message', onMessage);
      return toDisposable(() => socket.off('message', onMessage));
    },
    onClose(listener) {
      const onClose = (code: number) => listener(`socket closed (${code})`);
      const onError = (e: Error) => listener(`socket error (${e.message})`);
      socket.on('close', onClose);
      socket.on('error', onError);
      return toDisposable(() => {
        socket.off('close', onClose);
        socket.off('error', onError);
      });
    },
    close() {
      socket.close();
    },
  };
}
