// The app's backdrop: a base colour with soft blobs drifting on closed loops, one cycle
// every 22 s. It draws on a canvas outside React, so a frame never re-renders the child.

import { useEffect, useRef, type ReactNode } from 'react';
import { useReducedMotion } from '../../toolkit';
import type { MeshBlob } from '../services/theme/mesh-blob';
import { _MeshPainter } from './mesh-painter';

export const MESH_CYCLE_MS = 22_000;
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
  // The controller's start: the cycle runs on from it across theme changes.
  const startedAt = useRef<number | null>(null);
  const latest = useRef({ blobs, baseColor });
  latest.current = { blobs, baseColor };
  const redraw = useRef<() => void>(() => {});

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return undefined;
    startedAt.current ??= performance.now();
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
      const ratio = (globalThis.devicePixelRatio || 1) * BACKING_SCALE;
      const width = Math.max(1, Math.round(cssWidth * ratio));
      const height = Math.max(1, Math.round(cssHeight * ratio));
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
      if (canvas.checkVisibility?.({ visibilityProperty: true }) !== false) draw(((now - startedAt.current!) % MESH_CYCLE_MS) / MESH_CYCLE_MS);
      frame = requestAnimationFrame(tick);
    });
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [reduceMotion]);

  // Still: a new theme is drawn at once; animated, the next frame picks it up.
  useEffect(() => redraw.current(), [blobs, baseColor]);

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
