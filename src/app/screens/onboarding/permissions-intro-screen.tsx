// The first-run walk-through: storage access, notifications, then a full scan or the home page.
// Its texts are fixed English texts in every language.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FolderIcon from '@mui/icons-material/Folder';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Box, Button, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { PageRoute, useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { MainShell } from '../shell/main-shell';
import { ScanScreen } from '../scan/scan-screen';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { SwipePager } from '../../widgets/swipe-pager';
import { useAttachedView } from '../use-attached-view';
import { OnboardingController, PAGE_COUNT } from './onboarding-controller';

/**
 * Handed to the pager as the length of its slide change, in milliseconds.
 */
const PAGE_ANIMATION_MS = 260;

/**
 * Draws the walk-through from its controller and keeps no state of its own. Buttons and swipes
 * call the controller, which changes its fields and asks for a redraw; the next render reads them
 * again. Neither permission is a condition for going on, so a user can reach the end with both
 * still not granted.
 */
export function PermissionsIntroScreen() {
  const theme = useTheme();
  const scheme = theme.scheme;
  // `route` is this screen's own place in the navigator, needed below to replace exactly this
  // entry.
  const { navigator, route } = useRouteScope();
  const messenger = useScaffoldMessenger();
  // The first function makes the controller, the second the view it talks back to. The controller
  // checks for an attached view after a permission request ends, so an answer that arrives when
  // the page is gone is dropped.
  const controller = useAttachedView(
    () => new OnboardingController(),
    (redraw) => ({
      redraw,
      showSnackBar: (text: string) => messenger.showSnackBar({ content: text, durationMs: 4000 }),
      // Replaces this walk-through's own route, once: a second tap finds it gone.
      leave: (fullScan: boolean) => {
        // Replacing, not pushing, takes the walk-through out of the way, so going back from the
        // scan or the home page does not lead into it again.
        navigator.replace(route, new PageRoute(() => (fullScan ? <ScanScreen mode={ScanMode.full} /> : <MainShell />)));
      },
    }),
  );
  // Plain copies for this render. A field changed on the controller shows up here only after its
  // redraw.
  const { page, storageGranted, notificationsGranted } = controller;
  // Wrapped in arrow functions, here and below, so that the methods run with the controller as
  // `this` when a button calls them.
  const _requestStorage = () => controller.requestStorage();
  const _requestNotifications = () => controller.requestNotifications();
  // The done flag is stored before the view leaves. If storing it fails, the walk-through stays on
  // screen.
  const _completeOnboarding = (fullScan: boolean) => controller.complete(fullScan);
  // Swipes go through the same showPage as the buttons, so the pager, the progress bars and the
  // button row follow one page number.
  const setPage = (p: number) => controller.showPage(p);
  // showPage clamps to 0 through PAGE_COUNT - 1, so a step past either end stays put: from page 2,
  // 2 + 1 = 3 becomes 2 again.
  const _next = () => controller.showPage(page + 1);
  const _back = () => controller.showPage(page - 1);
  // With three pages this is true at page 2, where the main button reads "Finish" and completes
  // without a full scan, just like "Go to home" on the slide.
  const last = page === PAGE_COUNT - 1;

  // Progress bars on top, the pager in the height left over, the button row below. The bars are
  // counted from PAGE_COUNT while the slides are listed by hand, so the two have to be changed
  // together: a fourth slide without a higher count would be out of showPage's reach. On the first
  // page an empty box stands where "Back" appears later.
  return (
    <Box data-testid="onboarding" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface, color: scheme.onSurface }}>
      <Box sx={{ px: 2.5, pt: 3 }}>
        <Typography variant="h6" noWrap sx={{ fontWeight: 900, color: scheme.onSurface }}>
          Quenlith Security
        </Typography>
        <Box data-testid="onboarding-progress" sx={{ display: 'flex', gap: '8px', mt: 2 }}>
          {Array.from({ length: PAGE_COUNT }, (_, at) => (
            <Box
              key={at}
              data-active={at === page}
              sx={{
                flex: 1,
                height: 4,
                borderRadius: 999,
                bgcolor: at === page ? scheme.primary : alpha(scheme.outlineVariant, 0.45),
                transition: 'background-color 220ms',
              }}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SwipePager page={page} onPageChanged={setPage} durationMs={PAGE_ANIMATION_MS}>
          {[
            <Slide
              key="storage"
              testId="onboarding-storage"
              icon={<FolderIcon sx={{ fontSize: 68 }} />}
              title="Storage access"
              body="This permission is required to scan files on your device. You can grant this now or later."
              note="You can skip this, but you will be asked again when you choose a scan mode."
              requestLabel="Grant access"
              granted={storageGranted}
              onRequest={_requestStorage}
            />,
            <Slide
              key="notifications"
              testId="onboarding-notifications"
              icon={<NotificationsActiveIcon sx={{ fontSize: 68 }} />}
              title="Notifications"
              body="Used for real time alerts, scan status, and quarantine updates."
              note="Required by Android for RealTime Protection."
              requestLabel="Allow notifications"
              granted={notificationsGranted}
              onRequest={_requestNotifications}
            />,
            <FinishSlide key="finish" onFullScan={() => _completeOnboarding(true)} onHome={() => _completeOnboarding(false)} />,
          ]}
        </SwipePager>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pb: 3, pt: 1 }}>
        {page === 0 ? (
          <Box sx={{ width: 72 }} />
        ) : (
          <Button data-testid="onboarding-back" variant="text" onClick={_back} sx={{ color: alpha(scheme.onSurface, 0.8), textTransform: 'none' }}>
            Back
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          data-testid="onboarding-next"
          variant="contained"
          disableElevation
          onClick={last ? () => _completeOnboarding(false) : _next}
          sx={{ bgcolor: scheme.primary, color: scheme.onPrimary, borderRadius: '14px', textTransform: 'none', px: 3 }}
        >
          {last ? 'Finish' : 'Next'}
        </Button>
      </Box>
    </Box>
  );
}

interface SlideProps {
  /**
   * Also the stem of the button's test id: "onboarding-storage" gives
   * "onboarding-storage-request".
   */
  testId: string;
  icon: ReactNode;
  title: string;
  body: string;
  note: string;
  requestLabel: string;
  /**
   * The answer to a request made during this walk-through, false until then. It sets the colour of
   * the icon and the chip, the wording, and whether the button can be pressed.
   */
  granted: boolean;
  /**
   * Nothing is returned to the slide; the outcome arrives as a new `granted` with the next render.
   */
  onRequest(): void;
}

/**
 * One layout for both permission slides, driven wholly by its props. After a refusal the button
 * stays enabled, so the user can ask again; once granted it is disabled. A refused storage request
 * also brings up a snack bar, a refused notification request does not.
 */
function Slide({ testId, icon, title, body, note, requestLabel, granted, onRequest }: SlideProps) {
  const { scheme } = useTheme();
  // The column takes the full height and centres its content, and scrolls when a small screen
  // cannot hold it.
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', px: 3, gap: 1.75, ...fixedEnglishSx() }}
    >
      <Box sx={{ color: granted ? scheme.tertiary : scheme.primary, display: 'flex' }}>{icon}</Box>
      <Typography variant="h5" sx={{ fontWeight: 900 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.78), lineHeight: 1.35 }}>
        {body}
      </Typography>
      <Box
        data-testid="onboarding-chip"
        sx={{ px: 1.5, py: 0.5, borderRadius: 999, bgcolor: scheme.surfaceContainerHigh }}
      >
        <Typography variant="caption" sx={{ fontWeight: 800, letterSpacing: '0.2px', color: granted ? scheme.tertiary : scheme.outline }}>
          {granted ? 'Granted' : 'Not granted'}
        </Typography>
      </Box>
      <Button
        data-testid={`${testId}-request`}
        fullWidth
        variant="contained"
        disableElevation
        disabled={granted}
        onClick={onRequest}
        sx={{ borderRadius: '14px', py: 1.25, textTransform: 'none', bgcolor: scheme.primary, color: scheme.onPrimary }}
      >
        {granted ? 'Granted' : requestLabel}
      </Button>
      <Typography variant="caption" sx={{ color: alpha(scheme.onSurface, 0.62), lineHeight: 1.25 }}>
        {note}
      </Typography>
    </Box>
  );
}

