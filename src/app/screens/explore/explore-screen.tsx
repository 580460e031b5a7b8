// The tools of the app, one card each; a card opens its tool's page with the standard transition.

import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import AndroidRoundedIcon from '@mui/icons-material/AndroidRounded';
import CleaningServicesOutlinedIcon from '@mui/icons-material/CleaningServicesOutlined';
import ComputerOutlinedIcon from '@mui/icons-material/ComputerOutlined';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import LinkOutlinedIcon from '@mui/icons-material/LinkOutlined';
import TerminalOutlinedIcon from '@mui/icons-material/TerminalOutlined';
import { AppBar, Box, Card, ListItemButton, ListItemIcon, ListItemText, Toolbar, Typography, type SvgIconProps } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { PageRoute, useRouteScope } from '../../../toolkit';
import { AppLocalizations } from '../../translations/app-localizations';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { ApkAnalyserScreen, CleanerScreen, ConsoleScreen, LinkCheckScreen, PasswordTestScreen, ScanLimitsScreen, ScheduledScansScreen } from '../app-pages';

/**
 * What one card shows and what it opens. The title doubles as the card's React key, so no two
 * items may have the same title in any one language.
 */
interface _ExploreItem {
  title: string;
  icon: ComponentType<SvgIconProps>;
  subtitle: string;
  /**
   * A function, not an element, so a page is made only when its route is built and not along with
   * the list.
   */
  pageBuilder: () => ReactNode;
  /** The texts stay English in every language. */
  fixedEnglish?: boolean;
}

/**
 * The array's order is the order on screen. It is built anew from `t` at each render, so the
 * titles follow the current language without being stored anywhere.
 */
function exploreItems(t: AppLocalizations): _ExploreItem[] {
  return [
    {
      title: 'APK Analyser',
      icon: AndroidRoundedIcon,
      subtitle: 'Create a detailed analysis on any APK',
      // This item's title and subtitle are literals and not read from `t`, which is why it alone
      // sets `fixedEnglish`.
      pageBuilder: () => <ApkAnalyserScreen />,
      fixedEnglish: true,
    },
    { title: t.featureLinkChecker, icon: LinkOutlinedIcon, subtitle: t.recommendedLinkCheckerDesc, pageBuilder: () => <LinkCheckScreen /> },
    { title: t.featureTerminal, icon: TerminalOutlinedIcon, subtitle: t.recommendedTerminalDesc, pageBuilder: () => <ConsoleScreen flag={true} /> },
    { title: t.featureZezuZuvi, icon: KeyOutlinedIcon, subtitle: t.recommendedZezuZuviDesc, pageBuilder: () => <PasswordTestScreen /> },
    { title: t.featureCleanerPro, icon: CleaningServicesOutlinedIcon, subtitle: t.recommendedCleanerProDesc, pageBuilder: () => <CleanerScreen /> },
    { title: t.featureScheduledScans, icon: AccessTimeRoundedIcon, subtitle: t.recommendedScheduledScansDesc, pageBuilder: () => <ScheduledScansScreen /> },
    { title: t.exploreMultiThreadingTitle, icon: ComputerOutlinedIcon, subtitle: t.exploreMultiThreadingSubtitle, pageBuilder: () => <ScanLimitsScreen /> },
  ];
}

/**
 * Joins the three things a card needs: the theme's colours, the navigator of the surrounding route
 * and the current texts. It keeps no state, so coming back from a tool shows the same list.
 */
export function ExploreScreen() {
  const { scheme } = useTheme();
  const { navigator } = useRouteScope();
  const t = AppLocalizations.of();

  // Turns an item into its card. JSX takes a lower-case tag name for an HTML element, so the icon
  // component goes into a capitalised local first.
  const tileFor = (item: _ExploreItem) => {
    const Icon = item.icon;
    // Each tap pushes a new `PageRoute` around the item's builder, and `void` drops what the push
    // returns, as the page waits for no result. For items without `fixedEnglish` the spread gets
    // undefined, which adds no styles. The card and its button have the same 12px radius, so the
    // ripple follows the card's corners.
    return (
      <Card key={item.title} data-testid="explore-card" elevation={0} sx={{ bgcolor: scheme.surfaceContainer, borderRadius: '12px', ...(item.fixedEnglish && fixedEnglishSx()) }}>
        <ListItemButton dense onClick={() => void navigator.push(new PageRoute(item.pageBuilder))} sx={{ borderRadius: '12px', py: 1 }}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <Icon fontSize="small" sx={{ color: scheme.onSurface }} />
          </ListItemIcon>
          <ListItemText
            primary={item.title}
            secondary={item.subtitle}
            slotProps={{
              primary: { sx: { fontWeight: 700, color: scheme.onSurface } },
              secondary: { variant: 'caption', sx: { display: 'block', color: scheme.onSurface } },
            }}
          />
        </ListItemButton>
      </Card>
    );
  };

  // The app bar keeps its height, and the box below takes what is left and scrolls by itself, so
  // the title stays in view. The 100% height needs a parent with a definite height; without one
  // the column would grow with its cards and the whole page would scroll instead. A new tool needs
  // only an entry in `exploreItems`.
  return (
    <Box data-testid="explore-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: scheme.surface }}>
        <Toolbar sx={{ minHeight: 56 }}>
          <Typography variant="h6" noWrap sx={{ flex: 1, textAlign: 'center', fontSize: 22, fontWeight: 400, color: scheme.onSurface }}>
            {t.footerExplore}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>{exploreItems(t).map(tileFor)}</Box>
    </Box>
  );
}
