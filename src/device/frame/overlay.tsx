import { Box, type SxProps } from '@mui/material';
import type { ReactNode } from 'react';

/** A layer over the phone's screen: system dialogs and sheets stay inside the phone. */
export function Overlay({ testId, zIndex, dim = true, children, sx }: { testId?: string; zIndex: number; dim?: boolean; children: ReactNode; sx?: SxProps }) {
  return (
    <Box
      data-testid={testId}
      sx={[
        { position: 'absolute', inset: 0, zIndex, display: 'flex', bgcolor: dim ? 'rgba(0,0,0,0.5)' : 'transparent' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
