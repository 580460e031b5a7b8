import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthenticationError, FsError, HttpError, type Platform } from '../common';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../test/support/test-device';
import { DevicePaths } from './device-paths';
import type { FileLocks } from './file-locks';
import { NodeFileSystem } from './node-file-system';

const DOCS = '/data/user/0/com.quenlith.security/app_documents';

let device: TestDevice;
let ui: DeviceClient;
let server: Server;
let base: string;
/** Connections of /held requests that have closed. */
let heldClosed = 0;

beforeAll(async () => {
  device = await startTestDevice();
  ui = await connectToDevice(device);
  server = createServer((req, res) => {
    if (req.url?.startsWith('/slow')) return void setTimeout(() => res.end('late'), 5000).unref();
    if (req.url === '/missing') return void res.writeHead(404).end('no such file');
    if (req.url === '/held') {
      // Starts a body and never ends it: only the client can end this connection.
      req.socket.once('close', () => heldClosed++);
      return void res.writeHead(200).write('start');
    }
    res.writeHead(200, { 'x-served': 'yes' }).end(Buffer.alloc(300_000, 7));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  ui?.close();
  server?.closeAllConnections();
  await new Promise((r) => server?.close(r));
  await device?.dispose();
});

// The same checks on the device's own platform and on the UI's remote one.
const sides: [string, () => Pick<Platform, 'fs' | 'crypto' | 'http'>][] = [
  ['the device', () => device.platform],
  ['the UI', () => ui.clients],
];

describe.each(sides)('files, digests and downloads seen from %s', (side, get) => {
  const dir = `${DOCS}/${side.replace(' ', '-')}`;

  it('read, write, stream and copy files', async () => {
    const { fs } = get();
    await fs.mkdir(`${dir}/nested/deeper`, { recursive: true });
    await fs.writeText(`${dir}/a.txt`, 'héllo');
    await fs.writeText(`${dir}/a.txt`, ' world', { append: true, flush: true });
    await expect(fs.readText(`${dir}/a.txt`)).resolves.toBe('héllo world');
    await expect(fs.stat(`${dir}/a.txt`)).resolves.toMatchObject({ type: 'file', size: 12 });
    await expect(fs.stat(`${dir}/none`)).resolves.toBeNull();

    const data = Uint8Array.from({ length: 10_000 }, (_, i) => i % 251);
    await fs.writeBytes(`${dir}/data.bin`, data);
    const chunks: Uint8Array[] = [];
    for await (const c of fs.readStream(`${dir}/data.bin`, 4096)) chunks.push(c);
    expect(chunks.map((c) => c.length)).toEqual([4096, 4096, 1808]);

    await fs.copyFile(`${dir}/data.bin`, `${dir}/nested/copy.bin`, { header: new Uint8Array([1, 2, 3]), skip: 9000, flush: true });
    const copy = await fs.readBytes(`${dir}/nested/copy.bin`);
    expect([...copy.subarray(0, 3)]).toEqual([1, 2, 3]);
    expect(copy.subarray(3)).toEqual(data.subarray(9000));

    await fs.rename(`${dir}/nested/copy.bin`, `${dir}/nested/deeper/moved.bin`);
    expect((await fs.list(dir, { recursive: true })).map((e) => e.path).sort()).toEqual(
      [`${dir}/a.txt`, `${dir}/data.bin`, `${dir}/nested`, `${dir}/nested/deeper`, `${dir}/nested/deeper/moved.bin`].sort(),
    );
    const sink = await fs.openSink(`${dir}/sink.txt`);
    await sink.write(new TextEncoder().encode('one '));
    await sink.write(new TextEncoder().encode('two'));
    await sink.close();
    await expect(fs.readText(`${dir}/sink.txt`)).resolves.toBe('one two');
  });

  it('follow links to folders when asked, but not a link back into a folder the walk is inside of nor one leading outside', async () => {
    const { fs } = get();
    const top = `${dir}/links`;
    await fs.mkdir(`${top}/a/inner`, { recursive: true });
    await fs.mkdir(`${top}/b`, { recursive: true });
    await fs.writeText(`${top}/a/inner/x.txt`, 'x');
    await fs.writeText(`${top}/b/y.txt`, 'y');
    const host = (p: string) => join(device.deviceDir, p);
    await symlink(host(`${top}/a`), host(`${top}/a/inner/loop`));
    await symlink('..', host(`${top}/b/up`));
    await symlink(host(`${top}/b`), host(`${top}/a/toB`));
    await symlink(tmpdir(), host(`${top}/b/outside`));
    await symlink(host(`${top}/none`), host(`${top}/b/dangling`));
    const listing = async (followLinks: boolean) =>
      Object.fromEntries((await fs.list(top, { recursive: true, followLinks })).map((e) => [e.path.slice(top.length + 1), e.type]));
    expect(await listing(true)).toEqual({
      a: 'directory',
      'a/inner': 'directory',
      'a/inner/x.txt': 'file',
      'a/inner/loop': 'link',
      'a/toB': 'directory',
      'a/toB/y.txt': 'file',
      'a/toB/up': 'link',
      'a/toB/outside': 'link',
      'a/toB/dangling': 'link',
      b: 'directory',
      'b/y.txt': 'file',
      'b/up': 'link',
      'b/outside': 'link',
      'b/dangling': 'link',
    });
    expect(Object.values(await listing(false)).filter((t) => t === 'link')).toHaveLength(5);
  });

  it('list names that are not UTF-8 in escaped form, one text a name, and open them by it', async () => {
    const { fs } = get();
    await fs.mkdir(`${dir}/names`, { recursive: true });
    const host = Buffer.from(join(device.deviceDir, `${dir}/names/`));
    // The byte 0xE9 alone, and a real name that reads like its escape.
    await writeFile(Buffer.concat([host, Buffer.of(0x61, 0xe9)]), 'byte');
    await writeFile(Buffer.concat([host, Buffer.from('a\\xE9')]), 'text');
    const listed = await fs.list(`${dir}/names`);
    expect(listed.map((e) => e.name).sort()).toEqual(['a\\\\xE9', 'a\\xE9']);
    for (const e of listed) await expect(fs.readText(e.path)).resolves.toBe(e.name === 'a\\xE9' ? 'byte' : 'text');
    await fs.rename(`${dir}/names/a\\xE9`, `${dir}/names/\\xFF`);
    expect((await readdir(host, { encoding: 'buffer' })).map((b) => b.toString('hex')).sort()).toEqual(['615c784539', 'ff']);
  });

  it('list one folder with the status of chosen files, stat many paths and read heads in batches', async () => {
    const { fs } = get();
    const folder = `${dir}/batch`;
    await fs.mkdir(`${folder}/sub`, { recursive: true });
    await fs.writeText(`${folder}/a.JPG`, 'abc');
    await fs.writeText(`${folder}/b.txt`, 'hello');
    await fs.writeBytes(`${folder}/big.bin`, new Uint8Array(40_000).fill(9));
    const byName = (entries: { name: string }[]) => Object.fromEntries(entries.map((e) => [e.name, e]));
    const photos = byName(await fs.listFolder(folder, ['.jpg']));
    expect(photos['a.JPG']).toMatchObject({ type: 'file', stat: { size: 3 } });
    expect(photos['b.txt']).not.toHaveProperty('stat');
    expect(photos['sub']).toMatchObject({ type: 'directory', path: `${folder}/sub` });
    expect(byName(await fs.listFolder(folder, null))['b.txt']).toMatchObject({ stat: { type: 'file', size: 5 } });

    // A link is reported as one, never followed; a name or folder that would step out is unreadable.
    await symlink('/etc/hostname', join(device.deviceDir, `${folder}/outward`));
    const stats = await fs.statMany([`${folder}/b.txt`, `${folder}/gone`, `${folder}/sub`, `${folder}/outward`, `${folder}/sub/..`, `${folder}/../batch/b.txt`]);
    expect(stats.map((s) => s && [s.type, s.size])).toEqual([['file', 5], null, ['directory', expect.any(Number)], ['link', '/etc/hostname'.length], null, null]);

    const heads = await fs.readHeads(folder, ['a.JPG', 'big.bin', 'gone', 'sub', '../b.txt'], 32_768);
    expect(heads.map((h) => h && [h.size, h.head.length])).toEqual([[3, 3], [40_000, 32_768], null, null, null]);
    expect(new TextDecoder().decode(heads[0]!.head)).toBe('abc');
    expect(heads[0]!.sha256).toBe(createHash('sha256').update('abc').digest('hex'));
  });

  it('stat a batch large enough to be spread over threads, each answer in its place', async () => {
    const { fs } = get();
    const many = `${dir}/many`;
    const few = `${dir}/few`;
    await mkdir(join(device.deviceDir, many), { recursive: true });
    await mkdir(join(device.deviceDir, few), { recursive: true });
    // One folder of more names than one call takes, another of a few, one that is missing.
    for (let i = 0; i < 1100; i++) await writeFile(join(device.deviceDir, many, `f${i}`), 'x'.repeat(i % 7));
    for (let i = 0; i < 3; i++) await writeFile(join(device.deviceDir, few, `g${i}`), 'y'.repeat(10 + i));
    const paths: string[] = [];
    const sizes: (number | null)[] = [];
    for (let i = 0; i < 1100; i++) {
      paths.push(`${many}/f${i}`);
      sizes.push(i % 7);
      if (i % 400 === 0) {
        // A NUL names nothing, and must not shift the answers after it.
        paths.push(`${few}/g${i / 400}`, `${dir}/absent/f${i}`, `${many}/gone${i}`, `${many}/f${i}\0x`);
        sizes.push(10 + i / 400, null, null, null);
      }
    }
    const stats = await fs.statMany(paths);
    expect(stats.map((s) => s && s.size)).toEqual(sizes);
  });

  it('fail with typed errors', async () => {
    const { fs } = get();
    await fs.mkdir(`${dir}/full`, { recursive: true });
    await fs.writeBytes(`${dir}/full/x`, new Uint8Array([0xff, 0xfe]));
    const cases: [() => Promise<unknown>, string][] = [
      [() => fs.readBytes(`${dir}/nothing-here`), 'ENOENT'],
      // Options left out as undefined travel as null inside an argument list.
      [() => fs.delete(`${dir}/full`, undefined), 'ENOTEMPTY'],
      [() => fs.mkdir(`${dir}/full`, undefined), 'EEXIST'],
      [() => fs.readText(`${dir}/full/x`), 'EIO'],
      [() => fs.readBytes('/data/../device/device.key'), 'EOUTSIDE'],
    ];
    for (const [op, code] of cases) {
      const e = await op().catch((x: unknown) => x);
      expect(e, code).toBeInstanceOf(FsError);
      expect((e as FsError).code).toBe(code);
    }
    await fs.delete(`${dir}/full`, { recursive: true });
    await expect(fs.exists(`${dir}/full`)).resolves.toBe(false);
  });

  it('read a file under a lock file’s lock in one call, keeping only a lock that was held before', async () => {
    const { fs } = get();
    const [lockPath, data, absent] = [`${dir}/locked/data.lock`, `${dir}/locked/data.bin`, `${dir}/locked/absent`];
    await fs.mkdir(`${dir}/locked`, { recursive: true });
    await fs.writeBytes(data, new Uint8Array([1, 2, 3]));
    const { file, read } = await fs.openReadLocked(lockPath, data, absent);
    expect(read).toEqual({ stat: await fs.stat(data), bytes: new Uint8Array([1, 2, 3]), probeExists: false });

    // Another runtime holds the lock: the read comes after its write.
    const other = await device.platform.fs.openRandomAccess(lockPath);
    await other.lock();
    const reading = file.readLocked(data, lockPath);
    await fs.writeBytes(data, new Uint8Array([4, 5]), { append: true });
    await other.unlock();
    expect(await reading).toMatchObject({ bytes: new Uint8Array([1, 2, 3, 4, 5]), stat: { size: 5 }, probeExists: true });
    // That lock was given back. Nothing at the path reads as no file, unless the probe finds
    // nothing either: then the path is made an empty file.
    await other.lock();
    await other.unlock();
    await expect(file.readLocked(absent, data)).resolves.toEqual({ stat: null, bytes: new Uint8Array(0), probeExists: true });
    expect(await fs.exists(absent)).toBe(false);
    const made = await file.readLocked(absent, `${dir}/locked/also-absent`);
    expect(made).toEqual({ stat: await fs.stat(absent), bytes: new Uint8Array(0), probeExists: false });
    expect(made.stat).toMatchObject({ type: 'file', size: 0 });

    // A lock held before the read stays held after it, and after a refused path too.
    await file.lock();
    await file.readLocked(data, lockPath);
    await expect(file.readLocked('/data/../device/device.key', absent)).rejects.toMatchObject({ code: 'EOUTSIDE' });
    let otherLocked = false;
    const waiting = other.lock().then(() => (otherLocked = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(otherLocked).toBe(false);
    await file.close();
    await waiting;
    await other.close();

    // A lock taken for a refused read is given back, and a failed open-and-read leaves no file open.
    const refused = await fs.openReadLocked(lockPath, `${dir}/locked`, absent).catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'EISDIR' });
    const again = await fs.openReadLocked(lockPath, data, absent);
    await again.file.close();
  });

  it('digest a file in one pass and seal data with AES-256-GCM', async () => {
    const { fs, crypto } = get();
    await fs.writeText(`${dir}/digest.txt`, 'abc');
    await expect(crypto.digestFile(`${dir}/digest.txt`)).resolves.toEqual({
      md5: '900150983cd24fb0d6963f7d28e17f72',
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      size: 3,
      mtimeMs: (await fs.stat(`${dir}/digest.txt`))!.mtimeMs,
    });
    const key = crypto.randomBytes(32);
    const nonce = crypto.randomBytes(12);
    const sealed = await crypto.aesGcmEncrypt(key, nonce, new TextEncoder().encode('secret'));
    expect(sealed.length).toBe(6 + 16);
    await expect(crypto.aesGcmDecrypt(key, nonce, sealed)).resolves.toEqual(new TextEncoder().encode('secret'));
    sealed[0]! ^= 1;
    await expect(crypto.aesGcmDecrypt(key, nonce, sealed)).rejects.toBeInstanceOf(AuthenticationError);
  });

  it('stream the SHA-256 of a file, empty or across many chunks', async () => {
    const { fs, crypto } = get();
    await fs.writeBytes(`${dir}/empty.bin`, new Uint8Array(0));
    await expect(crypto.sha256File(`${dir}/empty.bin`)).resolves.toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    const big = Uint8Array.from({ length: 2.5 * 1024 * 1024 }, (_, i) => (i * 31) % 256);
    await fs.writeBytes(`${dir}/big.bin`, big);
    await expect(crypto.sha256File(`${dir}/big.bin`)).resolves.toBe(createHash('sha256').update(big).digest('hex'));
    await expect(crypto.sha256File(`${dir}/none.bin`)).rejects.toThrow();
  });

  it('digest files of any length, around the read size too, and answer the time they were opened with', async () => {
    const { fs, crypto } = get();
    const MIB = 1024 * 1024;
    for (const length of [0, 1, MIB - 1, MIB, MIB + 1, 2 * MIB + 5]) {
      const path = `${dir}/digest-${length}.bin`;
      const content = new Uint8Array(length).map((_, i) => (i * 31 + length) & 0xff);
      await fs.writeBytes(path, content);
      const at = (await fs.stat(path))!.mtimeMs;
      expect(await crypto.digestFile(path), `${length} bytes`).toEqual({
        md5: createHash('md5').update(content).digest('hex'),
        sha256: createHash('sha256').update(content).digest('hex'),
        size: length,
        mtimeMs: at,
      });
    }
  });

  it('download to a file only on 200, make each request on a connection of its own, and time out', async () => {
    const { fs, http } = get();
    await expect(http.download({ method: 'GET', url: `${base}/file` }, `${dir}/dl.bin`)).resolves.toEqual({ status: 200, bytes: 300_000 });
    await expect(fs.stat(`${dir}/dl.bin`)).resolves.toMatchObject({ size: 300_000 });
    await expect(http.download({ method: 'GET', url: `${base}/missing` }, `${dir}/none.bin`)).resolves.toEqual({ status: 404, bytes: 0 });
    await expect(fs.exists(`${dir}/none.bin`)).resolves.toBe(false);
    const closedBefore = heldClosed;
    await expect(http.download({ method: 'GET', url: `${base}/held` }, '/data/../device/dl.bin')).rejects.toMatchObject({ code: 'EOUTSIDE' });
    await vi.waitFor(() => expect(heldClosed).toBe(closedBefore + 1));
    const res = await http.request({ method: 'POST', url: `${base}/file`, body: 'x' });
    expect([res.status, res.headers['x-served'], res.body.length]).toEqual([200, 'yes', 300_000]);
    // Each request on a connection of its own, closed when its exchange ends.
    const connections: import('node:net').Socket[] = [];
    const onConnection = (socket: import('node:net').Socket) => connections.push(socket);
    server.on('connection', onConnection);
    try {
      await Promise.all([1, 2].map(() => http.request({ method: 'POST', url: `${base}/file`, body: 'x' })));
      await http.request({ method: 'POST', url: `${base}/file`, body: 'x' });
      expect(connections).toHaveLength(3);
      await vi.waitFor(() => expect(connections.every((c) => c.destroyed)).toBe(true));
    } finally {
      server.off('connection', onConnection);
    }
    const late = await http.request({ method: 'GET', url: `${base}/slow?token=secret`, timeoutMs: 200 }).catch((e: unknown) => e);
    expect(late).toBeInstanceOf(HttpError);
    expect(late).toMatchObject({ code: 'timeout' });
    expect((late as Error).message).not.toContain('secret');
  });
});

it('random-access files lock each other out until unlocked or closed', async () => {
  const path = `${DOCS}/box.lock`;
  const a = await device.platform.fs.openRandomAccess(path);
  const b = await ui.clients.fs.openRandomAccess(path);
  await a.write(0, new Uint8Array([1, 2, 3]));
  await a.lock();
  let bLocked = false;
  const waiting = b.lock().then(() => (bLocked = true));
  await expect(b.read(0, 10)).resolves.toEqual(new Uint8Array([1, 2, 3]));
  expect(bLocked).toBe(false);
  await a.close();
  await waiting;
  await b.truncate(1);
  await expect(b.length()).resolves.toBe(1);
  await b.close();
});

it('closes a random-access file whose lock cannot be given back', async () => {
  const root = await mkdtemp(join(tmpdir(), 'qs-ra-'));
  try {
    await mkdir(join(root, 'data'));
    const lostLink: FileLocks = {
      acquire: async () => async () => {
        throw new Error('the device link is gone');
      },
    };
    const file = await new NodeFileSystem(new DevicePaths(root, null), lostLink).openRandomAccess('/data/box.bin');
    await file.lock();
    await expect(file.close()).rejects.toThrow('the device link is gone');
    const fds = await readdir('/proc/self/fd');
    const targets = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => null)));
    expect(targets).not.toContain(join(root, 'data', 'box.bin'));
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
