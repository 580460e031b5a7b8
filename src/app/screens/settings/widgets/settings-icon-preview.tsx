// One launcher-icon choice: the icon on a rounded tile with its label below; the chosen one
// is tinted and carries a check badge.

import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { AssetImage } from '../../../widgets/asset-image';
import { launcherIconAsset } from '../settings-icon-choice';

export interface SettingsIconPreviewProps {
  iconId: string;
  /**
   * The id chosen in the whole group, not in this preview; each preview compares it with its own
   * iconId.
   */
  selectedId: string;
  label: string;
  /**
   * Runs on every tap, also on the icon already chosen. The preview changes nothing itself and
   * waits for a new selectedId.
   */
  onTap(): void;
}

/**
 * The tile's measures belong together: 64 px with border-box sizing, less 6 px padding on both
 * sides, leaves exactly the 52 px given to the image. Changing one means changing the others.
 */
export function SettingsIconPreview({ iconId, selectedId, label, onTap }: SettingsIconPreviewProps) {
  const { scheme } = useTheme();
  // Worked out on each render and not kept as state, so one new selectedId from the parent moves
  // the tint, the label colour and the badge from the old icon to the new one together.
  const selected = iconId === selectedId;
  return (
    <ButtonBase
      data-testid={`icon-choice-${iconId}`}
      data-selected={selected}
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', borderRadius: '14px' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 64,
          height: 64,
          boxSizing: 'border-box',
          p: '6px',
          borderRadius: '14px',
          bgcolor: selected ? alpha(scheme.primary, 0.25) : scheme.surfaceContainer,
        }}
      >
        <AssetImage assetKey={launcherIconAsset(iconId)} width={52} height={52} fit="contain" style={{ borderRadius: 10, overflow: 'hidden' }} />
        {selected && (
          <Box
            data-testid="icon-choice-badge"
            sx={{ position: 'absolute', top: 4, right: 4, width: 18, height: 18, borderRadius: '50%', bgcolor: scheme.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CheckRoundedIcon sx={{ fontSize: 14, color: scheme.onPrimary }} />
          </Box>
        )}
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: selected ? scheme.primary : scheme.onSurface }}>{label}</Typography>
    </ButtonBase>
  );
}
