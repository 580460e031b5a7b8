/*
 * Drives the backdrop with a hand-run frame queue and a canvas context that records instead of
 * drawing. Each paint starts with one base fill, so the tests count base lines to count paints.
 * The record, the queue, the clock and the motion setting are shared by the tests: each one clears
 * the record first and unmounts its view at the end, which cancels the loop it left queued.
 */
import { act, render } from '@testing-library/react';
import { blackBlobs, whiteBlobs } from '../services/theme/mesh-blob';
import { MeshBackground } from './mesh-background';
import { AppLifecycle, installToolkitServices, MotionSettings, VisibilityScope } from '../../toolkit';

// The system's reduced-motion setting, as the browser reports it.
const motionListeners: Array<(event: { matches: boolean }) => void> = [];
/**
 * Read when matchMedia is called; an answer given earlier keeps its old value, so a test that
 * changes this also calls the listeners.
 */
let reduce = false;
// A canvas context that records what was drawn: the base fills and the blob colours.
const drawn: string[] = [];
let frames: Array<(now: number) => void> = [];
let now = 0;

beforeAll(() => {
  window.matchMedia = ((query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' && reduce,
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => motionListeners.push(listener),
  })) as unknown as typeof window.matchMedia;
  // The setting is read when the runtime's entry makes it: here, once the browser's answer is in place.
  installToolkitServices({ lifecycle: new AppLifecycle(), motion: new MotionSettings() });
  HTMLCanvasElement.prototype.getContext = function getContext() {
    const context = {
      fillStyle: '' as unknown,
      fillRect: () => drawn.push(`base ${String(context.fillStyle)}`),
      // Only the stop at 0 is recorded, so a blob leaves one line although the painter adds four
      // stops.
      createRadialGradient: () => ({ addColorStop: (stop: number, color: string) => stop === 0 && drawn.push(`blob ${color}`) }),
      beginPath: () => {},
      arc: () => {},
      fill: () => {},
    };
    return context;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
  vi.stubGlobal('requestAnimationFrame', (callback: (now: number) => void) => frames.push(callback));
  // Drops the whole queue whatever the handle, which is enough while a single loop is running.
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
});

/** Runs the frames asked for so far, each `ms` after the one before. */
function tick(count = 1, ms = 16) {
  for (let i = 0; i < count; i++) {
    // The queue is swapped out before it runs, so a frame requested by a callback waits for the
    // next round instead of joining this one.
    const due = frames;
    frames = [];
    now += ms;
    act(() => due.forEach((frame) => frame(now)));
  }
}

const bases = () => drawn.filter((line) => line.startsWith('base')).length;

test('animated: every frame repaints the background, never the child; a new theme shows on the next frame', () => {
  drawn.length = 0;
  let renders = 0;
  function Child() {
    renders += 1;
    return <p>page</p>;
  }
  // One element object serves both renders, so React can skip Child; an element made anew would
  // render again and raise the count.
  const child = <Child />;
  const view = render(
    <MeshBackground blobs={whiteBlobs} baseColor="#f6f7f8">
      {child}
    </MeshBackground>,
  );
  tick(5);
  expect(bases()).toBe(5);
  expect(renders).toBe(1);

  view.rerender(
    <MeshBackground blobs={blackBlobs} baseColor="#101012">
      {child}
    </MeshBackground>,
  );
  drawn.length = 0;
  tick();
  expect(drawn[0]).toBe('base #101012');
  expect(drawn.filter((line) => line.startsWith('blob'))).toHaveLength(blackBlobs.length);
  expect(renders).toBe(1);
  view.unmount();
});

test('reduced motion: one still drawing at phase 0 and no frame loop, following a change of the setting', () => {
  drawn.length = 0;
  const view = render(<MeshBackground blobs={whiteBlobs} baseColor="#f6f7f8" />);
  tick(2);
  expect(bases()).toBe(2);

  reduce = true;
  act(() => motionListeners.forEach((listener) => listener({ matches: true })));
  // Clears the still drawing made when the setting changed, so the count below covers only what
  // later ticks would paint.
  drawn.length = 0;
  const before = frames.length;
  tick(10, 1000);
  expect(before).toBe(0);
  expect(bases()).toBe(0);

  // A still background draws a new theme at once.
  view.rerender(<MeshBackground blobs={blackBlobs} baseColor="#101012" />);
  expect(drawn[0]).toBe('base #101012');

  reduce = false;
  act(() => motionListeners.forEach((listener) => listener({ matches: false })));
  drawn.length = 0;
  tick(3);
  expect(bases()).toBe(3);
  view.unmount();
});

test('animated: a backdrop hidden under another page paints no frame, and shown again paints the next one, without asking the layout', () => {
  drawn.length = 0;
  // Only the inner scope changes, so a hidden scope inside a visible one must be enough to stop
  // the painting.
  const page = (visible: boolean) => (
    <VisibilityScope visible>
      <VisibilityScope visible={visible}>
        <MeshBackground blobs={whiteBlobs} baseColor="#f6f7f8" />
      </VisibilityScope>
    </VisibilityScope>
  );
  const view = render(page(true));
  const checkVisibility = vi.fn(() => true);
  (view.getByTestId('mesh-canvas') as HTMLCanvasElement & { checkVisibility: unknown }).checkVisibility = checkVisibility;
  tick(2);
  expect(bases()).toBe(2);

  view.rerender(page(false));
  tick(5);
  expect(bases()).toBe(2);
  // The loop keeps one frame queued while hidden, which is why a single tick paints once the page
  // is shown again.
  expect(frames).toHaveLength(1);

  view.rerender(page(true));
  tick();
  expect(bases()).toBe(3);
  expect(checkVisibility).not.toHaveBeenCalled();
  view.unmount();
});
