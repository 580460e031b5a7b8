import type { MessagePort } from 'node:worker_threads';
import { decode, encode, type CodecValue } from '../common/codec';
import { PortBase, type Port } from '../common/port';
import { portTransport, type Transport } from '../common/transport';

/** An RpcPeer link over a node:worker_threads port. */
export function messagePortTransport(port: MessagePort): Transport {
  return portTransport(port, (onData, onClose) => {
    port.on('message', onData);
    port.on('close', onClose);
  });
}

/**
 * A worker's message port carrying codec values. Values go through the codec, as over
 * a bridged port, so a worker sees the same values whoever talks to it.
 */
export class NodeMessagePort extends PortBase implements Port {
  constructor(private readonly port: MessagePort) {
    super();
    port.on('message', (data: Uint8Array) => {
      let value: CodecValue;
      try {
        value = decode(data);
      } catch {
        return;
      }
      this.deliver(value);
    });
    port.on('close', () => this.markClosed());
  }

  postMessage(value: CodecValue): void {
    if (this.closed) return;
    const data = encode(value);
    this.port.postMessage(data, [data.buffer as ArrayBuffer]);
  }

  close(): void {
    if (this.closed) return;
    this.port.close();
    this.markClosed();
  }

  /** Called by the owner when the thread at the other end ended. */
  ended(): void {
    this.markClosed();
  }

  /** Lets the process exit while only this port is open. */
  unref(): void {
    this.port.unref();
  }
}
