// The storage cleaner's entry page: the "Lite" and "Pro" tabs, switched by a tap or a swipe.
// Only the visible tab's pane lives; leaving a tab drops its pane and its results.

import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useRouteScope } from '../../../toolkit';
import { PageAppBar } from '../../widgets/page-app-bar';
import { SwipePager } from '../../widgets/swipe-pager';
import { CleanerLitePane } from './cleaner-lite-pane';
import { CleanerProPane } from './cleaner-pro-pane';

/**
 * A label's position is the page number that the tab state, the pager and the pane conditions all
 * use: 0 is "Lite", 1 is "Pro". Reordering the labels without the panes would open the wrong pane.
 * The lowercased label also makes the test id, such as cleaner-tab-lite.
 */
const TABS = ['Lite', 'Pro'] as const;
/**
 * Shared by the pill's colour fade and the pager, so both take the same 250 ms.
 */
const TAB_SWITCH_MS = 250;

export function CleanerScreen() {
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  // The one record of the current page. A tap sets it here and a swipe reports back through the
  // same setter, so pills and pager cannot disagree.
  const [tab, setTab] = useState(0);
  return (
    <Box data-testid="cleaner-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}>
      <PageAppBar title="Cleaner" onBack={() => navigator.pop()} />
      <Box role="tablist" sx={{ display: 'flex', gap: '6px', mx: '16px', p: '4px', borderRadius: '999px', bgcolor: scheme.card }}>
        {TABS.map((label, at) => {
          // Drives the look as well as aria-selected, which tells screen readers which tab is
          // current.
          const selected = at === tab;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={selected}
              data-testid={`cleaner-tab-${label.toLowerCase()}`}
              onClick={() => setTab(at)}
              sx={{ flex: 1, py: '9px', borderRadius: '999px', bgcolor: selected ? scheme.primary : 'transparent', transition: `background-color ${TAB_SWITCH_MS}ms` }}
            >
              <Typography sx={{ fontWeight: selected ? 700 : 500, color: selected ? scheme.onPrimary : alpha(scheme.onSurface, 0.65) }}>{label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SwipePager page={tab} onPageChanged={setTab} durationMs={TAB_SWITCH_MS}>
          {[tab === 0 ? <CleanerLitePane key="lite" /> : null, tab === 1 ? <CleanerProPane key="pro" /> : null]}
        </SwipePager>
      </Box>
    </Box>
  );
}
