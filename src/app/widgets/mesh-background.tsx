// The app's backdrop: a base colour with soft blobs drifting on closed loops, one cycle
// every 22 s. It draws on a canvas outside React, so a frame never re-renders the child, and
// where the browser can hand a canvas to a worker it draws there, off the page's thread.

import { useEffect, useRef, type ReactNode } from 'react';
import { usePageVisible, useReducedMotion } from '../../toolkit';
import type { MeshBlob } from '../services/theme/mesh-blob';
import { MESH_CYCLE_MS, _MeshPainter } from './mesh-painter';
import type { MeshWorkerMessage } from './mesh-worker';

export { MESH_CYCLE_MS };
/** The blobs are soft: half the device pixels look the same and cost a quarter. */
const BACKING_SCALE = 0.5;

export interface MeshBackgroundProps {
  blobs: readonly MeshBlob[];
  /** A CSS colour. */
  baseColor: string;
  children?: ReactNode;
}

export function MeshBackground({ blobs, baseColor, children }: MeshBackgroundProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const reduceMotion = useReducedMotion();
  // Told by the page's route and the shell, not asked of the layout in each frame.
  const visible = usePageVisible();
  const seen = useRef(visible);
  seen.current = visible;
  // The controller's start: the cycle runs on from it across theme changes.
  const startedAt = useRef<number | null>(null);
  const latest = useRef({ blobs, baseColor });
  latest.current = { blobs, baseColor };
  const redraw = useRef<() => void>(() => {});
  const worker = useRef<Worker | null>(null);

  // The canvas goes to its worker once, for the element's whole life.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker !== 'function') return undefined;
    const offscreen = canvas.transferControlToOffscreen();
    const painter = new Worker(new URL('./mesh-worker.ts', import.meta.url), { type: 'module' });
    const first: MeshWorkerMessage = { canvas: offscreen, ...latest.current };
    painter.postMessage(first, [offscreen]);
    worker.current = painter;
    return () => {
      painter.terminate();
      worker.current = null;
    };
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    startedAt.current ??= performance.now();
    if (worker.current) return paintInWorker(canvas, worker.current, startedAt.current, reduceMotion, redraw, () => latest.current);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    let last: _MeshPainter | null = null;
    const draw = (phase: number) => {
      const painter = new _MeshPainter(latest.current.blobs, latest.current.baseColor, phase);
      const resized = sized();
      if (last && !resized && !painter.shouldRepaint(last)) return;
      last = painter;
      painter.paint(context, canvas.width, canvas.height);
    };
    // The element's size comes from its resize observer: reading it in each frame would lay
    // the page out again whenever anything in it changed since the last frame.
    let cssWidth = canvas.clientWidth;
    let cssHeight = canvas.clientHeight;
    // Matches the backing store to the element's size; true when it changed.
    const sized = () => {
      const { width, height } = backingSize(cssWidth, cssHeight);
      if (canvas.width === width && canvas.height === height) return false;
      canvas.width = width;
      canvas.height = height;
      return true;
    };
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entry]) => {
            cssWidth = entry!.contentRect.width;
            cssHeight = entry!.contentRect.height;
            if (reduceMotion) draw(0);
          })
        : null;
    observer?.observe(canvas);
    if (reduceMotion) {
      redraw.current = () => draw(0);
      draw(0);
      return () => {
        observer?.disconnect();
        redraw.current = () => {};
      };
    }
    redraw.current = () => {};
    let frame = requestAnimationFrame(function tick(now) {
      // A page kept hidden under another (the shell's other tabs) paints nothing; shown again,
      // it draws the cycle's phase of that moment.
      if (seen.current) draw(((now - startedAt.current!) % MESH_CYCLE_MS) / MESH_CYCLE_MS);
      frame = requestAnimationFrame(tick);
    });
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [reduceMotion]);

  // Still: a new theme is drawn at once; animated, the next frame picks it up.
  useEffect(() => redraw.current(), [blobs, baseColor]);
  useEffect(() => worker.current?.postMessage({ visible } satisfies MeshWorkerMessage), [visible]);

  return (
    <div data-testid="mesh-background" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <canvas
        ref={canvasRef}
        data-testid="mesh-canvas"
        data-animated={reduceMotion ? 'false' : 'true'}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', willChange: reduceMotion ? undefined : 'contents' }}
      />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}

function backingSize(cssWidth: number, cssHeight: number): { width: number; height: number } {
  const ratio = (globalThis.devicePixelRatio || 1) * BACKING_SCALE;
  return { width: Math.max(1, Math.round(cssWidth * ratio)), height: Math.max(1, Math.round(cssHeight * ratio)) };
}

/**
 * The worker draws; this thread tells it the canvas's size, the theme and the motion setting
 * (whether the page is seen goes from the component). Returns the effect's clean-up.
 */
function paintInWorker(
  canvas: HTMLCanvasElement,
  worker: Worker,
  startedAt: number,
  reduceMotion: boolean,
  redraw: { current: () => void },
  scene: () => { blobs: readonly MeshBlob[]; baseColor: string },
): () => void {
  const post = (message: MeshWorkerMessage) => worker.postMessage(message);
  post({ ...backingSize(canvas.clientWidth, canvas.clientHeight), cycleStart: performance.timeOrigin + startedAt, animated: !reduceMotion });
  redraw.current = () => post(scene());
  const observer =
    typeof ResizeObserver === 'function' ? new ResizeObserver(([entry]) => post(backingSize(entry!.contentRect.width, entry!.contentRect.height))) : null;
  observer?.observe(canvas);
  return () => {
    observer?.disconnect();
    redraw.current = () => {};
  };
}
