import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';

/** The full-width "Return Home" button of the result and empty views. */
export function ReturnHomeButton({ onTap }: { onTap(): void }) {
  const { scheme } = useTheme();
  return (
    <Button
      data-testid="scan-return-home"
      fullWidth
      variant="contained"
      disableElevation
      onClick={onTap}
      sx={{ bgcolor: scheme.primary, color: scheme.onPrimary, borderRadius: '14px', py: '12px', textTransform: 'none', fontWeight: 800, flexShrink: 0 }}
    >
      Return Home
    </Button>
  );
}
