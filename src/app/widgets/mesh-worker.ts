// The animated backdrop's painter in a worker of the tab: it owns the canvas handed over by
// the page and draws every frame there, so the page's thread spends no time on it. The page
// tells it what to draw, the canvas's size, and whether it is seen and animated.

import type { MeshBlob } from '../services/theme/mesh-blob';
import { MESH_CYCLE_MS, _MeshPainter } from './mesh-painter';

/** What the page sends; every member but `canvas` is optional after the first message. */
export interface MeshWorkerMessage {
  canvas?: OffscreenCanvas;
  blobs?: readonly MeshBlob[];
  baseColor?: string;
  /** Backing-store size in pixels. */
  width?: number;
  height?: number;
  /** The cycle's start, in ms since the epoch. */
  cycleStart?: number;
  animated?: boolean;
  /** Hidden under another page: nothing is painted. */
  visible?: boolean;
}

interface Scope {
  onmessage: ((event: { data: MeshWorkerMessage }) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}

const scope = globalThis as unknown as Scope;
const nextFrame = (callback: () => void) => (scope.requestAnimationFrame ? scope.requestAnimationFrame(callback) : setTimeout(callback, 16));

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
const state: Required<Omit<MeshWorkerMessage, 'canvas'>> = { blobs: [], baseColor: '#000', width: 1, height: 1, cycleStart: 0, animated: true, visible: true };
let last: _MeshPainter | null = null;
let looping = false;

function phase(): number {
  if (!state.animated) return 0;
  const elapsed = performance.timeOrigin + performance.now() - state.cycleStart;
  return (((elapsed % MESH_CYCLE_MS) + MESH_CYCLE_MS) % MESH_CYCLE_MS) / MESH_CYCLE_MS;
}

function draw(): void {
  // A still picture is drawn even while hidden: it is what shows when the page comes back.
  if (!canvas || !context || (state.animated && !state.visible)) return;
  let resized = false;
  if (canvas.width !== state.width || canvas.height !== state.height) {
    canvas.width = state.width;
    canvas.height = state.height;
    resized = true;
  }
  const painter = new _MeshPainter(state.blobs, state.baseColor, phase());
  if (last && !resized && !painter.shouldRepaint(last)) return;
  last = painter;
  painter.paint(context, canvas.width, canvas.height);
}

function loop(): void {
  if (!state.animated || !state.visible) {
    looping = false;
    return;
  }
  draw();
  nextFrame(loop);
}

scope.onmessage = ({ data }) => {
  if (data.canvas) {
    canvas = data.canvas;
    context = canvas.getContext('2d');
  }
  const { canvas: _canvas, ...rest } = data;
  Object.assign(state, rest);
  draw();
  if (state.animated && state.visible && !looping) {
    looping = true;
    nextFrame(loop);
  }
};
