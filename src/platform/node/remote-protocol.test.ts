// The codec and the RpcPeer protocol over the two real links: a worker MessagePort and a
// WebSocket on loopback.

import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import {
  CodecDouble,
  CodecError,
  decode,
  encode,
  isCodecMap,
  MAX_MESSAGE_BYTES,
  nextMessage,
  PeerGoneError,
  PortBase,
  RemoteError,
  RpcPeer,
  type CodecValue,
  type Port,
  type ServiceTable,
} from '../common';
import { messagePortTransport } from './node-ports';
import { webSocketTransport } from './ws-transport';

/**
 * Both ends of one connection in the same process, so a test can call from the client and act on
 * the serving peer as well.
 */
interface Link {
  client: RpcPeer;
  server: RpcPeer;
  /** Drops the link from the serving side, as a crash would. */
  cut(): void;
  close(): Promise<void>;
}

/**
 * Only the `port2` side gets services; the client peer just calls.
 */
async function messagePortLink(services: ServiceTable): Promise<Link> {
  const { port1, port2 } = new MessageChannel();
  const server = new RpcPeer(messagePortTransport(port2), services);
  const client = new RpcPeer(messagePortTransport(port1));
  return { client, server, cut: () => port2.close(), close: async () => port1.close() };
}

async function webSocketLink(services: ServiceTable): Promise<Link> {
  // Port 0 lets the system pick a free port, which the client then reads from `wss.address()`.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(wss, 'listening');
  // Listening for the connection starts before the client exists, so the event cannot pass
  // unnoticed.
  const accepted = once(wss, 'connection');
  const socket = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`);
  await once(socket, 'open');
  const [serverSocket] = (await accepted) as [WebSocket];
  const server = new RpcPeer(webSocketTransport(serverSocket), services);
  const client = new RpcPeer(webSocketTransport(socket));
  return {
    client,
    server,
    // `terminate` destroys the socket without a closing handshake, which is how a crashed process
    // looks from the other end.
    cut: () => serverSocket.terminate(),
    close: async () => {
      // The client goes first: the server's close callback waits until its connections have ended.
      socket.terminate();
      await new Promise((r) => wss.close(r));
    },
  };
}

/**
 * 9223372036854775807, the largest signed 64-bit integer.
 */
const BIG = 2n ** 63n - 1n;

// [name, sent, what arrives]
const VALUES: [string, CodecValue, CodecValue][] = [
  ['null', null, null],
  ['true', true, true],
  ['false', false, false],
  ['zero', 0, 0],
  ['int32 min', -(2 ** 31), -(2 ** 31)],
  ['int32 max', 2 ** 31 - 1, 2 ** 31 - 1],
  ['just above int32', 2 ** 31, 2 ** 31],
  ['just below int32', -(2 ** 31) - 1, -(2 ** 31) - 1],
  ['largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ['smallest safe integer', Number.MIN_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
  ['int64 max as bigint', BIG, BIG],
  ['int64 min as bigint', -(2n ** 63n), -(2n ** 63n)],
  ['small bigint arrives as a number', 5n, 5],
  ['minus zero', -0, -0],
  ['NaN', NaN, NaN],
  ['infinity', -Infinity, -Infinity],
  ['double', 0.1, 0.1],
  ['smallest subnormal', 5e-324, 5e-324],
  ['2^53 as a double', 2 ** 53, 2 ** 53],
  ['a whole-numbered double', new CodecDouble(1), new CodecDouble(1)],
  ['a whole-numbered double beside an int', { real: new CodecDouble(-7), int: -7 }, { real: new CodecDouble(-7), int: -7 }],
  ['empty string', '', ''],
  ['unicode', 'Grüße, 日本語, 🛡️ and \u0000 inside', 'Grüße, 日本語, 🛡️ and \u0000 inside'],
  ['empty bytes', new Uint8Array(0), new Uint8Array(0)],
  ['every byte', Uint8Array.from({ length: 256 }, (_, i) => i), Uint8Array.from({ length: 256 }, (_, i) => i)],
  ['empty list', [], []],
  ['empty map', {}, {}],
  ['a "__proto__" key', JSON.parse('{"__proto__": {"x": 1}}') as CodecValue, JSON.parse('{"__proto__": {"x": 1}}') as CodecValue],
  [
    'nested lists and maps',
    { a: [1, { b: new Uint8Array([7]), c: [null, 'x', [2.5]] }], 'key with spaces': { '': true } },
    { a: [1, { b: new Uint8Array([7]), c: [null, 'x', [2.5]] }], 'key with spaces': { '': true } },
  ],
];

/** A port that says its last words and closes at once, before the other side has it. */
class ShortLivedPort extends PortBase implements Port {
  /**
   * Whatever the remote side posts is ignored; these tests only follow messages going out through
   * `say`.
   */
  postMessage(): void {}
  close(): void {
    this.markClosed();
  }
  say(value: CodecValue): void {
    this.deliver(value);
  }
  sayAndClose(value: CodecValue): void {
    this.deliver(value);
    this.close();
  }
}

/**
 * A call answered with this can end only through the loss of its link.
 */
function never(): Promise<never> {
  return new Promise(() => {});
}

const services = {
  echo: { back: (v: CodecValue) => v },
  slow: {
    forever: never,
    // Leaves a stream that has delivered values and is still open, so the third read is pending
    // when the link is cut.
    async *twoThenStall() {
      yield 1;
      yield 2;
      await never();
    },
    // The extra `code` property shows that an error's code crosses the link along with its
    // message.
    fail: () => {
      throw Object.assign(new Error('the disk is full'), { code: 'ENOSPC' });
    },
  },
};

describe.each([
  ['a MessagePort', messagePortLink],
  ['a WebSocket', webSocketLink],
])('over %s', (_name, makeLink) => {
  let link: Link;
  // The `?.` covers a test whose link could not be made, which would otherwise fail a second time
  // here.
  afterEach(() => link?.close());

  it('carries every kind of value unchanged', async () => {
    link = await makeLink(services);
    for (const [name, sent, expected] of VALUES) {
      const got = await link.client.call('echo', 'back', [sent]);
      expect(got, name).toStrictEqual(expected);
      // `Object.is` tells -0 from 0 and takes NaN as equal to itself, so a lost sign cannot slip
      // through.
      if (typeof expected === 'number') expect(Object.is(got, expected), name).toBe(true);
    }
  });

  it('hands over a bridged port that spoke and closed before this side asked for it', async () => {
    link = await makeLink({
      ports: {
        shortLived: () => {
          const port = new ShortLivedPort();
          // `link` is read when the handler runs, which is during the call below and so after the
          // assignment.
          const id = link.server.bridgePort(port);
          // Runs before the reply goes out, so the message and the close arrive first.
          queueMicrotask(() => port.sayAndClose('last words'));
          return id;
        },
      },
    });
    const port = link.client.remotePort(String(await link.client.call('ports', 'shortLived')));
    // The text came before anyone asked for this port, so it must have been kept under the port's
    // id until now.
    await expect(nextMessage(port)).resolves.toBe('last words');
    expect(port.closed).toBe(true);
  });

  it('answers an unknown service or method and a throwing handler with an error that says what failed', async () => {
    link = await makeLink(services);
    await expect(link.client.call('echo', 'nope')).rejects.toMatchObject({ name: 'RemoteError', code: 'not_found', message: 'No handler for echo.nope' });
    await expect(link.client.call('nobody', 'back')).rejects.toMatchObject({ code: 'not_found' });
    // Every plain object inherits `constructor`, and `Object.keys` is a real function. A lookup
    // that followed the prototype chain would run it instead of answering `not_found`.
    await expect(link.client.call('constructor', 'keys', [{ a: 1 }])).rejects.toMatchObject({ code: 'not_found' });
    const err = await link.client.call('slow', 'fail').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RemoteError);
    expect(err).toMatchObject({ message: 'the disk is full', code: 'ENOSPC' });
  });

  it('fails a call and a stream in flight when the other side goes away', async () => {
    link = await makeLink(services);
    const told: string[] = [];
    link.client.onGone(() => told.push('kept'));
    // Disposed at once, so this listener must stay silent; `told` ends as `['kept']`.
    link.client.onGone(() => told.push('disposed')).dispose();
    // Not awaited: the call has to be in flight when the link is cut.
    const call = link.client.call('slow', 'forever');
    const stream = link.client.open('slow', 'twoThenStall')[Symbol.asyncIterator]();
    // Reading both values first proves the stream was running, so the later failure is that of a
    // stream cut midway.
    expect(await stream.next()).toEqual({ value: 1, done: false });
    expect(await stream.next()).toEqual({ value: 2, done: false });
    const third = stream.next();
    link.cut();
    await expect(call).rejects.toBeInstanceOf(PeerGoneError);
    await expect(third).rejects.toBeInstanceOf(PeerGoneError);
    expect(told).toEqual(['kept']);
    // And nothing new waits either.
    await expect(link.client.call('echo', 'back', [1])).rejects.toBeInstanceOf(PeerGoneError);
  });
});

describe('ints and doubles', () => {
  /** A one-member map as the host's codec writes it, the value given by its type byte and body. */
  const hostMap = (key: string, type: number, body: number[]) => Uint8Array.from([13, 1, 7, key.length, ...Buffer.from(key), type, ...body]);
  // The eight bytes of the double 1.0. Typed arrays use the machine's byte order, so this matches
  // the wire on a little-endian machine.
  const realOne = [...new Uint8Array(new Float64Array([1]).buffer)];

  it('keep their kind off the host\'s wire: a real 1.0 is no int 1', () => {
    // The same key and the same numeric value differ only in the type byte: 6 with eight bytes
    // gives a `CodecDouble`, 3 with four bytes gives a plain number. The two `encode` checks below
    // hold the same rule for the way out.
    expect(decode(hostMap('usbDebugging', 6, realOne))).toStrictEqual({ usbDebugging: new CodecDouble(1) });
    expect(decode(hostMap('usbDebugging', 3, [1, 0, 0, 0]))).toStrictEqual({ usbDebugging: 1 });
    expect(encode(new CodecDouble(1))).toStrictEqual(Uint8Array.from([6, ...realOne]));
    expect(encode(1)).toStrictEqual(Uint8Array.from([3, 1, 0, 0, 0]));
  });
});

describe('the wire', () => {
  // An int64 as eight bytes, lowest first on a little-endian machine.
  const le64 = (n: bigint) => [...new Uint8Array(new BigInt64Array([n]).buffer)];
  // Builds the expected bytes of a string without using the codec, so that an error in `encode`
  // cannot hide in its own expectation.
  const text = (s: string) => {
    const b = Buffer.from(s, 'utf8');
    const size: number[] = [];
    // The length in bytes goes out seven bits at a time, lowest first, with the top bit set while
    // more follow: 43 is the single byte 43, 128 becomes 0x80 0x01. The test for the end comes
    // after the push, so a length of 0 would still write one byte.
    for (let n = b.length; ; n = Math.floor(n / 128)) {
      size.push((n & 0x7f) | (n >= 128 ? 0x80 : 0));
      if (n < 128) break;
    }
    return [7, ...size, ...b];
  };
  // Each case is a name, the value to encode and its exact bytes.
  const cases: [string, CodecValue, number[]][] = [
    ['above int32', 2 ** 31, [4, ...le64(2n ** 31n)]],
    ['a time in ms', 1_766_800_000_123, [4, ...le64(1_766_800_000_123n)]],
    ['largest safe', Number.MAX_SAFE_INTEGER, [4, ...le64(BigInt(Number.MAX_SAFE_INTEGER))]],
    ['smallest safe', Number.MIN_SAFE_INTEGER, [4, ...le64(BigInt(Number.MIN_SAFE_INTEGER))]],
    ['below int32', -(2 ** 31) - 1, [4, ...le64(-(2n ** 31n) - 1n)]],
    // A size field sized for three bytes a character, then shorter: the text moves back.
    ['43 ASCII characters', 'x'.repeat(43), text('x'.repeat(43))],
    ['128 ASCII characters', 'x'.repeat(128), text('x'.repeat(128))],
    ['64 two-byte characters', 'é'.repeat(64), text('é'.repeat(64))],
    ['ASCII then not', `${'a'.repeat(40)}€`, text(`${'a'.repeat(40)}€`)],
    ['a lone surrogate', 'a\ud800b', [7, 5, 0x61, 0xef, 0xbf, 0xbd, 0x62]],
    ['a long text', `${'ab'.repeat(9000)}日`, text(`${'ab'.repeat(9000)}日`)],
    ['a map without its undefined member', { size: 1, gone: undefined } as unknown as CodecValue, [13, 1, ...text('size'), 3, 1, 0, 0, 0]],
  ];

  it.each(cases)('writes %s byte for byte and reads it back', (_name, value, bytes) => {
    expect([...encode(value)]).toEqual(bytes);
    const back = decode(Uint8Array.from(bytes));
    // Two cases do not come back as they were sent: a lone surrogate has no UTF-8 form and arrives
    // as U+FFFD, and the map arrives without its undefined member.
    expect(back).toStrictEqual(typeof value === 'string' ? value.replace('\ud800', '\ufffd') : isCodecMap(value) ? { size: 1 } : value);
  });

  it('reads an int past 2^53 as a BigInt and refuses invalid UTF-8, short or long', () => {
    // 2^53 + 1 is the first whole number a double cannot hold, so as a plain number it would
    // arrive off by one.
    expect(decode(Uint8Array.from([4, ...le64(2n ** 53n + 1n)]))).toBe(2n ** 53n + 1n);
    // -(2^53) fits a double exactly but lies one below the smallest safe integer, so it comes back
    // as a BigInt too.
    expect(decode(Uint8Array.from([4, ...le64(-(2n ** 53n))]))).toBe(-(2n ** 53n));
    // 0xc3 opens a two-byte character, and 0x28 cannot be its second byte.
    expect(() => decode(Uint8Array.from([7, 2, 0xc3, 0x28]))).toThrow(new CodecError('string is not valid UTF-8'));
    // The long form: 100 bytes that start with a continuation byte no character has opened.
    expect(() => decode(Uint8Array.from([7, 100, 0x80, ...new Array(99).fill(0x61)]))).toThrow(new CodecError('string is not valid UTF-8'));
    // The size promises five bytes and only one follows.
    expect(() => decode(Uint8Array.from([7, 5, 0x61]))).toThrow(new CodecError('message ends early'));
  });
});

describe('bounds', () => {
  let link: Link;
  afterEach(() => link?.close());

  it('refuses a frame that decodes far larger than it is, and decodes a large real one', () => {
    // A list of 10 million nulls: 10 MB on the wire, hundreds of MB once decoded.
    const count = 10_000_000;
    // One type byte, four size bytes, then one zero byte for each null.
    const frame = new Uint8Array(5 + count);
    // The count in groups of seven bits: 10,000,000 gives 0, 45, 98 and 4. The first three carry
    // the continuation bit, so the size reads 0x80 0xad 0xe2 0x04.
    frame.set([12, 0x80 | (count & 0x7f), 0x80 | ((count >> 7) & 0x7f), 0x80 | ((count >> 14) & 0x7f), count >> 21]);
    expect(() => decode(frame)).toThrow(new CodecError('message decodes to more than 128 MiB'));
    // 48 MiB of bytes take about as much room decoded as on the wire, so size alone does not get a
    // message refused.
    const pack = new Uint8Array(48 * 1024 * 1024).fill(7);
    expect((decode(encode({ body: pack })) as { body: Uint8Array }).body).toHaveLength(pack.length);
  });

  it('fails a message too large for any link alone, and the link goes on', async () => {
    link = await messagePortLink(services);
    // The array alone fills the limit, so the call around it takes the message over. The caller
    // gets the error, and the next call shows that the link still answers.
    await expect(link.client.call('echo', 'back', [new Uint8Array(MAX_MESSAGE_BYTES)])).rejects.toBeInstanceOf(CodecError);
    await expect(link.client.call('echo', 'back', [1])).resolves.toBe(1);
  });

  it('drops a bridged port\'s message too large to send with a log line, and the port goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const port = new ShortLivedPort();
      link = await messagePortLink({ ...services, ports: { big: () => link.server.bridgePort(port) } });
      const remote = link.client.remotePort(String(await link.client.call('ports', 'big')));
      // No caller waits for a port's message, so there is no promise to reject and the failure
      // goes to the log.
      port.say(new Uint8Array(MAX_MESSAGE_BYTES));
      port.say('after');
      // `after` is the first message to arrive, so the large one was dropped whole and did not
      // close the port.
      await expect(nextMessage(remote)).resolves.toBe('after');
      expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[Remote\] dropped a message of port \S+ that cannot be sent: a message of \d+ bytes/));
    } finally {
      // In `finally`, so a failed expectation does not leave `console.error` silenced for later
      // tests.
      errors.mockRestore();
    }
  });

  // The two rows reach different bounds. 1024 messages of 10 bytes are only about 10 KB, so there
  // the count decides; 15 messages of 1 MiB are far below that count, so there the total size
  // does.
  it.each([
    ['many small messages', 3000, 10, 1024],
    ['a few large ones', 40, 1024 * 1024, 15],
  ])('keeps %s for a port nobody asked for up to a bound, and logs the drop once', async (_what, sent, size, kept) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const port = new ShortLivedPort();
      link = await messagePortLink({ ...services, ports: { chatty: () => link.server.bridgePort(port) } });
      const id = String(await link.client.call('ports', 'chatty'));
      // The client knows the id but has not called `remotePort` yet, so these messages arrive for
      // a port nobody asked for.
      for (let i = 0; i < sent; i++) port.say(new Uint8Array(size));
      // Handled in order: once this answers, every port message has arrived.
      await link.client.call('echo', 'back', [null]);
      const got: CodecValue[] = [];
      link.client.remotePort(id).onMessage((m) => got.push(m));
      // Checked with no await in between: the kept messages are handed over while `onMessage`
      // runs.
      expect(got).toHaveLength(kept);
      // 1976 of the 3000 small messages are dropped, or 25 of the 40 large ones, yet only one line
      // is logged.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0]![0]).toMatch(new RegExp(`^\\[Remote\\] dropped a message for port ${id.replace('.', '\\.')} that nobody asked for`));
    } finally {
      errors.mockRestore();
    }
  });

  it('keeps no port id past its bound in size, and closed ids by count and bytes, with short log lines', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      link = await messagePortLink(services);
      // A close of an id nobody could own: the link takes it as nothing.
      for (let i = 0; i < 20; i++) link.client.remotePort(`${i}.${'x'.repeat(1024 * 1024)}`).close();
      await expect(link.client.call('echo', 'back', [1])).resolves.toBe(1);
      // Twenty closes with oversized ids make one log line, so a flood of them cannot flood the
      // log.
      expect(errors).toHaveBeenCalledTimes(1);
      // The id is `0.` and 1,048,576 letters, 1,048,578 characters in all; the line quotes its
      // first 32 and gives the length.
      expect(String(errors.mock.calls[0]![0])).toMatch(/^\[Remote\] dropped a close message for port 0\.x{30}… \(1048578 characters\): a port id is a text of at most 128 characters$/);

      // Closes of 100-character ids, fewer than the count kept but more than their bytes allow.
      const ids = Array.from({ length: 700 }, (_, i) => `${String(i).padStart(4, '0')}.${'c'.repeat(95)}`);
      for (const id of ids) link.client.remotePort(id).close();
      // Messages are handled in order, so once this answers the server has seen all 700 closes.
      await link.client.call('echo', 'back', [null]);
      expect(link.server.remotePort(ids.at(-1)!).closed).toBe(true);
      // The oldest id was forgotten to make room, so asking for it gives a port that counts as
      // open, while the newest is still known as closed.
      expect(link.server.remotePort(ids[0]!).closed).toBe(false);
      // The 700 closes added one line to the earlier one.
      expect(errors).toHaveBeenCalledTimes(2);
      expect(String(errors.mock.calls[1]![0])).toMatch(/^\[Remote\] forgot that port 0000\.c{27}… \(100 characters\) closed/);
    } finally {
      errors.mockRestore();
    }
  });
});
