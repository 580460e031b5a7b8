/*
 * Shows a short message as a centred pill near the bottom, with a z-index above that of system
 * dialogs (50), and lets clicks pass through to what lies beneath.
 */
import { Box } from '@mui/material';

export function ToastPill({ text }: { text: string }) {
  return (
    <Box
      data-testid="frame-toast"
      role="status"
      sx={{
        position: 'absolute',
        left: '50%',
        bottom: 28,
        transform: 'translateX(-50%)',
        zIndex: 55,
        maxWidth: '80%',
        px: 2,
        py: 1,
        borderRadius: 999,
        bgcolor: 'rgba(40,40,40,0.92)',
        color: '#fff',
        fontSize: 14,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {text}
    </Box>
  );
}
