// The protection control at the top of the home page: a block in the state's accent with a
// white icon, the two lines, and a chevron that shrinks while the control is held down.

import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import GavelRoundedIcon from '@mui/icons-material/GavelRounded';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { Haptics } from '../../../toolkit';
import type { ProtectionIcon } from './protection-control-state';

/**
 * The `Record` type makes the compiler ask for an icon here whenever a name is added to
 * `ProtectionIcon`, so the lookup below cannot come back empty for a typed value.
 */
const ICONS: Record<ProtectionIcon, typeof ShieldOutlinedIcon> = {
  shieldOutline: ShieldOutlinedIcon,
  gavel: GavelRoundedIcon,
  verifiedUser: VerifiedUserRoundedIcon,
};

/**
 * `pressed` belongs to the parent: the control only reports changes, and the chevron shrinks only
 * if the parent passes the new value back in.
 */
export interface AvHomePrimaryControlProps {
  pressed: boolean;
  onPressedChanged(pressed: boolean): void;
  onTap(): void;
  accent: string;
  isDark: boolean;
  icon: ProtectionIcon;
  line1: string;
  line2: string;
}

export function AvHomePrimaryControl({ pressed, onPressedChanged, onTap, accent, isDark, icon, line1, line2 }: AvHomePrimaryControlProps) {
  // The direction decides whether the chevron is mirrored. Scale and mirror share one `transform`
  // string, since a second `transform` would replace the first: held down in a right-to-left
  // layout it is `scale(0.88) scaleX(-1)`.
  const theme = useTheme();
  const { scheme } = theme;
  const Icon = ICONS[icon];
  // Pressing and tapping are separate paths. Pointer down sets `pressed`, and up, cancel or
  // leaving the control clears it, so a finger that slides off does not leave it stuck. Leaving is
  // reported only while pressed, because a mouse merely passing over also leaves. The action hangs
  // on the click, so the keyboard can trigger it too, without any change to `pressed`.
  return (
    <Card data-testid="protection-control" data-icon={icon} data-pressed={String(pressed)} sx={{ borderRadius: '22px' }}>
      <ButtonBase
        onPointerDown={() => onPressedChanged(true)}
        onPointerUp={() => onPressedChanged(false)}
        onPointerCancel={() => onPressedChanged(false)}
        onPointerLeave={() => pressed && onPressedChanged(false)}
        onClick={() => {
          // The vibration is asked for before the action, so the touch is answered first whatever
          // `onTap` goes on to do.
          Haptics.lightImpact();
          onTap();
        }}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '16px', textAlign: 'start', p: '18px' }}
      >
        <Box
          data-testid="protection-block"
          sx={{
            width: 64,
            height: 64,
            borderRadius: '20px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(accent, isDark ? 0.82 : 0.88),
            transition: 'background-color 400ms ease-in-out',
          }}
        >
          <Icon sx={{ fontSize: 34, color: '#FFFFFF' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography data-testid="protection-line1" variant="h6" sx={{ fontWeight: 800, lineHeight: 1.2 }}>
            {line1}
          </Typography>
          <Typography data-testid="protection-line2" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.65) }}>
            {line2}
          </Typography>
        </Box>
        <ChevronRightRoundedIcon
          sx={{
            flexShrink: 0,
            fontSize: 28,
            color: alpha(scheme.onSurface, 0.45),
            transform: `scale(${pressed ? 0.88 : 1})${theme.direction === 'rtl' ? ' scaleX(-1)' : ''}`,
            transition: 'transform 120ms ease',
          }}
        />
      </ButtonBase>
    </Card>
  );
}
