// A horizontal page view: pages side by side, moved by a swipe (touch or mouse drag) or by
// the owner's buttons. Follows the layout direction, as the user reads.

import { Box, useTheme } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

/** Past this share of the width, a released swipe goes on to the next page. */
const SWIPE_SHARE = 0.2;
const DRAG_SLOP_PX = 8;

export interface SwipePagerProps {
  page: number;
  onPageChanged(page: number): void;
  /** Length of an animated page change. */
  durationMs: number;
  children: ReactNode[];
}

export function SwipePager({ page, onPageChanged, durationMs, children }: SwipePagerProps) {
  const rtl = useTheme().direction === 'rtl';
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; x: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const last = children.length - 1;
  // In right-to-left text the next page lies to the left, so a drag to the right moves forwards.
  const forwardSign = rtl ? 1 : -1;

  const end = (x: number) => {
    const start = drag.current;
    drag.current = null;
    setOffset(0);
    if (!start) return;
    const width = box.current?.clientWidth ?? 1;
    const moved = ((x - start.x) * forwardSign) / width;
    if (moved > SWIPE_SHARE && page < last) onPageChanged(page + 1);
    else if (moved < -SWIPE_SHARE && page > 0) onPageChanged(page - 1);
  };

  return (
    <Box
      ref={box}
      data-testid="swipe-pager"
      data-page={page}
      onPointerDown={(e) => {
        drag.current = { pointer: e.pointerId, x: e.clientX };
      }}
      onPointerMove={(e) => {
        if (drag.current?.pointer !== e.pointerId) return;
        const moved = e.clientX - drag.current.x;
        // Captured only once it is a drag, so that a tap still reaches the button under it.
        if (Math.abs(moved) > DRAG_SLOP_PX && !e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.setPointerCapture?.(e.pointerId);
        setOffset(moved);
      }}
      onPointerUp={(e) => end(e.clientX)}
      onPointerCancel={() => end(drag.current?.x ?? 0)}
      sx={{ position: 'relative', overflow: 'hidden', height: '100%', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${forwardSign * page * 100}% + ${offset}px))`,
          transition: drag.current ? 'none' : `transform ${durationMs}ms ease-out`,
        }}
      >
        {children.map((child, at) => (
          <Box key={at} aria-hidden={at !== page} inert={at !== page} sx={{ flex: '0 0 100%', height: '100%', minWidth: 0 }}>
            {child}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
