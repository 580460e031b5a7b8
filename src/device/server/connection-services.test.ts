import { MessageChannel } from 'node:worker_threads';
import { expect, it, vi } from 'vitest';
import { RpcPeer, type WorkerHandle } from '../../platform/common';
import { NodeMessagePort } from '../../platform/node/node-ports';
import type { WorkerHost } from '../../platform/node/worker-host';
import { workersService } from './connection-services';

it('ends a worker that finished starting after its connection went away', async () => {
  let goAway!: (reason: string) => void;
  const peer = new RpcPeer({ send() {}, onMessage() {}, onClose: (listener) => (goAway = listener), close() {} });
  let started!: (handle: WorkerHandle) => void;
  const host = { spawn: () => new Promise<WorkerHandle>((resolve) => (started = resolve)) } as unknown as WorkerHost;
  const served = workersService(host, peer);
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
