// A thin strip along the page's leading edge: a drag from it towards the page opens the drawer.

import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';

// Narrower than the page's side margin and below the top bar, so it covers no card or button.
const EDGE_WIDTH = 14;
const TOP_BAR_HEIGHT = 56;
/** How far the finger must travel inwards before the drawer opens. */
const OPEN_DISTANCE = 32;

export function DrawerEdgeSwipe({ onOpen }: { onOpen(): void }) {
  const rtl = useTheme().direction === 'rtl';
  const start = useRef<number | null>(null);
  return (
    <Box
      data-testid="home-drawer-edge"
      onPointerDown={(event) => {
        start.current = event.clientX;
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (start.current === null) return;
        const inwards = rtl ? start.current - event.clientX : event.clientX - start.current;
        if (inwards < OPEN_DISTANCE) return;
        start.current = null;
        onOpen();
      }}
      onPointerUp={() => (start.current = null)}
      onPointerCancel={() => (start.current = null)}
      sx={{ position: 'absolute', top: TOP_BAR_HEIGHT, bottom: 0, insetInlineStart: 0, width: EDGE_WIDTH, zIndex: 2, touchAction: 'none' }}
    />
  );
}
