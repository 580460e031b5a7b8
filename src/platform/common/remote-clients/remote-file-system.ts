/*
 * Builds a FileSystem over one peer out of three remote services. Path operations come from the
 * contract client and statMany goes through the status service, while streams, sinks and open
 * files use the handle service. Opening a file or sink yields a handle, which the returned
 * object's closures send with each later call.
 */
import type { FileHandlesService, HandleId } from '../device-services';
import { FILE_STATUS_SERVICE, statManyOver } from '../file-status-wire';
import { FILE_SYSTEM_SERVICE, fsErrors, type FileSystem, type RandomAccessFile } from '../file-system';
import type { RpcPeer } from '../remote';
import { contractClient } from '../service-contract';
import { withTypedErrors } from './remote-errors';

/** The device's file system: its contract's client, many files' status in their packed form, and its streams and open files by handle. */
export function remoteFileSystem(peer: RpcPeer): FileSystem {
  // Only readStream is opened as a stream; the other methods are single calls. Failures of both
  // kinds pass through fsErrors.
  const handles = withTypedErrors(peer.proxy<FileHandlesService>('fileHandles', ['readStream']), fsErrors);
  const status = contractClient(peer, FILE_STATUS_SERVICE);
  const openedFile = (h: HandleId): RandomAccessFile => ({
    length: () => handles.raLength(h),
    read: (position, length) => handles.raRead(h, position, length),
    write: (position, data) => handles.raWrite(h, position, data),
    truncate: (length) => handles.raTruncate(h, length),
    flush: () => handles.raFlush(h),
    lock: () => handles.raLock(h),
    unlock: () => handles.raUnlock(h),
    readLocked: (path, probe) => handles.raReadLocked(h, path, probe),
    close: () => handles.raClose(h),
  });
  return {
    ...contractClient(peer, FILE_SYSTEM_SERVICE),
    // Members from here on replace any of the same name from the spread above, so they must stay
    // after it.
    statMany: (paths) => statManyOver(status, paths),
    readStream: (path, chunkSize = 64 * 1024) => handles.readStream(path, chunkSize),
    async openSink(path) {
      const handle = await handles.openSink(path);
      return {
        write: (chunk) => handles.sinkWrite(handle, chunk),
        close: () => handles.sinkClose(handle, true),
        // The flag is what tells the two endings apart: true for close, false for abort.
        abort: () => handles.sinkClose(handle, false),
      };
    },
    async openRandomAccess(path) {
      return openedFile(await handles.openRandomAccess(path));
    },
    async openReadLocked(path, read, probe) {
      const opened = await handles.openReadLocked(path, read, probe);
      return { file: openedFile(opened.handle), read: opened.read };
    },
  };
}
