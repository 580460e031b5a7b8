// A scroll view that can always be pulled down, also when its content fits: pulled far
// enough from the top, it runs the refresh and shows a turning ring until that ends.

import { Box, CircularProgress, Paper } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';

/** How far the ring travels for a pull that refreshes; it follows the pointer at half speed. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
const RING_PX = 40;
/** A pointer that moved less than this still taps what it pressed. */
const DRAG_SLOP_PX = 8;

export function RefreshIndicator({ onRefresh, children, testId }: { onRefresh(): Promise<void>; children: ReactNode; testId?: string }) {
  const { scheme } = useTheme();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  const start = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: y, moved: false };
  };
  const move = (y: number) => {
    const d = drag.current;
    if (!d) return;
    const dy = y - d.startY;
    if (dy > DRAG_SLOP_PX) d.moved = true;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, dy / 2)));
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    suppressClick.current = d.moved;
    if (pull < TRIGGER_PX) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(TRIGGER_PX);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        setRefreshing(false);
        setPull(0);
      });
  };

  const shown = refreshing || pull > 0;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={scroller}
        data-testid={testId}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: drag.current ? 'none' : undefined }}
        // Touches come as touch events, since the browser takes a touch's pointer once it pans.
        onPointerDown={(e) => e.pointerType !== 'touch' && e.button === 0 && start(e.clientY)}
        onPointerMove={(e) => e.pointerType !== 'touch' && move(e.clientY)}
        onPointerUp={(e) => e.pointerType !== 'touch' && end()}
        onPointerCancel={(e) => e.pointerType !== 'touch' && end()}
        onTouchStart={(e) => start(e.touches[0]!.clientY)}
        onTouchMove={(e) => move(e.touches[0]!.clientY)}
        onTouchEnd={end}
        onClickCapture={(e) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
        }}
      >
        {children}
      </Box>
      <Paper
        data-testid="refresh-indicator"
        data-refreshing={String(refreshing)}
        elevation={3}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: RING_PX,
          height: RING_PX,
          borderRadius: '50%',
          display: shown ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: scheme.card,
          transform: `translate(-50%, ${pull - RING_PX}px)`,
          opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX),
          transition: drag.current ? 'none' : 'transform 150ms ease-out',
          pointerEvents: 'none',
        }}
      >
        <CircularProgress
          size={22}
          thickness={5}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
          sx={{ color: scheme.primary }}
        />
      </Paper>
    </Box>
  );
}
