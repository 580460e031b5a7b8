/*
 * Starts workers through a WorkersService and reaches them over the peer. spawn gives a handle to
 * a running worker, while run passes back a single answer.
 */
import type { CodecValue } from '../codec';
import type { WorkersService } from '../device-services';
import type { RpcPeer } from '../remote';
import { portWorkerHandle, WorkerFailedError, type WorkerHandle, type Workers } from '../workers';
import { withTypedErrors } from './remote-errors';

/** Workers started by the device on this runtime's behalf; their ports are bridged over the link. */
export class RemoteWorkers implements Workers {
  protected readonly workers: WorkersService;

  constructor(
    private readonly peer: RpcPeer,
    workers: WorkersService,
  ) {
    // Every RemoteError becomes a WorkerFailedError, a lost link included; only the message is
    // carried over.
    this.workers = withTypedErrors(workers, (e) => new WorkerFailedError(e.message));
  }

  async spawn(entry: string, message: CodecValue): Promise<WorkerHandle> {
    const id = await this.workers.spawn(entry, message);
    // One id names both the bridged port and the worker to terminate. The peer keeps messages that
    // came before this claim, within its limits.
    return portWorkerHandle(this.peer.remotePort(id), () => this.workers.terminate(id));
  }

  run(entry: string, message: CodecValue): Promise<CodecValue> {
    return this.workers.run(entry, message);
  }
}
