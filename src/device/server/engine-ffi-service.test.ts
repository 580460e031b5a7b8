import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FfiService } from '../../platform/common/device-services';
import { ENGINE_LIBRARY, ENGINE_SYMBOLS } from '../../platform/common/engine-symbols';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../test/support/test-device';

let device: TestDevice;
let ui: DeviceClient;
/** What a hostile page could send: the raw service, without the app's client in between. */
let ffi: FfiService;

beforeAll(async () => {
  device = await startTestDevice();
  ui = await connectToDevice(device);
  ffi = ui.peer.proxy<FfiService>('ffi');
});

afterAll(async () => {
  ui?.close();
  await device?.dispose();
});

async function engineAnswers(client: FfiService): Promise<void> {
  const lib = await client.open(ENGINE_LIBRARY);
  const avFree = await client.bind(lib, 'av_free', 'int32', []);
  await expect(client.call(avFree, [])).resolves.toBeTypeOf('number');
}

it('binds only the engine\'s own symbols, each with the signature the bridge uses', async () => {
  const lib = await ffi.open(ENGINE_LIBRARY);
  for (const [symbol, result, args] of [
    ['system', 'int32', ['pointer']],
    ['malloc', 'pointer', ['uint64']],
    ['constructor', 'int32', []],
  ] as const) {
    await expect(ffi.bind(lib, symbol, result, [...args]), symbol).rejects.toThrow(`"${symbol}" is not a symbol of ${ENGINE_LIBRARY} that the app may bind`);
  }
  // av_scan bound to take an integer would turn any number into an address the engine reads.
  await expect(ffi.bind(lib, 'av_scan', 'pointer', ['uint64'])).rejects.toThrow('av_scan is bound as (pointer) -> pointer only');
  await expect(ffi.bind(lib, 'av_free', 'pointer', [])).rejects.toThrow('av_free is bound as () -> int32 only');
  const { result, args } = ENGINE_SYMBOLS.av_scan;
  await expect(ffi.bind(lib, 'av_scan', result, [...args])).resolves.toBeTypeOf('number');
});

it('refuses pointers that are not its own texts or the engine\'s replies, and the device lives on', async () => {
  const lib = await ffi.open(ENGINE_LIBRARY);
  const text = await ffi.allocString(lib, 'hello');
  const scan = await ffi.bind(lib, 'av_scan', 'pointer', ['pointer']);
  const freePassword = await ffi.bind(lib, 'free_password', 'void', ['pointer']);
  const netCheck = await ffi.bind(lib, 'bh_net_check', 'int32', ['pointer', 'pointer', 'uint16']);
  const callback = await ffi.bind(lib, 'set_scan_callback', 'void', ['pointer']);
  const bogus = 16;

  await expect(ffi.readString(lib, bogus)).rejects.toThrow(`Pointer ${bogus} is not a text this connection allocated or the engine returned to it`);
  await expect(ffi.free(lib, 140737488355328n)).rejects.toThrow('is not a text this connection allocated');
  await expect(ffi.call(scan, [bogus])).rejects.toThrow('is not a text this connection allocated');
  await expect(ffi.call(netCheck, [text, bogus, 80])).rejects.toThrow('is not a text this connection allocated');
  // The client's own block is not the engine's to release, and a callback cannot cross the wire.
  await expect(ffi.call(freePassword, [text])).rejects.toThrow('is not a text the engine returned for free_password');
  await expect(ffi.call(callback, [text])).rejects.toThrow('set_scan_callback takes a native function');

  // A scan reply lives until av_free; reading it afterwards is refused, not a read of freed memory.
  const reply = (await ffi.call(scan, [await ffi.allocString(lib, '/storage/emulated/0/absent')])) as number;
  await expect(ffi.readString(lib, reply)).resolves.toContain('error');
  await ffi.call(await ffi.bind(lib, 'av_free', 'int32', []), []);
  await expect(ffi.readString(lib, reply)).rejects.toThrow('is not a text this connection allocated or the engine returned to it');

  // A text is freed once.
  await ffi.free(lib, text);
  await expect(ffi.free(lib, text)).rejects.toThrow('is not a text this connection allocated');

  await engineAnswers(ffi);
  const other = await connectToDevice(device);
  try {
    await engineAnswers(other.peer.proxy<FfiService>('ffi'));
  } finally {
    other.close();
  }
});

it('outlives connections that close while their native thread is still loading the engine', async () => {
  // Each connection starts its native thread as it opens; ending one mid-load would end the process.
  // Closed at staggered times, so that some end while the addon itself loads.
  const links = await Promise.all(Array.from({ length: 24 }, () => connectToDevice(device)));
  await Promise.all(links.map((link, i) => new Promise<void>((resolve) => setTimeout(() => resolve(link.close()), i * 4))));
  await engineAnswers(ffi);
});
