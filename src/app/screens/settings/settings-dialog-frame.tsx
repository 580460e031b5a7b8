import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { fixedEnglishSx } from '../../widgets/fixed-english';

/**
 * Around the content of a settings dialog: English texts keep their reading order right to
 * left, and button labels show as written. It adds no box of its own to the dialog's layout.
 */
export function SettingsDialogFrame({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'contents', ...fixedEnglishSx(), '& .MuiButton-root': { textTransform: 'none' } }}>{children}</Box>;
}
