// The bar the cleaner's review pages lay over their content's bottom edge while something is
// selected: it slides in and out over 220 ms.

import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { fixedEnglishSx } from '../../widgets/fixed-english';

/** Room the content keeps below its last row while the bar is in view. */
export const BOTTOM_BAR_ROOM = 88;

export function BottomBar({ shown, testId, children }: { shown: boolean; testId: string; children: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <Box
      data-testid={testId}
      data-shown={String(shown)}
      inert={!shown}
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 16px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        bgcolor: scheme.card,
        boxShadow: '0 -2px 12px rgba(0,0,0,0.18)',
        transform: shown ? 'translateY(0)' : 'translateY(100px)',
        transition: 'transform 220ms ease-in-out',
        ...fixedEnglishSx(),
      }}
    >
      {children}
    </Box>
  );
}
