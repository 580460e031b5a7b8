/*
 * Checks how a port hands over messages and its close, using a port that delivers to itself.
 * Posting and closing act directly on the shared base class, so each test sets the exact order of
 * listening, posting, closing and disposing.
 */
import { describe, expect, it } from 'vitest';
import type { CodecValue } from './codec';
import { nextMessage, PortBase, type Port } from './port';

class LoopPort extends PortBase implements Port {
  postMessage(value: CodecValue): void {
    this.deliver(value);
  }
  close(): void {
    this.markClosed();
  }
}

describe('nextMessage', () => {
  it('takes a message that arrived before anyone listened', async () => {
    const port = new LoopPort();
    port.postMessage({ ready: true });
    await expect(nextMessage(port)).resolves.toEqual({ ready: true });
  });

  it('takes one message and leaves the next for the next reader', async () => {
    const port = new LoopPort();
    const first = nextMessage(port);
    // Both posts run before the awaiting code resumes, so `nextMessage` must stop listening as
    // soon as it has 1; otherwise 2 would be taken too and the second reader would wait forever.
    port.postMessage(1);
    port.postMessage(2);
    await expect(first).resolves.toBe(1);
    await expect(nextMessage(port)).resolves.toBe(2);
  });

  it('fails when the port closes first', async () => {
    const port = new LoopPort();
    // The second argument names the port in the error message.
    const pending = nextMessage(port, 'engine worker');
    port.close();
    await expect(pending).rejects.toThrow('engine worker closed before it answered');
  });
});

describe('port subscriptions', () => {
  it('end when disposed, a close subscription taken after the close included', async () => {
    const port = new LoopPort();
    const heard: string[] = [];
    const message = port.onMessage((v) => heard.push(`message ${String(v)}`));
    port.onMessage((v) => heard.push(`kept ${String(v)}`));
    port.postMessage(1);
    message.dispose();
    // Disposing twice must do no harm, nor end the other subscription, which still hears 2.
    message.dispose();
    port.postMessage(2);
    port.onClose(() => heard.push('closed')).dispose();
    port.close();
    // The port is already closed, yet the callback must not run inside `onClose`, or this
    // `dispose` would come too late to stop it.
    port.onClose(() => heard.push('late close')).dispose();
    port.onClose(() => heard.push('late close kept'));
    // Gives the deferred callback of the late subscription one microtask turn to run.
    await Promise.resolve();
    expect(heard).toEqual(['message 1', 'kept 1', 'kept 2', 'late close kept']);
  });
});
