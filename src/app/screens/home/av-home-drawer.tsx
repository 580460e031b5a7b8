// The home page's side drawer: the app's header, the "Features" and "Advanced" groups, the
// settings and quarantine entries, and the VPN card at its foot. An entry closes the drawer,
// then hands its key to the home page.

import CleaningServicesRoundedIcon from '@mui/icons-material/CleaningServicesRounded';
import ComputerRoundedIcon from '@mui/icons-material/ComputerRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import ExtensionRoundedIcon from '@mui/icons-material/ExtensionRounded';
import Inventory2RoundedIcon from '@mui/icons-material/Inventory2Rounded';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import SmartToyRoundedIcon from '@mui/icons-material/SmartToyRounded';
import TerminalRoundedIcon from '@mui/icons-material/TerminalRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { Box, ButtonBase, Collapse, Divider, Drawer, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { buildSettings } from '../../build-settings';
import { AppLocalizations } from '../../translations/app-localizations';
import { AssetImage } from '../../widgets/asset-image';

/**
 * The drawer does not own its open state: it asks to be closed through `onClose`, and the parent
 * must answer by passing `open` as false.
 */
export interface AvHomeDrawerProps {
  open: boolean;
  /**
   * Called when the user dismisses the drawer, and also by each entry before its key is handed
   * over, so it has to work for both.
   */
  onClose(): void;
  /** The home page's `_handleDrawerItem`. */
  onItem(key: string): void;
}

/**
 * The paper is 304px wide but at most 82% of the space: at 360px the limit is about 295px and
 * applies, at 412px it is about 338px and the full 304px is used. The two meet at about 371px.
 */
export function AvHomeDrawer({ open, onClose, onItem }: AvHomeDrawerProps) {
  const { scheme } = useTheme();
  // `disablePortal` keeps the drawer inside the home page's own element instead of moving it to
  // the end of the body, and `disableScrollLock` leaves the body's scrolling styles alone.
  // `backgroundImage: 'none'` removes the light overlay that Material UI puts on raised paper in
  // dark mode, so the surface colour shows unchanged. The test id is spread in because TypeScript
  // would reject it as an unknown property if it were written directly in the object.
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      disablePortal
      disableScrollLock
      slotProps={{ paper: { ...{ 'data-testid': 'home-drawer' }, sx: { width: 304, maxWidth: '82%', bgcolor: scheme.surface, backgroundImage: 'none' } } }}
    >
      <DrawerContent onClose={onClose} onItem={onItem} />
    </Drawer>
  );
}

/** Drawn anew at each opening, so both groups start collapsed. */
function DrawerContent({ onClose, onItem }: Omit<AvHomeDrawerProps, 'open'>) {
  const texts = AppLocalizations.of();
  const { scheme } = useTheme();
  // The one path for every entry, the VPN card included. Closing comes first, so the drawer has
  // already been told to close when `onItem` opens a page or does other work.
  const _navigate = (key: string) => {
    onClose();
    onItem(key);
  };
  // The key is passed twice because React keeps `key` to itself: the component sees only
  // `itemKey`, from which it makes its test id.
  const item = (key: string, icon: ReactNode, label: string) => <_DrawerItem key={key} itemKey={key} icon={icon} label={label} onTap={() => _navigate(key)} />;
  // The same wiring for the entries inside a group, which differ only in looks. The strings given
  // as keys are a contract with the receiver of `onItem`: renaming one here means renaming it
  // there, and the compiler will not notice a mismatch since they are plain strings.
  const subItem = (key: string, icon: ReactNode, label: string) => <_DrawerSubItem key={key} itemKey={key} icon={icon} label={label} onTap={() => _navigate(key)} />;
  // Everything but the VPN card is in the scrolling box, so opening both groups on a short screen
  // scrolls the entries while the card stays at the foot. Texts read from `texts` follow the app's
  // language; the literal ones, such as "Settings" and the group titles, are the same in all
  // languages.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', py: '14px' }}>
          <AssetImage testId="drawer-logo" assetKey="assets/icons/logo.png" width={30} height={30} fit="cover" style={{ borderRadius: 8, overflow: 'hidden' }} />
          <Typography variant="h6" noWrap sx={{ fontWeight: 800 }}>
            {texts.appName}
          </Typography>
        </Box>
        <Divider sx={{ borderColor: alpha(scheme.onSurface, 0.1), my: '6px' }} />
        <DrawerGroup groupKey="features" icon={<ExtensionRoundedIcon />} title="Features">
          {subItem('apk_analyser', <SmartToyRoundedIcon />, 'APK Analyser')}
          {subItem('link_check', <LinkRoundedIcon />, texts.featureLinkChecker)}
          {subItem('password_manager', <LockRoundedIcon />, texts.featureZezuZuvi)}
          {subItem('cleaner', <CleaningServicesRoundedIcon />, texts.featureCleanerPro)}
          {subItem('scheduled_scan', <ScheduleRoundedIcon />, texts.featureScheduledScans)}
        </DrawerGroup>
        <DrawerGroup groupKey="advanced" icon={<TuneRoundedIcon />} title="Advanced">
          {subItem('terminal', <TerminalRoundedIcon />, texts.featureTerminal)}
          {subItem('scan_limits', <ComputerRoundedIcon />, texts.exploreMultiThreadingTitle)}
        </DrawerGroup>
        <Divider sx={{ borderColor: alpha(scheme.onSurface, 0.1), my: '6px' }} />
        {item('settings', <SettingsRoundedIcon />, 'Settings')}
        {item('quarantine', <Inventory2RoundedIcon />, 'Quarantine')}
      </Box>
      <VpnCard onTap={() => _navigate('vpn_upsell')} />
    </Box>
  );
}

