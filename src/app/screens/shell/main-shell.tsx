// The root page after start-up: the five top-level pages, all built and kept with their
// state; only the one of the tab is painted and takes touches.

import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { VisibilityScope } from '../../../toolkit';
import { preloadPages } from '../app-pages';
import { AvHomeScreen } from '../home/av-home-screen';
import { ExploreScreen } from '../explore/explore-screen';
import { QuarantineScreen } from '../quarantine/quarantine-screen';
import { ScanScreen } from '../scan/scan-screen';
import { SettingsScreen } from '../settings/settings-screen';

export const SHELL_TABS = ['home', 'scan', 'explore', 'quarantine', 'settings'] as const;

/** The page index of a tab name; an unknown name shows the home page. */
export function shellIndexOf(tab: string): number {
  return Math.max(0, (SHELL_TABS as readonly string[]).indexOf(tab));
}

export function MainShell() {
  const [_tab] = useState('home');
  const shown = shellIndexOf(_tab);
  useEffect(preloadPages, []);
  const pages: ReactNode[] = [<AvHomeScreen />, <ScanScreen />, <ExploreScreen />, <QuarantineScreen />, <SettingsScreen />];
  return (
    <Box data-testid="main-shell" data-tab={_tab} sx={{ position: 'relative', height: '100%', bgcolor: 'transparent' }}>
      {/* The shown slot inherits its visibility: a route that covers the shell hides it that way. */}
      {pages.map((page, at) => (
        <Box
          key={SHELL_TABS[at]}
          data-testid={`shell-slot-${SHELL_TABS[at]}`}
          aria-hidden={at !== shown}
          inert={at !== shown}
          sx={{ position: 'absolute', inset: 0, visibility: at === shown ? 'inherit' : 'hidden' }}
        >
          <VisibilityScope visible={at === shown}>{page}</VisibilityScope>
        </Box>
      ))}
    </Box>
  );
}
