// The link checker: an address checked by the cloud and the engine, the page shown safely behind
// a cover, and the checks made so far. Its state and actions live in LinkCheckController.

import BlockIcon from '@mui/icons-material/Block';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LinkIcon from '@mui/icons-material/Link';
import SearchIcon from '@mui/icons-material/Search';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, LinearProgress, Tab, Tabs, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { buildSettings } from '../../build-settings';
import { AvEngine } from '../../services/av-engine';
import { AppLocalizations } from '../../translations/app-localizations';
import { PageAppBar } from '../../widgets/page-app-bar';
import { EngineBridgeSlot } from '../password/engine-bridge-slot';
import { useAttachedView } from '../use-attached-view';
import { ChannelWebView } from './channel-web-view';
import { LinkCheckController } from './link-check-controller';
import { historyTimeText, statusCard, type CardAccent, type CardIcon } from './link-check-texts';
import { LinkJudges } from './link-verdicts';

const SNACK_MS = 4000;
/**
 * Shared by the strip's slide and the pages' visibility change, so the page being left stays
 * visible until the slide has ended.
 */
const TAB_MS = 300;
/**
 * The keys double as accent names: useAccent looks up here whatever is neither primary nor faint,
 * so renaming one means changing the card accents too.
 */
const COLORS = { green: '#4CAF50', red: '#F44336', orange: '#FF9800' };

/**
 * Joins the controller to React. The controller is a mutable object that React doesn't watch, so a
 * change to its fields shows only after it calls redraw. The three tabs stay mounted side by side,
 * which keeps the typed text, scroll positions and loaded frame across a tab switch.
 */
