// The empty view: nothing matched the scan's criteria.

import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { ReturnHomeButton } from './return-home-button';
import { ScanBlock } from './scan-blocks';

/**
 * Holds no state: the caller decides when the scan counts as empty, and `onReturnHome` goes
 * unchanged to the button. The box takes 100% of its parent's height, so the parent needs a
 * definite height for the block to sit in the middle. The sentences are fixed English and do not
 * pass through the translations.
 */
export function EmptyView({ onReturnHome }: { onReturnHome(): void }) {
  const { scheme } = useTheme();
  return (
    <Box data-testid="scan-empty" sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '16px', p: '14px' }}>
      <ScanBlock accent={scheme.primary} icon={<InfoOutlinedIcon />}>
        <Typography variant="h6" sx={{ fontWeight: 800, color: scheme.onSurface, lineHeight: 1.2 }}>
          No vulnerable files to scan
        </Typography>
        <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.75) }}>
          Your device did not contain any files matching the scan criteria.
        </Typography>
      </ScanBlock>
      <ReturnHomeButton onTap={onReturnHome} />
    </Box>
  );
}
