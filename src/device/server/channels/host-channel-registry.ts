// The device's side of the host channels: a handler slot per channel and method for
// app-to-host calls, the runtimes that serve host-to-app calls of a channel, the
// subscribers of event channels, and faults that tests inject.

import {
  MissingPluginException,
  PlatformException,
  type CodecValue,
} from '../../../platform/common';
import { channelError } from '../../../platform/common/remote-clients';
import { EventStream } from '../event-stream';

export type HostMethodHandler = (args: CodecValue) => Promise<CodecValue> | CodecValue;

/** How an injected fault answers: an error reply, a null reply, or no reply at all. */
export type ChannelFault = { kind: 'error'; code?: string; message?: string } | { kind: 'null' } | { kind: 'hang' };

/** A runtime that serves host-to-app calls. */
export interface AppEndpoint {
  call(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
}

/** A fault of a method, or of its calls with these arguments only (compared as JSON). */
function faultKey(channel: string, method: string, args?: CodecValue): string {
  return `${channel}\u0000${method}${args === undefined ? '' : `\u0000${JSON.stringify(args)}`}`;
}

export class HostChannelRegistry {
  private readonly handlers = new Map<string, Map<string, HostMethodHandler>>();
  private readonly faults = new Map<string, ChannelFault>();
  private readonly apps = new Map<string, AppEndpoint[]>();
  private readonly subscribers = new Map<string, Set<EventStream<CodecValue>>>();
  private readonly hanging = new Set<(e: Error) => void>();

  /** Sets the handler of one app-to-host method; null empties the slot. */
  handle(channel: string, method: string, handler: HostMethodHandler | null): void {
    let methods = this.handlers.get(channel);
    if (!methods) this.handlers.set(channel, (methods = new Map()));
    if (handler) methods.set(method, handler);
    else methods.delete(method);
  }

  handleChannel(channel: string, handlers: Record<string, HostMethodHandler>): void {
    for (const [method, handler] of Object.entries(handlers)) this.handle(channel, method, handler);
  }

  /** Makes a method answer with the fault instead of its handler, for every call or for calls with `args`; null removes it. */
  injectFault(channel: string, method: string, fault: ChannelFault | null, args?: CodecValue): void {
    if (fault) this.faults.set(faultKey(channel, method, args), fault);
    else this.faults.delete(faultKey(channel, method, args));
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** An app-to-host call. Fails with a PlatformException; MissingPluginException when no handler is set. */
  async invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const fault = this.faults.get(faultKey(channel, method, args)) ?? this.faults.get(faultKey(channel, method));
    if (fault?.kind === 'null') return null;
    if (fault?.kind === 'error') {
      throw new PlatformException(fault.code ?? 'injected_fault', fault.message ?? `${method} on ${channel} failed (injected fault)`);
    }
    if (fault?.kind === 'hang') {
      // Never answers; the caller's own time-out or its link going ends the wait.
      return new Promise((_resolve, reject) => this.hanging.add(reject));
    }
    const handler = this.handlers.get(channel)?.get(method);
    if (!handler) throw new MissingPluginException(channel, method);
    try {
      return (await handler(args)) ?? null;
    } catch (e) {
      throw channelError(e, channel, method);
    }
  }

  /** A runtime now serves host-to-app calls of the channel; the latest one gets them. */
  registerApp(channel: string, endpoint: AppEndpoint): void {
    const list = (this.apps.get(channel) ?? []).filter((e) => e !== endpoint);
    list.push(endpoint);
    this.apps.set(channel, list);
  }

  unregisterApp(channel: string, endpoint: AppEndpoint): void {
    const list = (this.apps.get(channel) ?? []).filter((e) => e !== endpoint);
    if (list.length) this.apps.set(channel, list);
    else this.apps.delete(channel);
  }

  /** Forgets a runtime that went away. */
  unregisterEndpoint(endpoint: AppEndpoint): void {
    for (const channel of [...this.apps.keys()]) this.unregisterApp(channel, endpoint);
  }

  /** A host-to-app call, to the runtime that registered the channel last. */
  async callApp(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    const list = this.apps.get(channel);
    const endpoint = list?.[list.length - 1];
    if (!endpoint) throw new MissingPluginException(channel, method);
    try {
      return await endpoint.call(channel, method, args);
    } catch (e) {
      throw channelError(e, channel, method);
    }
  }

  /** The events of a host event channel, from now on. */
  listen(channel: string, _args: CodecValue): AsyncIterable<CodecValue> {
    let set = this.subscribers.get(channel);
    if (!set) this.subscribers.set(channel, (set = new Set()));
    const stream: EventStream<CodecValue> = new EventStream(() => set.delete(stream));
    set.add(stream);
    return stream;
  }

  /** Sends an event to every subscriber of the channel. */
  emit(channel: string, event: CodecValue): void {
    for (const s of this.subscribers.get(channel) ?? []) s.push(event);
  }

  /** Sends an event to the channel's latest subscriber only; false when nobody listens. */
  emitToLatest(channel: string, event: CodecValue): boolean {
    let latest: EventStream<CodecValue> | undefined;
    for (const s of this.subscribers.get(channel) ?? []) latest = s;
    latest?.push(event);
    return latest !== undefined;
  }

  listenerCount(channel: string): number {
    return this.subscribers.get(channel)?.size ?? 0;
  }

  /** Fails the calls that hang and ends every event stream. */
  close(): void {
    for (const reject of this.hanging) reject(new PlatformException('device_stopped', 'The device stopped'));
    this.hanging.clear();
    for (const set of this.subscribers.values()) for (const s of [...set]) s.end();
  }
}
