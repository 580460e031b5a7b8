import WebSocket from 'ws';
import { toDisposable } from '../common/disposable';
import type { Transport } from '../common/transport';

/** Above this much unsent data, streams wait for the other side to read. */
const BUFFERED_BOUND = 4 * 1024 * 1024;

/** An RpcPeer link over a WebSocket of the ws package; binary frames only. */
export function webSocketTransport(socket: WebSocket): Transport {
  let waiting: (() => void)[] = [];
  // Every finished write (or the socket's end) lets waiting streams look again.
  const wake = () => {
    if (socket.bufferedAmount > BUFFERED_BOUND && socket.readyState === WebSocket.OPEN) return;
    const woken = waiting;
    waiting = [];
    for (const w of woken) w();
  };
  socket.on('close', wake);
  return {
    send(data) {
      if (socket.readyState === WebSocket.OPEN) socket.send(data, wake);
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
    drained() {
      if (socket.bufferedAmount <= BUFFERED_BOUND || socket.readyState !== WebSocket.OPEN) return Promise.resolve();
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}
