/*
 * Serves a whole area with a single bar, moved by writing styles straight to its element, so
 * scrolling causes no React render. Each scroll event inside the area leads to measuring the
 * element that scrolled, placing the bar over it and restarting the fade timer. Positions are
 * relative to the area's box, so the bar's containing block must start at the same corner.
 */
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, type RefObject } from 'react';

/** The bar stays this long after the last scroll, then fades. */
export const SCROLL_INDICATOR_FADE_DELAY_MS = 500;
const FADE_MS = 250;
const THICKNESS = 4;
const INSET = 2;
const MIN_LENGTH = 24;

/**
 * The phone's thin scroll bar: drawn over whichever element in `area` scrolls, at its end side,
 * and faded out once scrolling stops. The browser's own bars are hidden in the area.
 */
export function ScrollIndicator({ area }: { area: RefObject<HTMLElement | null> }) {
  const bar = useRef<HTMLDivElement>(null);
  const color = alpha(useTheme().palette.text.primary, 0.45);

  useEffect(() => {
    const layer = area.current;
    if (!layer) return undefined;
    let fade: ReturnType<typeof setTimeout> | undefined;
    const onScroll = (event: Event) => {
      const target = event.target;
      const style = bar.current?.style;
      if (!(target instanceof HTMLElement) || !style) return;
      const { scrollHeight, clientHeight, scrollTop } = target;
      // Nothing to scroll means no bar, and it also keeps the division for `travel` from being by
      // zero.
      if (scrollHeight <= clientHeight) return;
      const box = target.getBoundingClientRect();
      const base = layer.getBoundingClientRect();
      // A 600 px view of 2400 px content gets a 150 px bar; scrolled 900 of 1800 px, it sits 450 *
      // 0.5 = 225 px down.
      const length = Math.max(MIN_LENGTH, (clientHeight * clientHeight) / scrollHeight);
      const travel = (clientHeight - length) * (scrollTop / (scrollHeight - clientHeight));
      const rtl = getComputedStyle(target).direction === 'rtl';
      style.top = `${box.top - base.top + travel}px`;
      style.height = `${length}px`;
      style.left = `${rtl ? box.left - base.left + INSET : box.right - base.left - THICKNESS - INSET}px`;
      // Without this, a bar caught in mid-fade would fade back in instead of showing at once.
      style.transition = 'none';
      style.opacity = '1';
      clearTimeout(fade);
      fade = setTimeout(() => {
        style.transition = `opacity ${FADE_MS}ms linear`;
        style.opacity = '0';
      }, SCROLL_INDICATOR_FADE_DELAY_MS);
    };
    // Scroll events of elements don't bubble, so only a capturing listener hears those from inside
    // the area.
    layer.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      clearTimeout(fade);
      layer.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [area]);

  return (
    <div
      ref={bar}
      data-testid="scroll-indicator"
      aria-hidden
      style={{ position: 'absolute', top: 0, left: 0, width: THICKNESS, height: 0, borderRadius: THICKNESS / 2, background: color, opacity: 0, pointerEvents: 'none', zIndex: 2000 }}
    />
  );
}
