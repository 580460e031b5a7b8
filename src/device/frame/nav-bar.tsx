import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { Box, IconButton } from '@mui/material';

const NAV_BAR_HEIGHT = 44;

export function NavBar({ onBack }: { onBack(): void }) {
  return (
    <Box sx={{ height: NAV_BAR_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0,0,0,0.85)' }}>
      <IconButton data-testid="frame-back" aria-label="Back" onClick={onBack} sx={{ color: '#fff' }}>
        <ArrowBackIosNewIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
