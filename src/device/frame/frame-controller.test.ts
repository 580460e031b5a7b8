/*
 * Checks `FrameController` without React or a device: the toast queue, the promises of the
 * pickers, and opening a file that is missing. The tests drive it through its public methods and
 * read the result from `getState()` or from the promise the app would be waiting on. A fresh
 * controller in each test keeps queues and sheets apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem, MediaFiles } from '../../platform/common';
import type { SystemService } from '../../platform/common/device-services';
import { FrameController, TOAST_MILLISECONDS } from './frame-controller';

/**
 * `stat` answers null for any path, so `openFile` stops at its type check. The system and media
 * services are empty because no test here reaches them.
 */
function controller(): FrameController {
  const system = {} as SystemService;
  const fs = { stat: async () => null } as unknown as FileSystem;
  return new FrameController(fs, system, {} as MediaFiles);
}

describe('FrameController', () => {
  // Restores the clock even when the toast test fails midway, so the tests after it do not run on
  // fake timers.
  afterEach(() => vi.useRealTimers());

  it('shows toasts one after the other, each for the toast time', () => {
    vi.useFakeTimers();
    const c = controller();
    c.applySystemEvent({ kind: 'toast', text: 'first' });
    c.applySystemEvent({ kind: 'toast', text: 'second' });
    expect(c.getState().toast?.text).toBe('first');
    // The first toast's timer started when it was shown. After 2000 ms the queue yields `second`,
    // which starts a timer of its own; when that one ends the queue is empty and the toast becomes
    // null.
    vi.advanceTimersByTime(TOAST_MILLISECONDS);
    expect(c.getState().toast?.text).toBe('second');
    vi.advanceTimersByTime(TOAST_MILLISECONDS);
    expect(c.getState().toast).toBeNull();
  });

  it('cancels an open picker when another sheet is asked for, and on back', async () => {
    const c = controller();
    const first = c.pickFile({});
    // The new sheet is put in the state before the old one is cancelled. The old sheet's `close`
    // then finds it is no longer the current one and only resolves its promise with null, leaving
    // the directory picker open.
    const second = c.pickDirectory();
    await expect(first).resolves.toBeNull();
    expect(c.getState().sheet).toMatchObject({ kind: 'picker', mode: 'directory' });
    expect(c.cancelOpenSheet()).toBe(true);
    await expect(second).resolves.toBeNull();
    expect(c.getState().sheet).toBeNull();
    expect(c.cancelOpenSheet()).toBe(false);
  });

  it('answers the picker with the chosen path and closes it', async () => {
    const c = controller();
    const picked = c.pickFile({ extensions: ['APK'] });
    const sheet = c.getState().sheet;
    // The controller lower-cases the extensions it is given, so `APK` reaches the sheet as `apk`.
    expect(sheet).toMatchObject({ kind: 'picker', extensions: ['apk'] });
    if (sheet?.kind === 'picker') sheet.close({ name: 'a.apk', path: '/storage/emulated/0/Download/a.apk' });
    await expect(picked).resolves.toEqual({ name: 'a.apk', path: '/storage/emulated/0/Download/a.apk' });
    expect(c.getState().sheet).toBeNull();
  });

  it('does not open a file that is not there', async () => {
    await expect(controller().openFile('/storage/emulated/0/missing.txt')).resolves.toBe(false);
  });
});
