// A worker that starts a worker talks to it over a direct channel, so the device's main
// thread relays nothing between two workers of its process. The asking worker makes the
// channel, hands the new worker's end to the main thread on a port kept for that (the link
// carries codec bytes only, never ports), and asks over its link for the worker to be
// started on that end, naming the end by a ticket.

import { randomUUID } from 'node:crypto';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import type { CodecValue } from '../common/codec';
import type { WorkersService } from '../common/device-services';
import { RemoteWorkers } from '../common/remote-clients/remote-workers';
import type { RpcPeer } from '../common/remote';
import { portWorkerHandle, type WorkerHandle } from '../common/workers';
import { NodeMessagePort } from './node-ports';

interface Handover {
  ticket: string;
  port: MessagePort;
}

function isHandover(value: unknown): value is Handover {
  const v = value as Partial<Handover> | null;
  return typeof v?.ticket === 'string' && typeof v.port === 'object' && v.port !== null;
}

/** The main thread's side: the ends one worker handed over, by ticket. */
export class PortHandoverInbox {
  private readonly arrived = new Map<string, MessagePort>();
  private readonly waiting = new Map<string, { resolve(port: MessagePort): void; reject(e: Error): void }>();
  private closed = false;

  constructor(private readonly port: MessagePort) {
    port.on('message', (value: unknown) => {
      if (!isHandover(value)) return;
      const waiter = this.waiting.get(value.ticket);
      this.waiting.delete(value.ticket);
      if (waiter) waiter.resolve(value.port);
      else if (this.closed) value.port.close();
      else this.arrived.set(value.ticket, value.port);
    });
    // The worker's link ends the worker's life, not this port.
    port.unref();
  }

  /** The end handed over under this ticket; it may arrive after the request that names it. */
  claim(ticket: string): Promise<MessagePort> {
    const port = this.arrived.get(ticket);
    if (port) {
      this.arrived.delete(ticket);
      return Promise.resolve(port);
    }
    if (this.closed) return Promise.reject(new Error('The worker that asked has ended'));
    return new Promise((resolve, reject) => this.waiting.set(ticket, { resolve, reject }));
  }

  /** The worker has ended: nothing more arrives, and ends nobody claimed are closed. */
  close(): void {
    this.closed = true;
    for (const port of this.arrived.values()) port.close();
    this.arrived.clear();
    for (const waiter of this.waiting.values()) waiter.reject(new Error('The worker that asked has ended'));
    this.waiting.clear();
    this.port.close();
  }
}

/** Workers started from a worker of the device, each on a direct channel to it. */
export class DirectWorkers extends RemoteWorkers {
  constructor(
    peer: RpcPeer,
    workers: WorkersService,
    private readonly handovers: MessagePort,
  ) {
    super(peer, workers);
  }

  override async spawn(entry: string, message: CodecValue): Promise<WorkerHandle> {
    const channel = new MessageChannel();
    const ticket = randomUUID();
    this.handovers.postMessage({ ticket, port: channel.port2 } satisfies Handover, [channel.port2]);
    let id: string;
    try {
      id = await this.workers.spawnOnPort(entry, message, ticket);
    } catch (e) {
      channel.port1.close();
      throw e;
    }
    // The channel closes when the worker at its other end ends, whatever ended it.
    return portWorkerHandle(new NodeMessagePort(channel.port1), () => this.workers.terminate(id));
  }
}
