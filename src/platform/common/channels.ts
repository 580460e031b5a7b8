// Named host channels: method calls both ways and event streams from the host.

import type { CodecValue } from './codec';
import type { Disposable } from './disposable';
import { platform } from './platform';

export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details: CodecValue = null,
  ) {
    super(message ?? code);
  }
}

/** No handler is installed for the channel or method on the other side. */
export class MissingPluginException extends PlatformException {
  override name = 'MissingPluginException';
  constructor(channel: string, method: string) {
    super('not_implemented', `No implementation found for method ${method} on channel ${channel}`);
  }
}

export interface MethodCall {
  method: string;
  args: CodecValue;
}

export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue> | CodecValue;

export interface HostChannels {
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  /** Serves host-to-app calls on a channel in this runtime; null removes the handler. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
  listen(
    channel: string,
    args: CodecValue,
    onEvent: (event: CodecValue) => void,
    onError: (error: Error) => void,
  ): Disposable;
}

/**
 * Turns a method's answer off the wire into the value its caller works with, by the caller's
 * own rule for a malformed answer: a default, or a PlatformException where it is a failure.
 */
export type AnswerReader<T> = (answer: CodecValue) => T;

/** `Calls` maps each method of the channel to its arguments (see host-contracts). */
export class MethodChannel<Calls extends object = Record<string, CodecValue>> {
  constructor(readonly name: string) {}

  async invokeMethod<T, M extends keyof Calls & string = keyof Calls & string>(method: M, args: Calls[M], read: AnswerReader<T>): Promise<T> {
    return read(await platform.channels.invoke(this.name, method, args as CodecValue));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    platform.channels.setHandler(this.name, handler);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(
    onEvent: (event: CodecValue) => void,
    onError: (error: Error) => void = () => {},
    args: CodecValue = null,
  ): Disposable {
    return platform.channels.listen(this.name, args, onEvent, onError);
  }
}
