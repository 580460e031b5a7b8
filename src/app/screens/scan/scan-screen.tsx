// The scan page. Its state and work live in `ScanScreenController`; the page attaches a view
// to it while it is mounted and only draws, so a multi-file run goes on when the page goes.

import { Box } from '@mui/material';
import { createElement, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { PageRoute, showModalBottomSheet, useRouteScope, type NavigatorState, type Route } from '../../../toolkit';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { ViewCrossFade } from '../../widgets/view-cross-fade';
import { ExclusionManagerScreen, MainShell } from '../app-pages';
import type { AppTarget } from './app-targets';
import { popOrReplaceWithShell } from '../shell/leave-to-shell';
import { CancelOverlay } from './cancel-overlay';
import { EmptyView } from './empty-view';
import { ScanInstalledAppSheet } from './installed-app-sheet';
import { ResultView } from './result-view';
import { ScanningView } from './scanning-view';
import { SingleScanChooserSheet } from './single-scan-chooser-sheet';
import type { ScanView } from './scan-run';
import { ScanScreenController, type ScanScreenView, type SingleScanChoice } from './scan-screen-controller';

/** The body's cross-fade between its views. */
const VIEW_FADE_MS = 220;

const shellRoute = () => new PageRoute(() => createElement(MainShell));

/** The scan page goes as it does on its way home, and the exclusion manager opens above what was below it. */
function openExclusionManager(navigator: NavigatorState, route: Route): void {
  popOrReplaceWithShell(navigator, route);
  void navigator.push(new PageRoute(() => createElement(ExclusionManagerScreen)));
}

/** How often a page that is not painted (the shell's hidden instance) draws what it follows. */
const UNPAINTED_REDRAW_MS = 500;

/**
 * Redraw requests coalesce into one per displayed frame. A page that is not painted follows
 * the holder all the same, but draws at most twice a second: its drawing would cost the tab
 * the time the scan's own steps need.
 */
function useFrameRedraw(root: RefObject<HTMLElement | null>): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const pending = useRef(false);
  const draw = () => {
    pending.current = false;
    bump();
  };
  return () => {
    if (pending.current) return;
    pending.current = true;
    requestAnimationFrame(() => {
      const el = root.current;
      // Visibility is inherited: the shell's hidden slot makes its page hidden too.
      if (el && getComputedStyle(el).visibility === 'hidden') setTimeout(draw, UNPAINTED_REDRAW_MS);
      else draw();
    });
  };
}

/** `mode` absent: the page starts nothing and shows a running scan when there is one. */
export function ScanScreen({ mode }: { mode?: ScanMode }) {
  const { navigator, route } = useRouteScope();
  const [controller] = useState(() => new ScanScreenController());
  const root = useRef<HTMLDivElement>(null);
  const redraw = useFrameRedraw(root);
  const scope = useRef({ navigator, route });
  scope.current = { navigator, route };

  useEffect(() => {
    const nav = () => scope.current.navigator;
    const view: ScanScreenView = {
      redraw,
      replaceAllWithMainShell: () => void nav().pushAndRemoveUntil(shellRoute(), () => false),
      popOrReplaceWithMainShell: () => popOrReplaceWithShell(nav(), scope.current.route),
      chooseSingleScan: async () => (await showModalBottomSheet<SingleScanChoice>(nav(), () => <SingleScanChooserSheet />, { isScrollControlled: true })) ?? null,
      openExclusionManager: () => openExclusionManager(nav(), scope.current.route),
      chooseInstalledApp: async (apps) =>
        (await showModalBottomSheet<AppTarget>(nav(), () => <ScanInstalledAppSheet apps={apps} />, { isScrollControlled: true, backgroundColor: 'transparent', borderRadius: 24 })) ??
        null,
    };
    const mayStart = controller.attach(view);
    void controller._loadCloud();
    let frame = 0;
    if (mayStart && mode !== undefined) frame = requestAnimationFrame(() => void controller._checkAndStart(mode));
    redraw();
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
    // The page starts once, with the mode it was built with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const scan = controller.scan;
  return (
    <Box
      ref={root}
      data-testid="scan-screen"
      data-mode={mode === undefined ? 'none' : ScanMode[mode]}
      data-state={scan.state}
      data-cancelling={scan.cancelling}
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box inert={scan.cancelling} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...fixedEnglishSx() }}>
        <ViewCrossFade viewKey={scan.state} durationMs={VIEW_FADE_MS}>{body(controller, scan)}</ViewCrossFade>
      </Box>
      {scan.cancelling && <CancelOverlay />}
    </Box>
  );
}

function body(c: ScanScreenController, s: ScanView) {
  switch (s.state) {
    case 'scanning':
      return <ScanningView scan={{ mode: s.mode, scanned: s.scanned, total: s.total, currentItem: s.currentItem }} onCancel={() => void c._cancelScan()} />;
    case 'result':
      return <ResultView result={{ mode: s.mode, scanned: s.scanned, fullCleanCount: s.fullCleanCount, notChecked: s.notChecked, cleanNames: s.cleanNames, infected: s.infected }} onReturnHome={() => c._finishToHome()} />;
    case 'empty':
      return <EmptyView onReturnHome={() => c._finishToHome()} />;
    default:
      return null;
  }
}