export function LinkCheckScreen() {
  const texts = AppLocalizations.of();
  // The controller outlives a single drawing, and its l10n function would otherwise hold the texts
  // of the drawing that built it. Going through this ref, renewed on each drawing, a status or
  // message set later uses the language shown at that time.
  const latestTexts = useRef(texts);
  latestTexts.current = texts;
  const { navigator } = useRouteScope();
  const messenger = useScaffoldMessenger();
  const { scheme, direction } = useTheme();
  // Changes only when the user picks a tab; a finished check leaves the user where they are.
  const [tab, setTab] = useState(0);
  // The function that builds web views is written before the redraw function is at hand, so it
  // reaches it through this ref. Until the view is attached the ref holds a function that does
  // nothing.
  const redrawRef = useRef<() => void>(() => {});
  // The first function builds the controller, the second builds the view it reports to, and the
  // third starts reading the stored history. That read handles its own failures, so its promise
  // can be dropped.
  const controller = useAttachedView(
    () => {
      // One slot serves both sides: the judges take their bridge from it, and the controller
      // releases it on dispose. Giving each its own slot would leave the judges' bridge
      // unreleased.
      const bridge = new EngineBridgeSlot();
      return new LinkCheckController({
        l10n: () => latestTexts.current,
        judges: new LinkJudges(buildSettings, () => bridge.get()),
        // A function rather than a value, because the controller asks again at the start of a
        // check and before each verified load, and the answer may have changed in between.
        engineReady: () => AvEngine.isReady,
        // The frame address lives on the web view and is set only after its load call has been
        // answered, later than the controller's own redraw. The web view therefore needs this
        // callback, or the new address would not be drawn.
        createWebView: (events) => new ChannelWebView(events, () => redrawRef.current()),
        engine: bridge,
      });
    },
    (redraw) => {
      // Must be kept up to date here, since web views look the function up at the time they call
      // it.
      redrawRef.current = redraw;
      return { redraw, showSnackBar: (text: string) => messenger.showSnackBar({ content: text, durationMs: SNACK_MS }) };
    },
    (c) => void c._loadHistory(),
  );
  // The order must match the tabs below, as one index drives both. Each page gets the same
  // controller reference on every drawing, so wrapping one in memo would hide changes to the
  // controller's fields from it.
  const pages: ReactNode[] = [
    <AnalyseTab key="analyse" controller={controller} />,
    <ViewTab key="view" controller={controller} onClose={() => navigator.pop()} />,
    <HistoryTab key="history" controller={controller} onCopy={(url) => void controller._copy(url)} />,
  ];
  // The strip is as wide as the visible area and each page takes all of that width, so tab 2
  // shifts it by -200% and the history page fills the view. Pages out of sight are hidden as well
  // as shifted, which keeps their buttons and fields out of the focus order.
  return (
    <Box data-testid="link-check-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}>
      <PageAppBar title={texts.linkCheckerTitle} onBack={() => navigator.pop()} />
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="fullWidth"
        sx={{ flexShrink: 0, minHeight: 44, borderBottom: `1px solid ${alpha(scheme.onSurface, 0.1)}`, '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontWeight: 700 } }}
      >
        <Tab data-testid="link-tab-analyse" label={texts.linkCheckerTabAnalyse} />
        <Tab data-testid="link-tab-view" label={texts.linkCheckerTabView} sx={{ opacity: controller.current === null ? 0.45 : 1, '&.Mui-selected': { opacity: controller.current === null ? 0.45 : 1 } }} />
        <Tab data-testid="link-tab-history" label={texts.linkCheckerTabHistory} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        {/* The strip runs left to right in every language (an inline style, which the RTL
            stylesheet pass leaves alone); each page keeps the page's own direction. */}
        <Box dir="ltr" style={{ display: 'flex', height: '100%', transform: `translateX(${-100 * tab}%)`, transition: `transform ${TAB_MS}ms ease-in-out` }}>
          {pages.map((page, i) => (
            <Box key={i} dir={direction} aria-hidden={i !== tab} sx={{ flex: '0 0 100%', height: '100%', minWidth: 0, visibility: i === tab ? 'visible' : 'hidden', transition: `visibility ${TAB_MS}ms` }}>
              {page}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Leaving the subtitle out drops its line altogether; an empty string would still take up the
 * margin.
 */
function Heading({ title, subtitle }: { title: string; subtitle?: string }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ mb: '16px' }}>
      <Typography variant="h5" sx={{ fontWeight: 800, color: scheme.onSurface }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography variant="body2" sx={{ mt: '4px', color: alpha(scheme.onSurface, 0.7) }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The link icon is the fallthrough, so an icon name added to CardIcon without a branch here is
 * drawn as a link.
 */
function CardIconView({ icon, color, size = 24 }: { icon: CardIcon; color: string; size?: number }) {
  const sx = { color, fontSize: size };
  if (icon === 'warning') return <WarningAmberIcon sx={sx} />;
  if (icon === 'hourglass') return <HourglassTopIcon sx={sx} />;
  if (icon === 'verified') return <VerifiedUserIcon sx={sx} />;
  if (icon === 'block') return <BlockIcon sx={sx} />;
  return <LinkIcon sx={sx} />;
}

/**
 * Returns a function so that the theme hook runs once at the top of a component, while the accent
 * can be worked out afterwards. The faint accent is the text colour at 60% opacity.
 */
function useAccent(): (accent: CardAccent) => string {
  const { scheme } = useTheme();
  return (accent) => (accent === 'primary' ? scheme.primary : accent === 'faint' ? alpha(scheme.onSurface, 0.6) : COLORS[accent]);
}

/**
 * Takes the address, starts the check and shows its progress. The button and the card are both
 * worked out from the controller's fields on each drawing: during a run the button is disabled and
 * the card gets the current stage text, then the verdict once the least display time has passed.
 */
function AnalyseTab({ controller }: { controller: LinkCheckController }) {
  const texts = AppLocalizations.of();
  const { scheme } = useTheme();
  const accentColor = useAccent();
  const ready = AvEngine.isReady;
  // The verdict has three values: true for clean, false for suspicious, and null when there is
  // none, either because no check has finished or because the last one gave no answer.
  const card = statusCard({ engineReady: ready, checking: controller.checking, statusText: controller.statusText, verdict: controller.verdict }, texts);
  const color = accentColor(card.accent);
  // The field needs state of its own because setUrlText does not redraw. The controller's text is
  // only the starting value, so a later change made there would not reach the field.
  const [text, setText] = useState(controller.urlText);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Heading title={texts.linkCheckerTabAnalyse} subtitle={texts.linkCheckerAnalyseSubtitle} />
        <TextField
          fullWidth
          label="URL"
          placeholder={texts.linkCheckerUrlHint}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The check reads the controller's copy, not the field's state, so both are written on
            // every change; otherwise a check would run on older text.
            controller.setUrlText(e.target.value);
          }}
          onKeyDown={(e) => {
            // Enter does not pass through the button, so its disabled state gives no protection
            // here. Readiness is tested again at the key press, and a second Enter during a run is
            // dropped by _checkLink itself.
            if (e.key === 'Enter' && AvEngine.isReady) void controller._checkLink();
          }}
          slotProps={{ htmlInput: { 'data-testid': 'link-url', dir: 'ltr', inputMode: 'url', enterKeyHint: 'done', autoCapitalize: 'off', spellCheck: false } }}
        />
        <Button
          data-testid="link-analyse"
          fullWidth
          variant="contained"
          disabled={!ready || controller.checking}
          onClick={() => void controller._checkLink()}
          startIcon={controller.checking ? <HourglassTopIcon /> : <SearchIcon />}
          sx={{ mt: '12px', py: '12px', borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
        >
          {controller.checking ? texts.linkCheckerButtonChecking : texts.linkCheckerButtonAnalyse}
        </Button>
        <Box data-testid="link-status-card" data-icon={card.icon} sx={{ mt: '16px', p: '16px', display: 'flex', alignItems: 'center', gap: '14px', bgcolor: scheme.card, borderRadius: '16px' }}>
          <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(color, 0.15) }}>
            <CardIconView icon={card.icon} color={color} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography data-testid="link-status-title" sx={{ fontWeight: 700, color: scheme.onSurface }}>
              {card.title}
            </Typography>
            <Typography data-testid="link-status-detail" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
              {card.detail}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Typography variant="caption" sx={{ flexShrink: 0, textAlign: 'center', py: '10px', color: alpha(scheme.onSurface, 0.45) }}>
        Powered by Nimbrel Cloud
      </Typography>
    </Box>
  );
}

/**
 * Draws the page as layers, later ones on top: frame, progress bar, block cover, reveal cover,
 * suspicious banner. A block removes every layer above the frame but its own cover. With a false
 * verdict, a revealed page shows the banner; if a navigation is then blocked, the cover replaces
 * it. When another site is verified afterwards the page stays revealed, because only a new check
 * or a reset brings the reveal cover back.
 */
function ViewTab({ controller, onClose }: { controller: LinkCheckController; onClose: () => void }) {
  const texts = AppLocalizations.of();
  const { scheme } = useTheme();
  // Both tests matter. The view is enabled as soon as a check starts, so the covered area appears
  // before the verdict does. A check that ends without a verdict disables it again but leaves the
  // current address set, so the address alone would not lock the page.
  if (!controller.viewEnabled || controller.current === null) {
    return (
      <Box data-testid="link-view-locked" sx={{ p: '16px' }}>
        <Heading title={texts.linkCheckerTabView} />
        <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
          {texts.linkCheckerViewLockedBody}
        </Typography>
      </Box>
    );
  }
  // The controller knows only the SafeWebView interface, which has no frame address or load event.
  // Any other implementation, or none yet, draws the area without a frame.
  const webView = controller.webView instanceof ChannelWebView ? controller.webView : null;
  // The frame is left out until there is an address, so no load event arrives from a blank one and
  // clears the loading state early. The web view is reused between checks: the earlier page stays
  // in the frame, behind the reveal cover, until the next load is answered.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: '16px', boxSizing: 'border-box' }}>
      <Heading title={texts.linkCheckerTabView} subtitle={texts.linkCheckerViewSubtitle} />
      <Box data-testid="link-view-area" sx={{ position: 'relative', flex: 1, minHeight: 0, borderRadius: '16px', overflow: 'hidden', bgcolor: 'transparent', border: `1px solid ${alpha(scheme.onSurface, 0.12)}` }}>
        {webView?.frameUrl && (
          <iframe
            data-testid="link-frame"
            title={texts.linkCheckerTabView}
            sandbox=""
            referrerPolicy="no-referrer"
            src={webView.frameUrl}
            onLoad={() => webView.frameLoaded()}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: 'transparent' }}
          />
        )}
        {controller.pageLoading && !controller.blocked && (
          <LinearProgress data-testid="link-page-progress" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, pointerEvents: 'none' }} />
        )}
        {controller.blocked && (
          <Box data-testid="link-block-cover" sx={{ position: 'absolute', inset: 0, bgcolor: scheme.surface, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: '24px', textAlign: 'center' }}>
            <BlockIcon sx={{ fontSize: 72, color: COLORS.red }} />
            <Typography data-testid="link-block-message" variant="h6" sx={{ fontWeight: 700, color: scheme.onSurface }}>
              {controller.blockMessage || texts.linkCheckerBlockedNavigation}
            </Typography>
            <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
              {texts.linkCheckerBlockedBody}
            </Typography>
            <Button data-testid="link-block-close" variant="contained" onClick={onClose} sx={{ mt: '8px', textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}>
              {texts.linkCheckerClose}
            </Button>
          </Box>
        )}
        {!controller.revealed && !controller.blocked && (
          <Box data-testid="link-reveal-cover" sx={{ position: 'absolute', inset: 0, bgcolor: alpha(scheme.surface, 0.95), display: 'flex', alignItems: 'center', p: '24px' }}>
            <Button data-testid="link-view-page" fullWidth variant="contained" startIcon={<VisibilityIcon />} onClick={() => controller._tryReveal()} sx={{ py: '12px', textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}>
              {texts.linkCheckerViewPage}
            </Button>
          </Box>
        )}
        {controller.verdict === false && controller.revealed && !controller.blocked && (
          <Box data-testid="link-suspicious-banner" sx={{ position: 'absolute', top: 12, left: 12, right: 12, p: '10px 12px', display: 'flex', alignItems: 'center', gap: '10px', bgcolor: scheme.card, borderRadius: '12px', boxShadow: 3, pointerEvents: 'none' }}>
            <WarningAmberIcon sx={{ color: COLORS.orange }} />
            <Typography variant="body2" sx={{ color: scheme.onSurface }}>
              {texts.linkCheckerSuspiciousBanner}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Lists the stored checks. The empty card also stands in while the file is being read and when it
 * can't be read, as the list is empty in both cases. Pressing an entry copies its address and does
 * not check it again.
 */
function HistoryTab({ controller, onCopy }: { controller: LinkCheckController; onCopy: (url: string) => void }) {
  const texts = AppLocalizations.of();
  const { scheme } = useTheme();
  const cardSx = { p: '14px', display: 'flex', alignItems: 'center', gap: '12px', bgcolor: scheme.card, borderRadius: '16px', mb: '10px' };
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      <Heading title={texts.linkCheckerTabHistory} subtitle={texts.linkCheckerHistorySubtitle} />
      {controller.history.length === 0 ? (
        <Box data-testid="link-history-empty" sx={cardSx}>
          <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
            {texts.linkCheckerHistoryEmpty}
          </Typography>
        </Box>
      ) : (
        controller.history.map((item, i) => {
          // Two colours are enough, because a check without a verdict returns before it adds an
          // entry.
          const color = item.clean ? COLORS.green : COLORS.red;
          // The index is part of the key because two entries may carry the same millisecond, and
          // the time alone would then repeat.
          return (
            <Box key={`${item.time}-${i}`} data-testid="link-history-entry" data-url={item.url} role="button" tabIndex={0} onClick={() => onCopy(item.url)} sx={{ ...cardSx, cursor: 'pointer' }}>
              <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(color, 0.15) }}>
                <CardIconView icon={item.clean ? 'verified' : 'block'} color={color} size={22} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: scheme.onSurface }}>{item.clean ? texts.linkCheckerVerdictClean : texts.linkCheckerVerdictSuspicious}</Typography>
                <Typography variant="body2" dir="ltr" sx={{ color: scheme.onSurface, wordBreak: 'break-all', textAlign: 'start' }}>
                  {item.url}
                </Typography>
                <Typography variant="caption" sx={{ color: alpha(scheme.onSurface, 0.6) }}>
                  {historyTimeText(item.time)}
                </Typography>
              </Box>
              <ContentCopyIcon sx={{ color: alpha(scheme.onSurface, 0.6), fontSize: 20 }} />
            </Box>
          );
        })
      )}
    </Box>
  );
}
