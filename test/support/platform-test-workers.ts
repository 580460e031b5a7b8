// Worker entries that only tests use; a test device adds this module to the app's registry.

import { nextMessage, platform } from '../../src/platform/common';
import type { CodecValue, CodecMap, Port, WorkerHandle, WorkerRegistry } from '../../src/platform/common';

function arg(message: CodecValue): CodecMap {
  return (message ?? {}) as CodecMap;
}

export const workerEntries: WorkerRegistry = {
  /** Answers every message on its port with { echo: message }. */
  'test.echo': async () => (_message: CodecValue, port: Port) => {
    port.onMessage((v) => port.postMessage({ echo: v }));
  },
  /** GETs { url } and returns the status, or the failure's message. */
  'test.http.get': async () => async (message: CodecValue) =>
    platform.http.request({ method: 'GET', url: String(arg(message).url), timeoutMs: 5000 }).then(
      (response) => response.status,
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    ),
  /** Returns its message. */
  'test.identity': async () => (message: CodecValue) => message,
  /** Fails with the message's text. */
  'test.fail': async () => (message: CodecValue) => {
    throw new Error(String(arg(message).text ?? 'worker failed'));
  },
  /** Sets int preferences { prefix, count } as prefix0..prefixN-1 = i, all at once. */
  'test.prefs.setMany': async () => async (message: CodecValue) => {
    const { prefix, count } = arg(message);
    await Promise.all(Array.from({ length: Number(count) }, (_, i) => platform.prefs.setInt(`${String(prefix)}${i}`, i)));
    return null;
  },
  /** Reloads the preferences and returns { key: value } of the keys asked for. */
  'test.prefs.read': async () => async (message: CodecValue) => {
    await platform.prefs.reload();
    const out: CodecMap = {};
    for (const key of arg(message).keys as string[]) out[key] = platform.prefs.get(key);
    return out;
  },
  /** Spawns test.echo from inside a worker, sends it the message and returns the answer. */
  'test.relay': async () => async (message: CodecValue) => {
    const echo = await platform.workers.spawn('test.echo', null);
    echo.port.postMessage(message);
    const answer = await nextMessage(echo.port);
    await echo.terminate();
    return answer;
  },
  /**
   * On "spawn" starts test.echo and answers "spawned"; on "ping" sends test.echo one message
   * and, once it answered, answers the time of that answer.
   */
  'test.pingEcho': async () => (_message: CodecValue, port: Port) => {
    let echo: WorkerHandle | null = null;
    port.onMessage(async (command) => {
      if (command === 'spawn') {
        echo = await platform.workers.spawn('test.echo', null);
        port.postMessage('spawned');
      } else if (command === 'ping' && echo) {
        echo.port.postMessage('ping');
        await nextMessage(echo.port);
        port.postMessage(Date.now());
      }
    });
  },
  /** Calls a host channel method and returns its result. */
  'test.invoke': async () => async (message: CodecValue) => {
    const { channel, method, args } = arg(message);
    return platform.channels.invoke(String(channel), String(method), args ?? null);
  },
  /** A runtime that answers host-to-app calls on { channel } with { from: name, method, args }. */
  'test.serveChannel': async () => (message: CodecValue) => {
    const { channel, name } = arg(message);
    platform.channels.setHandler(String(channel), (call) => ({ from: name ?? null, method: call.method, args: call.args }));
  },
  /** Opens { library }, calls its { symbol } taking no arguments and returning an int32. */
  'test.ffi.call0': async () => async (message: CodecValue) => {
    const { library, symbol } = arg(message);
    const lib = await platform.ffi.open(String(library));
    const fn = await lib.bind(String(symbol), { result: 'int32', args: [] });
    return fn();
  },
  /** Locks and unlocks a file on command: "lock" → "locked", "unlock" → "unlocked". */
  'test.lockFile': async () => async (message: CodecValue, port: Port) => {
    const file = await platform.fs.openRandomAccess(String(arg(message).path));
    port.onMessage(async (command) => {
      if (command === 'lock') await file.lock();
      if (command === 'unlock') await file.unlock();
      port.postMessage(`${String(command)}ed`);
    });
  },
};