/**
 * Shared by both kinds of entry. `onTap` comes with the key already bound, so an entry never needs
 * to know what its key leads to.
 */
interface EntryProps {
  itemKey: string;
  icon: ReactNode;
  label: string;
  onTap(): void;
}

/**
 * The common body of both kinds; `sub` makes an entry lighter, smaller and further indented. With
 * the 14px gap a top entry's label starts at 20 + 20 + 14 = 54px and a sub-entry's at 36 + 18 + 14
 * = 68px. The icon's size is set through `& svg` on the box around it, which outranks the icon's
 * own default size, so callers can pass plain icons.
 */
function Entry({ itemKey, icon, label, onTap, sub }: EntryProps & { sub: boolean }) {
  const { scheme } = useTheme();
  return (
    <ButtonBase
      data-testid={`drawer-item-${itemKey}`}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', textAlign: 'start', py: sub ? '10px' : '12px', pl: sub ? '36px' : '20px', pr: '20px', borderRadius: '12px' }}
    >
      <Box sx={{ display: 'flex', color: alpha(scheme.onSurface, sub ? 0.7 : 0.85), '& svg': { fontSize: sub ? 18 : 20 } }}>{icon}</Box>
      <Typography variant="body2" noWrap sx={{ fontWeight: sub ? 500 : 600, color: alpha(scheme.onSurface, sub ? 0.8 : 0.92) }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The top-level look, with the same indent and icon size as a group's header, so that both line
 * up.
 */
function _DrawerItem(props: EntryProps) {
  return <Entry {...props} sub={false} />;
}

/**
 * The look for entries inside a `DrawerGroup`.
 */
function _DrawerSubItem(props: EntryProps) {
  return <Entry {...props} sub />;
}

/**
 * Each group holds its own expanded flag, so opening one does not close the other and both may be
 * open at once. The header only toggles the group; it neither closes the drawer nor calls
 * `onItem`.
 */
function DrawerGroup({ groupKey, icon, title, children }: { groupKey: string; icon: ReactNode; title: string; children: ReactNode }) {
  const { scheme } = useTheme();
  // Lives only as long as the drawer's content is mounted, and is not stored anywhere else.
  const [expanded, setExpanded] = useState(false);
  // With `unmountOnExit` the entries of a collapsed group are not in the page at all once the
  // closing animation ends, so they cannot be focused, and a test has to press the toggle before
  // it can find them. The arrow turns by half a circle in 200ms to follow the state.
  return (
    <Box data-testid={`drawer-group-${groupKey}`} data-expanded={String(expanded)}>
      <ButtonBase
        data-testid={`drawer-group-${groupKey}-toggle`}
        onClick={() => setExpanded(!expanded)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', textAlign: 'start', py: '12px', px: '20px' }}
      >
        <Box sx={{ display: 'flex', color: alpha(scheme.onSurface, 0.85), '& svg': { fontSize: 20 } }}>{icon}</Box>
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 600, color: alpha(scheme.onSurface, 0.92) }}>
          {title}
        </Typography>
        <ExpandMoreRoundedIcon sx={{ fontSize: 20, color: alpha(scheme.onSurface, 0.5), transform: expanded ? 'rotate(180deg)' : undefined, transition: 'transform 200ms ease' }} />
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        {children}
      </Collapse>
    </Box>
  );
}

/**
 * Its test id follows the same `drawer-item-` pattern as the entries, but is written out here,
 * while the key "vpn_upsell" is given where the card is used; the two have to be kept the same by
 * hand.
 */
function VpnCard({ onTap }: { onTap(): void }) {
  const { scheme } = useTheme();
  // `pt` comes after `p` and overrides only the top, which leaves 8px above the card and 14px on
  // the other three sides.
  return (
    <Box sx={{ p: '14px', pt: '8px' }}>
      <ButtonBase
        data-testid="drawer-item-vpn_upsell"
        onClick={onTap}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', textAlign: 'start', p: '12px', borderRadius: '16px', bgcolor: scheme.card, border: `1px solid ${alpha(scheme.onSurface, 0.08)}` }}
      >
        <AssetImage testId="drawer-vpn-icon" assetKey="assets/icons/vpn_icon.png" width={26} height={26} fit="cover" style={{ borderRadius: 6, overflow: 'hidden' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 700 }}>
            {buildSettings.vpnAppName}
          </Typography>
          <Typography variant="caption" sx={{ display: 'block', lineHeight: 1.3, color: alpha(scheme.onSurface, 0.65) }}>
            Protect your internet with our unlimited VPN
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
