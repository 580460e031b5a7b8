// Glides a scrolling element to its end over 180 ms with an ease-out cubic curve; a new call
// while it glides starts again from where it is, towards the new end.

const FOLLOW_MS = 180;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function followEnd(el: HTMLElement): { toEnd(): void; stop(): void } {
  let frame = 0;
  let from = 0;
  let started = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / FOLLOW_MS);
    const target = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (target - from) * easeOutCubic(t);
    frame = t < 1 ? requestAnimationFrame(step) : 0;
  };
  return {
    toEnd() {
      from = el.scrollTop;
      started = performance.now();
      if (frame === 0) frame = requestAnimationFrame(step);
    },
    stop() {
      cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}
