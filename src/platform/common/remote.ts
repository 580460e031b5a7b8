// One small request/response protocol over any Transport. Both sides may serve
// named services and call the other's; streams and bridged ports ride the same link.
//
//   { id, t: "call", s, m, a }   → { id, t: "reply", v } | { id, t: "error", message, code }
//   { id, t: "open", s, m, a }   → { id, t: "item", v }* then { id, t: "end" } | error
//   { id, t: "cancel" }            ends a call or stream from the asking side
//   { t: "port", p, d } / { t: "close", p }   a bridged Port, both ways

import { CodecError, decode, encode, isCodecMap, MAX_MESSAGE_BYTES, type CodecMap, type CodecValue } from './codec';
import { ListenerSet, toDisposable, type Disposable } from './disposable';
import { PortBase, type Port } from './port';
import type { Transport } from './transport';

export class RemoteError extends Error {
  override name = 'RemoteError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** The other side went away: every pending call fails with this. */
export class PeerGoneError extends RemoteError {
  override name = 'PeerGoneError';
  constructor(reason: string) {
    super(`connection lost (${reason})`, 'peer_gone');
  }
}

export type ServiceTable = Record<string, object>;

type Pending = { resolve(v: CodecValue): void; reject(e: Error): void };
type StreamSink = { push(v: CodecValue): void; end(): void; fail(e: Error): void };

export function isAsyncIterable(v: unknown): v is AsyncIterable<CodecValue> {
  return typeof v === 'object' && v !== null && Symbol.asyncIterator in v;
}

function errorCode(e: unknown): string {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'string' ? code : 'error';
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

let peerCounter = 0;

/**
 * What may wait for ports the other side bridged and this side has not asked for yet: past
 * these, messages and closes of such ports are dropped with a log line.
 */
const MAX_UNCLAIMED_MESSAGES = 1024;
const MAX_UNCLAIMED_BYTES = 16 * 1024 * 1024;
const MAX_CLOSED_UNCLAIMED = 1024;
const MAX_CLOSED_UNCLAIMED_BYTES = 64 * 1024;
/** A port id of the other side is at most this long (its own ids are far shorter); longer ones are not kept. */
const MAX_PORT_ID_CHARS = 128;
const LOGGED_ID_CHARS = 32;

/** A port id as a log line shows it: what the other side sent may be of any length. */
function loggedId(id: string): string {
  return id.length <= LOGGED_ID_CHARS ? id : `${id.slice(0, LOGGED_ID_CHARS)}… (${id.length} characters)`;
}

export class RpcPeer {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly streams = new Map<number, StreamSink>();
  private readonly serving = new Map<number, { cancel(): void }>();
  private readonly localPorts = new Map<string, Port>();
  private readonly remotePorts = new Map<string, RemotePort>();
  /** Messages for the other side's ports that this side has not asked for yet, with their encoded size. */
  private readonly unclaimed = new Map<string, { items: CodecValue[]; bytes: number }>();
  private unclaimedMessages = 0;
  private unclaimedBytes = 0;
  /** Ports whose messages were dropped: each is logged once. */
  private readonly overflowed = new Set<string>();
  /** The other side's ports that it closed before this side asked for them. */
  private readonly closedUnclaimed = new Set<string>();
  private closedUnclaimedBytes = 0;
  /** Whether the dropping of a message for a port id too long to keep, or of a forgotten close, was logged already: once per link. */
  private longIdLogged = false;
  private forgottenCloseLogged = false;
  private readonly portPrefix = `${Date.now().toString(36)}${(peerCounter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  private nextPort = 1;
  private goneReason: string | null = null;
  private readonly goneListeners = new ListenerSet<string>();

  constructor(
    private readonly transport: Transport,
    private services: ServiceTable = {},
  ) {
    transport.onMessage((data) => this.receive(data));
    transport.onClose((reason) => this.gone(reason));
  }

  get isGone(): boolean {
    return this.goneReason !== null;
  }

  serve(name: string, service: object): void {
    this.services = { ...this.services, [name]: service };
  }

  /** Told once, when the link goes; a listener added after that is told at once, unless disposed first. */
  onGone(listener: (reason: string) => void): Disposable {
    const reason = this.goneReason;
    if (reason === null) return this.goneListeners.add(listener);
    let disposed = false;
    queueMicrotask(() => disposed || listener(reason));
    return toDisposable(() => (disposed = true));
  }

  close(): void {
    this.transport.close();
    this.gone('closed locally');
  }

  call(service: string, method: string, args: CodecValue[] = []): Promise<CodecValue> {
    if (this.goneReason !== null) return Promise.reject(new PeerGoneError(this.goneReason));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ id, t: 'call', s: service, m: method, a: args });
    });
  }

  open(service: string, method: string, args: CodecValue[] = []): AsyncIterable<CodecValue> {
    const peer = this;
    return {
      [Symbol.asyncIterator](): AsyncIterator<CodecValue> {
        const queue: CodecValue[] = [];
        let done = false;
        let failure: Error | null = null;
        let wake: (() => void) | null = null;
        const id = peer.nextId++;
        const notify = () => {
          const w = wake;
          wake = null;
          w?.();
        };
        if (peer.goneReason !== null) failure = new PeerGoneError(peer.goneReason);
        else {
          peer.streams.set(id, {
            push(v) {
              queue.push(v);
              notify();
            },
            end() {
              done = true;
              notify();
            },
            fail(e) {
              failure = e;
              notify();
            },
          });
          peer.send({ id, t: 'open', s: service, m: method, a: args });
        }
        const finish = () => {
          if (peer.streams.delete(id) && !done && failure === null) peer.send({ id, t: 'cancel' });
          done = true;
        };
        return {
          async next() {
            for (;;) {
              if (queue.length) return { value: queue.shift()!, done: false };
              if (failure) {
                peer.streams.delete(id);
                throw failure;
              }
              if (done) {
                peer.streams.delete(id);
                return { value: undefined, done: true };
              }
              await new Promise<void>((r) => (wake = r));
            }
          },
          async return() {
            finish();
            return { value: undefined, done: true };
          },
        };
      },
    };
  }

  /** A typed client for a remote service; methods named in `streams` are opened as streams. */
  proxy<T extends object>(service: string, streams: readonly string[] = []): T {
    return new Proxy({} as T, {
      get: (_t, prop) => {
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        if (streams.includes(prop)) return (...args: CodecValue[]) => this.open(service, prop, args);
        return (...args: CodecValue[]) => this.call(service, prop, args);
      },
    });
  }

  /** Makes a local port reachable from the other side under the returned id. */
  bridgePort(port: Port): string {
    const id = `${this.portPrefix}.${this.nextPort++}`;
    this.localPorts.set(id, port);
    port.onMessage((d) => {
      try {
        this.send({ t: 'port', p: id, d });
      } catch (e) {
        // Nobody posted it on this side to hear the failure: a message that cannot cross is dropped.
        console.error(`[Remote] dropped a message of port ${id} that cannot be sent: ${errorMessage(e)}`);
      }
    });
    port.onClose(() => {
      if (this.localPorts.delete(id)) this.send({ t: 'close', p: id });
    });
    return id;
  }

  /** The other side's port with this id (from its `bridgePort`). */
  remotePort(id: string): Port {
    let p = this.remotePorts.get(id);
    if (!p) {
      p = new RemotePort(this, id);
      this.remotePorts.set(id, p);
      if (this.goneReason !== null) p.remoteClosed();
      for (const d of this.unclaimed.get(id)?.items ?? []) p.remoteMessage(d);
      this.forgetUnclaimed(id);
      if (this.forgetClosedUnclaimed(id)) {
        this.remotePorts.delete(id);
        p.remoteClosed();
      }
    }
    return p;
  }

  /** @internal used by RemotePort */
  sendPort(id: string, d: CodecValue): void {
    this.send({ t: 'port', p: id, d });
  }

  /** @internal used by RemotePort */
  closeRemotePort(id: string): void {
    if (this.remotePorts.delete(id)) this.send({ t: 'close', p: id });
  }

  private send(msg: CodecMap): void {
    if (this.goneReason !== null) return;
    try {
      const data = encode(msg);
      // The other side would drop the link for it: this message fails alone instead.
      if (data.length > MAX_MESSAGE_BYTES) {
        throw new CodecError(`a message of ${data.length} bytes is larger than the ${MAX_MESSAGE_BYTES} bytes a link carries`);
      }
      this.transport.send(data);
    } catch (e) {
      // A value that cannot be encoded fails its own request instead of the link.
      const id = msg.id;
      if (typeof id === 'number' && (msg.t === 'call' || msg.t === 'open')) {
        this.pending.get(id)?.reject(e as Error);
        this.pending.delete(id);
        this.streams.get(id)?.fail(e as Error);
        this.streams.delete(id);
      } else if (typeof id === 'number' && (msg.t === 'reply' || msg.t === 'item')) {
        this.send({ id, t: 'error', message: errorMessage(e), code: 'codec' });
      } else throw e;
    }
  }

  private receive(data: Uint8Array): void {
    let msg: CodecValue;
    try {
      msg = decode(data);
    } catch {
      return; // a message we cannot read has no id to answer
    }
    if (!isCodecMap(msg)) return;
    const id = typeof msg.id === 'number' ? msg.id : -1;
    switch (msg.t) {
      case 'call':
      case 'open':
        return void this.handleRequest(id, msg);
      case 'cancel':
        this.serving.get(id)?.cancel();
        this.serving.delete(id);
        return;
      case 'reply': {
        const p = this.pending.get(id);
        this.pending.delete(id);
        return p?.resolve(msg.v ?? null);
      }
      case 'item':
        return this.streams.get(id)?.push(msg.v ?? null);
      case 'end':
        return this.streams.get(id)?.end();
      case 'error': {
        const err = new RemoteError(String(msg.message ?? 'remote error'), String(msg.code ?? 'error'));
        const p = this.pending.get(id);
        this.pending.delete(id);
        p?.reject(err);
        this.streams.get(id)?.fail(err);
        return;
      }
      case 'port': {
        const pid = this.portIdOf(msg);
        if (pid === null) return;
        const local = this.localPorts.get(pid);
        if (local) return local.postMessage(msg.d ?? null);
        const remote = this.remotePorts.get(pid);
        if (remote) return remote.remoteMessage(msg.d ?? null);
        // One of this side's own ports that is closed already: nobody will read it.
        if (pid.startsWith(`${this.portPrefix}.`)) return;
        return this.keepUnclaimed(pid, msg.d ?? null, data.length);
      }
      case 'close': {
        const pid = this.portIdOf(msg);
        if (pid === null) return;
        const local = this.localPorts.get(pid);
        if (local) {
          this.localPorts.delete(pid);
          local.close();
        }
        const remote = this.remotePorts.get(pid);
        if (remote) {
          remote.remoteClosed();
          this.remotePorts.delete(pid);
        } else if (!local && !pid.startsWith(`${this.portPrefix}.`)) this.keepClosedUnclaimed(pid);
        return;
      }
    }
  }

  /** The port id of a port message, or null for one this side does not take. */
  private portIdOf(msg: CodecMap): string | null {
    const pid = msg.p;
    if (typeof pid === 'string' && pid.length <= MAX_PORT_ID_CHARS) return pid;
    if (!this.longIdLogged) {
      this.longIdLogged = true;
      const shown = typeof pid === 'string' ? loggedId(pid) : `of type ${typeof pid}`;
      console.error(`[Remote] dropped a ${String(msg.t)} message for port ${shown}: a port id is a text of at most ${MAX_PORT_ID_CHARS} characters`);
    }
    return null;
  }

  private keepUnclaimed(pid: string, d: CodecValue, bytes: number): void {
    if (this.unclaimedMessages >= MAX_UNCLAIMED_MESSAGES || this.unclaimedBytes + bytes > MAX_UNCLAIMED_BYTES) {
      // Each port's drop is logged once, for as many ports as closed ones are kept.
      if (!this.overflowed.has(pid) && this.overflowed.size < MAX_CLOSED_UNCLAIMED) {
        this.overflowed.add(pid);
        console.error(
          `[Remote] dropped a message for port ${loggedId(pid)} that nobody asked for: ${this.unclaimedMessages} messages of ${this.unclaimedBytes} bytes wait already`,
        );
      }
      return;
    }
    const q = this.unclaimed.get(pid) ?? { items: [], bytes: 0 };
    q.items.push(d);
    q.bytes += bytes;
    this.unclaimed.set(pid, q);
    this.unclaimedMessages++;
    this.unclaimedBytes += bytes;
  }

  private forgetUnclaimed(pid: string): void {
    const q = this.unclaimed.get(pid);
    if (q) {
      this.unclaimedMessages -= q.items.length;
      this.unclaimedBytes -= q.bytes;
      this.unclaimed.delete(pid);
    }
    this.overflowed.delete(pid);
  }

  private keepClosedUnclaimed(pid: string): void {
    if (this.closedUnclaimed.has(pid)) return;
    while (this.closedUnclaimed.size >= MAX_CLOSED_UNCLAIMED || this.closedUnclaimedBytes + pid.length > MAX_CLOSED_UNCLAIMED_BYTES) {
      const oldest = this.closedUnclaimed.values().next().value as string;
      this.forgetClosedUnclaimed(oldest);
      this.forgetUnclaimed(oldest);
      if (!this.forgottenCloseLogged) {
        this.forgottenCloseLogged = true;
        console.error(`[Remote] forgot that port ${loggedId(oldest)} closed: as many closed ports as are kept wait for their owner already`);
      }
    }
    this.closedUnclaimed.add(pid);
    this.closedUnclaimedBytes += pid.length;
  }

  private forgetClosedUnclaimed(pid: string): boolean {
    if (!this.closedUnclaimed.delete(pid)) return false;
    this.closedUnclaimedBytes -= pid.length;
    return true;
  }

  private async handleRequest(id: number, msg: CodecMap): Promise<void> {
    const service = String(msg.s);
    const method = String(msg.m);
    const args = Array.isArray(msg.a) ? msg.a : [];
    // Only a service served by name: "constructor" or "__proto__" must not reach Object's members.
    const target = (Object.hasOwn(this.services, service) ? this.services[service] : undefined) as Record<string, unknown> | undefined;
    const fn = target?.[method];
    if (typeof fn !== 'function' || method.startsWith('_') || method === 'constructor') {
      return this.send({ id, t: 'error', message: `No handler for ${service}.${method}`, code: 'not_found' });
    }
    let cancelled = false;
    let iterator: AsyncIterator<CodecValue> | null = null;
    this.serving.set(id, {
      cancel() {
        cancelled = true;
        void iterator?.return?.();
      },
    });
    try {
      const result: unknown = await (fn as (...a: CodecValue[]) => unknown).apply(target, args);
      if (msg.t === 'call') {
        if (!cancelled) this.send({ id, t: 'reply', v: (result ?? null) as CodecValue });
        return;
      }
      if (!isAsyncIterable(result)) throw new Error(`${service}.${method} is not a stream`);
      iterator = result[Symbol.asyncIterator]();
      if (cancelled) {
        await iterator.return?.();
        return;
      }
      for (;;) {
        // A reader that does not keep up holds the stream back, not the link's memory.
        await this.transport.drained?.();
        if (cancelled || this.goneReason !== null) return;
        const step = await iterator.next();
        if (cancelled || this.goneReason !== null) return;
        if (step.done) break;
        this.send({ id, t: 'item', v: step.value });
      }
      this.send({ id, t: 'end' });
    } catch (e) {
      if (!cancelled) this.send({ id, t: 'error', message: errorMessage(e), code: errorCode(e) });
    } finally {
      this.serving.delete(id);
    }
  }

  private gone(reason: string): void {
    if (this.goneReason !== null) return;
    this.goneReason = reason;
    const err = new PeerGoneError(reason);
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
    for (const s of this.streams.values()) s.fail(err);
    this.streams.clear();
    for (const s of this.serving.values()) s.cancel();
    this.serving.clear();
    for (const p of this.localPorts.values()) p.close();
    this.localPorts.clear();
    for (const p of this.remotePorts.values()) p.remoteClosed();
    this.remotePorts.clear();
    this.goneListeners.emit(reason);
    this.goneListeners.clear();
  }
}

class RemotePort extends PortBase implements Port {
  constructor(
    private readonly peer: RpcPeer,
    private readonly id: string,
  ) {
    super();
  }
  postMessage(value: CodecValue): void {
    if (!this.closed) this.peer.sendPort(this.id, value);
  }
  close(): void {
    if (this.closed) return;
    this.peer.closeRemotePort(this.id);
    this.markClosed();
  }
  remoteMessage(d: CodecValue): void {
    this.deliver(d);
  }
  remoteClosed(): void {
    this.markClosed();
  }
}
