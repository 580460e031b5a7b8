import type { SxProps, Theme } from '@mui/material/styles';
import { fixedEnglishSx } from '../../widgets/fixed-english';

/** The scrolling list of the settings and account pages, padded 14 on every side. */
export const settingsListSx: SxProps<Theme> = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'auto',
  p: '14px',
  // Fixed English texts among translated ones keep their reading order right to left.
  ...fixedEnglishSx(),
  // Each section's header sits a little apart from the cards of the section above.
  '& > [data-testid="settings-section-header"]': { mb: '10px' },
  '& > [data-testid="settings-section-header"]:not(:first-of-type)': { mt: '14px' },
};
