/*
 * Draws the phone's key bar with a back and a home key and passes each press to the caller, which
 * decides what the keys do.
 */
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import { Box, IconButton } from '@mui/material';

/**
 * `sx` reads a height above 1 as pixels, so this is 44px. With `flexShrink: 0` the bar keeps that
 * height when a flex column runs short of room.
 */
const NAV_BAR_HEIGHT = 44;

export function NavBar({ onBack, onHome }: { onBack(): void; onHome(): void }) {
  return (
    // Back and home in the first two of the phone's three key places.
    <Box sx={{ height: NAV_BAR_HEIGHT, flexShrink: 0, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', alignItems: 'center', justifyItems: 'center', bgcolor: 'rgba(0,0,0,0.85)' }}>
      <IconButton data-testid="frame-back" aria-label="Back" onClick={onBack} sx={{ color: '#fff' }}>
        <ArrowBackIosNewIcon fontSize="small" />
      </IconButton>
      <IconButton data-testid="frame-home-key" aria-label="Home" onClick={onHome} sx={{ color: '#fff' }}>
        <CircleOutlinedIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
