/*
 * Checks that the app pauses when the home screen, a system page or a dialog covers it, and
 * resumes once when the last of them goes. An observer on `AppLifecycle` records pauses and
 * resumes in `events`, so a doubled or missing call shows up even where the end state is right.
 * The lifecycle is one shared instance, so its cover is reset before each test and the observer is
 * disposed after it. Two tests look instead at when an ended app is started and when a running one
 * is left alone.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { FileSystem, MediaFiles } from '../../platform/common';
import type { SystemService } from '../../platform/common/device-services';
import { AppLifecycle } from '../../toolkit';
import { FrameController } from './frame-controller';

let events: string[] = [];
let observing: { dispose(): void };

beforeEach(() => {
  // Comes before the new observer is added: if an earlier test left the app covered, the resume
  // caused by this reset must not land in the next test's events.
  AppLifecycle.instance.setCovered(false);
  events = [];
  observing = AppLifecycle.instance.addObserver({ onResume: () => events.push('resume'), onPause: () => events.push('pause') });
});
afterEach(() => observing.dispose());

/**
 * The stubs return promises because the controller calls `.catch` on what it gets back. `system`
 * is spread last, so a test can replace a stub or add a call such as `launchApp`.
 */
function frame(system: Partial<SystemService> = {}): FrameController {
  return new FrameController({} as FileSystem, { answerDialog: async () => {}, tapNotification: async () => {}, ...system } as SystemService, {} as MediaFiles);
}

const dialog = { kind: 'dialog', id: 7, dialog: 'permission.storage', title: 'Allow?', body: '', buttons: ["Don't allow", 'Allow'] };

it('brings the app to the foreground with one resume, whether it was in the background or not', () => {
  const f = frame();
  // Nothing covers the app here, so the controller sends a pause and then a resume; a resume alone
  // would be no change for an app that is already running.
  f.bringToForeground();
  expect(events).toEqual(['pause', 'resume']);
  // Puts the app in the background by hand. The controller's own `paused` then repeats the current
  // state and records nothing, so this round too adds one pause and one resume.
  AppLifecycle.instance.handleStateChange('paused');
  f.bringToForeground();
  expect([events, AppLifecycle.instance.state]).toEqual([['pause', 'resume', 'pause', 'resume'], 'resumed']);
});

// Each row pairs one way of covering the app with one way of uncovering it. The store app takes
// the same path as a settings page, since `openApp` also fills `settingsPage`.
it.each([
  ['the home key, then the icon', (f: FrameController) => f.pressHome(), (f: FrameController) => f.openFromHomeScreen()],
  ['the home key, then a delivered link', (f: FrameController) => f.pressHome(), (f: FrameController) => f.bringToForeground()],
  ['a settings page, then back', (f: FrameController) => f.applySystemEvent({ kind: 'openSettings', page: 'app' }), (f: FrameController) => f.closeSettingsPage()],
  ['the store app, then a delivered link', (f: FrameController) => f.applySystemEvent({ kind: 'openApp', app: 'store', url: 'market://x' }), (f: FrameController) => f.bringToForeground()],
  ['a permission dialog, answered', (f: FrameController) => f.applySystemEvent(dialog), (f: FrameController) => f.answerDialog(7, 1)],
  ['a prompt that answers by itself', (f: FrameController) => f.applySystemEvent(dialog), (f: FrameController) => f.applySystemEvent({ kind: 'dialogClosed', id: 7 })],
])('%s: the app pauses and resumes once', (_name, cover, uncover) => {
  const f = frame();
  cover(f);
  expect(AppLifecycle.instance.state).toBe('paused');
  uncover(f);
  expect(events).toEqual(['pause', 'resume']);
  expect(f.getState()).toMatchObject({ home: null, settingsPage: null, dialogs: [] });
});

it('keeps the app paused behind a settings page it opened, after the home screen, until back', () => {
  const f = frame();
  f.applySystemEvent({ kind: 'openSettings', page: 'manageStorage' });
  f.pressHome();
  // Clears `home` and nothing else. The settings page still covers the app, so no resume comes
  // until that page is closed; pressing home on an app already paused added no second pause
  // either.
  f.openFromHomeScreen();
  expect([f.getState().settingsPage, AppLifecycle.instance.state]).toEqual(['manageStorage', 'paused']);
  f.closeSettingsPage();
  expect(events).toEqual(['pause', 'resume']);
});

it('brings the kept app back for a notification that opens one of its pages', () => {
  const tapped: number[] = [];
  const f = frame({ tapNotification: async (id) => void tapped.push(id) });
  const notification = { id: 3, title: 'Threat detected', body: '', autoDismissAfterSeconds: 0, ongoing: false, progress: -1, postedAt: 0 };
  f.applySystemEvent({ kind: 'notifications', items: [{ ...notification, openQuarantine: true }, { ...notification, id: 4, openQuarantine: false }] });
  f.pressHome();
  // Notification 4 opens no page of the app, so the home screen stays. Notification 3 has
  // `openQuarantine` set, so the app is brought forward before the tap is sent. The device hears
  // of both taps, hence `[4, 3]`.
  f.tapNotification(4);
  expect(f.getState().home).toBe('overApp');
  f.tapNotification(3);
  expect([f.getState().home, events, tapped]).toEqual([null, ['pause', 'resume'], [4, 3]]);
});

it('starts an ended app from its icon, or when the device launches it, with the icon telling the device first', async () => {
  const launched = vi.fn(async () => {});
  const f = frame({ launchApp: launched });
  const starts: string[] = [];
  // Looks at the mock's calls at the moment of the start, which proves the order and not just that
  // both happened.
  f.onStartApp = () => starts.push(launched.mock.calls.length ? 'after launchApp' : 'before launchApp');
  f.showHomeScreenWithoutApp();
  // The home key acts only when no home screen is up. If it turned `withoutApp` into `overApp`,
  // the icon would uncover an app that has ended instead of starting it.
  f.pressHome();
  expect(f.getState().home).toBe('withoutApp');
  f.openFromHomeScreen();
  await vi.waitFor(() => expect(starts).toEqual(['after launchApp']));
  // The device launches the app itself here, so the start runs at once, without another
  // `launchApp` call. `home` is still `withoutApp`, because this test's `onStartApp` does not
  // change it.
  f.applySystemEvent({ kind: 'launchApp' });
  expect(starts).toHaveLength(2);
});

it('ignores the device launching an app that runs', () => {
  const f = frame();
  // Throws so that any start fails the test. The events arrive once with `home` null and once with
  // `overApp`, and only `withoutApp` leads to a start.
  f.onStartApp = () => {
    throw new Error('started again');
  };
  f.applySystemEvent({ kind: 'launchApp' });
  f.pressHome();
  f.applySystemEvent({ kind: 'launchApp' });
  expect(f.getState().home).toBe('overApp');
});

it('leaves the app paused under its dialog when it is brought to the foreground, until the answer', () => {
  const f = frame();
  f.pressHome();
  f.applySystemEvent(dialog);
  f.bringToForeground();
  // The first call cleared the home screen, so this one finds nothing to remove. It must still
  // send no pause and resume, because the open dialog covers the app; that leaves the single
  // resume to the answer.
  f.bringToForeground();
  expect([f.getState().home, AppLifecycle.instance.state]).toEqual([null, 'paused']);
  f.answerDialog(7, 0);
  expect(events).toEqual(['pause', 'resume']);
});