/**
 * Both buttons end in the controller's complete and differ only in the flag, which decides whether
 * the full scan or the main shell takes over. The done flag is stored either way, before the scan
 * has even started.
 */
function FinishSlide({ onFullScan, onHome }: { onFullScan(): void; onHome(): void }) {
  const { scheme } = useTheme();
  return (
    <Box data-testid="onboarding-finish" sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', px: 3, gap: 1.75, textAlign: 'center', ...fixedEnglishSx(true) }}>
      <CheckCircleIcon sx={{ fontSize: 64, color: scheme.tertiary }} />
      <Typography variant="h5" sx={{ fontWeight: 900 }}>
        Setup complete
      </Typography>
      <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.78), lineHeight: 1.35 }}>
        We reccomend running a Full Device Scan (this does not scan installed apps currently), or go straight to the home screen.
      </Typography>
      <Button
        data-testid="onboarding-full-scan"
        fullWidth
        variant="contained"
        disableElevation
        onClick={onFullScan}
        sx={{ borderRadius: '14px', py: 1.25, textTransform: 'none', bgcolor: scheme.error, color: scheme.onError }}
      >
        Run full device scan
      </Button>
      <Button data-testid="onboarding-home" fullWidth variant="outlined" onClick={onHome} sx={{ borderRadius: '14px', py: 1.25, textTransform: 'none', color: scheme.onSurface, border: 'none' }}>
        Go to home
      </Button>
    </Box>
  );
}
