import {
  MissingPluginException,
  PlatformException,
  type HostChannels,
  type MethodCallHandler,
} from '../channels';
import type { CodecValue } from '../codec';
import { toDisposable, type Disposable } from '../disposable';
import type { AppService, ChannelsService } from '../device-services';
import { RemoteError } from '../remote';

/** The error a channel call gives to the app: always a PlatformException. */
export function channelError(e: unknown, channel: string, method: string): Error {
  if (e instanceof PlatformException) return e;
  if (e instanceof RemoteError) {
    return e.code === 'not_implemented' ? new MissingPluginException(channel, method) : new PlatformException(e.code, e.message);
  }
  return new PlatformException('error', e instanceof Error ? e.message : String(e));
}

/** Runs a runtime's handler for a host-to-app call; no handler is a missing plugin. */
async function dispatchAppCall(
  handlers: ReadonlyMap<string, MethodCallHandler>,
  channel: string,
  method: string,
  args: CodecValue,
): Promise<CodecValue> {
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginException(channel, method);
  return (await handler({ method, args })) ?? null;
}

/**
 * Host channels of a runtime that reaches the device over a link. Host-to-app calls
 * arrive through `appService`, which the runtime serves on the same link as "app".
 */
export class RemoteHostChannels implements HostChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();
  readonly appService: AppService = {
    handleMethodCall: (channel, method, args) => dispatchAppCall(this.handlers, channel, method, args),
  };

  constructor(private readonly channels: ChannelsService) {}

  async invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    try {
      return await this.channels.invoke(channel, method, args);
    } catch (e) {
      throw channelError(e, channel, method);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    // Registration travels in order with later calls; a link that is gone has no host to register with.
    this.channels.setHandler(channel, handler !== null).catch(() => {});
  }

  listen(
    channel: string,
    args: CodecValue,
    onEvent: (event: CodecValue) => void,
    onError: (error: Error) => void,
  ): Disposable {
    const it = this.channels.listen(channel, args)[Symbol.asyncIterator]();
    let cancelled = false;
    void (async () => {
      try {
        for (;;) {
          const step = await it.next();
          if (cancelled || step.done) return;
          onEvent(step.value);
        }
      } catch (e) {
        if (!cancelled) onError(channelError(e, channel, 'listen'));
      }
    })();
    return toDisposable(() => {
      cancelled = true;
      void it.return?.();
    });
  }
}
