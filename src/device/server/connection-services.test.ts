/*
 * Checks that whatever finishes opening after its connection has ended is let go, and that the
 * caller gets an error instead of a handle. No device runs: small fakes stand in for the file
 * system, the locks, the worker host and the link, and hand over their results only when the test
 * says so. Each test starts the opening, ends the connection, and then lets the result arrive.
 */
import { MessageChannel } from 'node:worker_threads';
import { expect, it, vi } from 'vitest';
import { RpcPeer, toDisposable, type FileSystem, type WorkerHandle } from '../../platform/common';
import type { FileLocks } from '../../platform/node/file-locks';
import { NodeMessagePort } from '../../platform/node/node-ports';
import type { WorkerHost } from '../../platform/node/worker-host';
import { fileHandlesService, locksService, workersService } from './connection-services';

it('lets go of a file, a sink and a lock that arrive after their connection went away', async () => {
  const letGo: string[] = [];
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const later = async <T>(item: T): Promise<T> => {
    await arrived;
    return item;
  };
  const fs = {
    openRandomAccess: () => later({ close: async () => void letGo.push('file') }),
    openSink: () => later({ abort: async () => void letGo.push('sink') }),
  } as unknown as FileSystem;
  const locks: FileLocks = { acquire: () => later(async () => void letGo.push('lock')) };
  const files = fileHandlesService(fs);
  const held = locksService(locks);

  const opening = [files.service.openRandomAccess('/a'), files.service.openSink('/b'), held.service.acquire('/c')];
  // Both tables are still empty at this point, so the letting go recorded below can only come from
  // the items' later arrival.
  files.release();
  held.release();
  arrive();

  for (const o of opening) await expect(o).rejects.toThrow('The connection went away');
  // Sorted because the order in which the three are let go does not matter.
  expect(letGo.sort()).toEqual(['file', 'lock', 'sink']);
});

it('ends a worker that finished starting after its connection went away', async () => {
  let goAway!: (reason: string) => void;
  const peer = new RpcPeer({
    send() {},
    onMessage: () => toDisposable(() => {}),
    onClose: (listener) => ((goAway = listener), toDisposable(() => {})),
    close() {},
  });
  let started!: (handle: WorkerHandle) => void;
  const host = { spawn: () => new Promise<WorkerHandle>((resolve) => (started = resolve)) } as unknown as WorkerHost;
  const served = workersService(host, peer, null);
  // Wired as serveDevice does it. This release finds no worker to end yet, so it is the check
  // after the start that must terminate it.
  peer.onGone(() => served.release());

  const spawning = served.service.spawn('test.echo', null);
  goAway('the tab closed');
  const terminate = vi.fn(async () => {});
  const { port1 } = new MessageChannel();
  started({ port: new NodeMessagePort(port1), exited: new Promise<void>(() => {}), terminate });

  await expect(spawning).rejects.toThrow('The connection went away while the worker started');
  expect(terminate).toHaveBeenCalledOnce();
  port1.close();
});
