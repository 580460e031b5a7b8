// Covers the whole page while a cancel is under way: dimmed, and every touch stops here.

import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

/**
 * Typed by the two methods it calls, so one handler serves the pointer, click and key events
 * alike. Stopping propagation keeps the event from handlers on the ancestors; preventing the
 * default drops the browser's own reaction to it.
 */
const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
  e.stopPropagation();
  e.preventDefault();
};

/**
 * Absolutely positioned with zero inset, so it fills its nearest positioned ancestor, which has to
 * be the page's container. It has no state or button: the parent shows and removes it.
 */
export function CancelOverlay() {
  const { scheme } = useTheme();
  return (
    <Box
      data-testid="scan-cancel-overlay"
      onPointerDown={swallow}
      onClick={swallow}
      onKeyDown={swallow}
      sx={{ position: 'absolute', inset: 0, zIndex: 10, bgcolor: 'rgba(0, 0, 0, 0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}
    >
      <Card sx={{ bgcolor: scheme.card, borderRadius: '18px', px: '22px', py: '18px', display: 'flex', alignItems: 'center', gap: '14px' }}>
        <CircularProgress size={20} thickness={5} sx={{ color: scheme.primary }} />
        <Typography variant="body1" sx={{ fontWeight: 700, color: scheme.onSurface }}>
          Cancelling scan…
        </Typography>
      </Card>
    </Box>
  );
}
