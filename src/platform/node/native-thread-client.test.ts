/*
 * Points the native thread at a module that does not exist and checks that the waiting call is
 * rejected and the error logged. The worker's exit closes the RPC peer, which fails the call; the
 * error listener keeps the process alive.
 */
import { expect, it, vi } from 'vitest';
import { NativeThread } from './native-thread-client';

// A build whose native-thread module is gone, as when another process pruned it.
vi.mock('./worker-build', () => ({
  anyCompiledWorkers: async () => ({ runtime: '', nativeThread: 'file:///nonexistent/native-thread.js', registries: [] }),
}));

it('fails its calls, not the process, when its thread cannot start', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const thread = new NativeThread([]);
  try {
    await expect(thread.service.open('libbrenholt_av.so')).rejects.toThrow('connection lost');
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('[Worker] the native-call thread failed'));
  } finally {
    await thread.close();
    errors.mockRestore();
  }
});
