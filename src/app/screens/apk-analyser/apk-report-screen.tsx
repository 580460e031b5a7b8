// The report page: one report, read only, with its risk header, up to six tabs and an export
// sheet. It holds nothing but the tab position.

import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DangerousIcon from '@mui/icons-material/Dangerous';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShareIcon from '@mui/icons-material/Share';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useShown } from '../../utils/use-shown';
import { useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { PageAppBar } from '../../widgets/page-app-bar';
import { SwipePager } from '../../widgets/swipe-pager';
import type { ApkReport } from './apk-report';
import { hasRiskHeader, hashVerdictLine, metadataRows, reportTabs, riskColor, summaryParagraphs, TAB_TITLES, type ReportTabId, type VerdictIcon } from './apk-report-look';
import { showReportActions, SNACK_MS } from './apk-report-actions';

/**
 * Milliseconds the pager is given for a page change.
 */
const TAB_MS = 250;

/**
 * The tab index is the one piece of state, shared by the tab bar and the pager: each shows it and
 * each sets it, so a tap moves the page and a swipe moves the tab marker. Both are built from the
 * same `tabs` array, and the index is right only while their order agrees.
 */
export function ApkReportScreen({ report }: { report: ApkReport }) {
  const { navigator } = useRouteScope();
  const messenger = useScaffoldMessenger();
  const { scheme } = useTheme();
  // A position in `tabs`, not a tab id. Position 0 exists for every report, since reportTabs
  // starts with the summary.
  const [tab, setTab] = useState(0);
  // Derived from the report on each render; a report without flags, signals or sources gets just
  // summary, permissions and metadata.
  const tabs = reportTabs(report);
  const shown = useShown();
  // `shown` is a getter so that an export which ends later sees the page's state at that time. A
  // plain property would keep the value from this render, and a closed page could still raise a
  // snack bar.
  const page = { get shown() { return shown.current; }, showSnackBar: (text: string) => messenger.showSnackBar({ content: text, durationMs: SNACK_MS }) };
  // Header and tab bar keep their height and the pager takes what is left. `minHeight: 0` lets
  // that area become smaller than its content, so a long tab scrolls inside its own box instead of
  // stretching the page.
  return (
    <Box data-testid="apk-report-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}>
      <PageAppBar
        title="Analysis Report"
        onBack={() => navigator.pop()}
        action={
          <IconButton data-testid="apk-report-share" aria-label="Share" onClick={() => void showReportActions(navigator, page, report)} sx={{ color: scheme.onSurface }}>
            <ShareIcon />
          </IconButton>
        }
      />
      {hasRiskHeader(report) && <RiskHeader report={report} />}
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="scrollable"
        scrollButtons={false}
        sx={{ flexShrink: 0, minHeight: 44, borderBottom: `1px solid ${alpha(scheme.onSurface, 0.1)}`, '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontWeight: 700 } }}
      >
        {tabs.map((id) => (
          <Tab key={id} data-testid={`apk-report-tab-${id}`} label={TAB_TITLES[id]} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SwipePager page={tab} onPageChanged={setTab} durationMs={TAB_MS}>
          {tabs.map((id) => (
            <Box key={id} data-testid={`apk-report-content-${id}`} sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box', ...fixedEnglishSx() }}>
              <TabContent id={id} report={report} />
            </Box>
          ))}
        </SwipePager>
      </Box>
    </Box>
  );
}

/**
 * Rendered only when hasRiskHeader holds, so the score or the label may still be null, but not
 * both.
 */
function RiskHeader({ report }: { report: ApkReport }) {
  const { scheme } = useTheme();
  // With a label but no score, the gauge shows '0' and an empty ring.
  const score = report.riskScore ?? 0;
  // A score without a label reads 'UNKNOWN' and takes the green that riskColor gives to labels
  // outside its table.
  const color = riskColor(report.riskLabel ?? 'Unknown');
  // A null or empty verdict leaves the line out altogether, whereas an unfamiliar one still shows
  // as 'Hash Unknown'.
  const verdict = report.hashVerdict ? hashVerdictLine(report.hashVerdict) : null;
  return (
    <Box data-testid="apk-risk-header" sx={{ flexShrink: 0, px: '16px', pt: '12px', pb: '12px', ...fixedEnglishSx() }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <RingGauge value={score / 100} color={color} label={String(score)} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.6) }}>
            Malware Risk
          </Typography>
          <Typography data-testid="apk-risk-label" variant="h6" sx={{ fontWeight: 800, color, lineHeight: 1.2 }}>
            {(report.riskLabel ?? 'Unknown').toUpperCase()}
          </Typography>
          {verdict && (
            <Box data-testid="apk-hash-verdict" sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', color: verdict.color ?? alpha(scheme.onSurface, 0.4) }}>
              <VerdictGlyph icon={verdict.icon} />
              <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit' }}>
                {verdict.text}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
      {report.scoreRationale && (
        <Typography data-testid="apk-score-rationale" variant="body2" sx={{ mt: '10px', color: alpha(scheme.onSurface, 0.75) }}>
          {report.scoreRationale}
        </Typography>
      )}
    </Box>
  );
}

const GAUGE = 64;
const GAUGE_STROKE = 6;

/**
 * Draws the ring as two circles, a faint full one and a coloured one cut to length by its dash
 * pattern. `value` is a share of 1, so the header divides its score by 100; `label` is printed as
 * given.
 */
function RingGauge({ value, color, label }: { value: number; color: string; label: string }) {
  // A stroke is centred on its radius, so half of it lies outside. (64 - 6) / 2 = 29, and 29 + 3 =
  // 32 just reaches the edge of the box without being cut off.
  const r = (GAUGE - GAUGE_STROKE) / 2;
  // The circumference, about 182.2. A score of 40 gives a dash of about 72.9 followed by a gap
  // long enough to leave the rest of the ring bare.
  const length = 2 * Math.PI * r;
  // Keeps the arc between empty and full: a score of 120 fills the ring once, while the label
  // still says 120.
  const filled = Math.min(1, Math.max(0, value));
  // SVG circles start at three o'clock, so the quarter turn back makes the arc begin at the top.
  // The coloured circle is left out at 0, because round line caps would otherwise paint a dot for
  // a dash of no length.
  return (
    <Box data-testid="apk-risk-gauge" data-value={filled.toFixed(2)} sx={{ position: 'relative', width: GAUGE, height: GAUGE, flexShrink: 0 }}>
      <svg width={GAUGE} height={GAUGE} viewBox={`0 0 ${GAUGE} ${GAUGE}`} style={{ transform: 'rotate(-90deg)' }}>
        <circle cx={GAUGE / 2} cy={GAUGE / 2} r={r} fill="none" stroke={alpha(color, 0.15)} strokeWidth={GAUGE_STROKE} />
        {filled > 0 && <circle cx={GAUGE / 2} cy={GAUGE / 2} r={r} fill="none" stroke={color} strokeWidth={GAUGE_STROKE} strokeLinecap="round" strokeDasharray={`${filled * length} ${length}`} />}
      </svg>
      <Typography data-testid="apk-risk-score" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, color }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The icons set no colour and so inherit the one of the verdict line around them, which keeps icon
 * and text alike.
 */
function VerdictGlyph({ icon }: { icon: VerdictIcon }) {
  const sx = { fontSize: 18 };
  if (icon === 'danger') return <DangerousIcon sx={sx} />;
  if (icon === 'warning') return <WarningAmberIcon sx={sx} />;
  if (icon === 'verified') return <VerifiedIcon sx={sx} />;
  return <QuestionMarkIcon sx={sx} />;
}

/**
 * Picks the content by tab id. Metadata has no test of its own and is the final return, so a new
 * tab id without a branch here would show the metadata rows.
 */
function TabContent({ id, report }: { id: ReportTabId; report: ApkReport }) {
  const { scheme } = useTheme();
  const faint = alpha(scheme.onSurface, 0.6);
  if (id === 'summary') {
    const { paragraphs, text } = summaryParagraphs(report.summary);
    // A summary of nothing but white space yields no paragraphs and shows the placeholder instead
    // of a blank tab.
    const shown = paragraphs.length > 0 ? paragraphs : [text !== '' ? text : 'No summary generated.'];
    // `pre-wrap` matters for breaks left inside a paragraph: 'a', a blank line, then 'b' and 'c'
    // on two lines gives two paragraphs, the second still on two lines.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {shown.map((p, i) => (
          <Typography key={i} data-testid="apk-summary-paragraph" variant="body1" sx={{ color: scheme.onSurface, whiteSpace: 'pre-wrap' }}>
            {p}
          </Typography>
        ))}
      </Box>
    );
  }
  if (id === 'permissions') {
    // This tab exists even without permissions, so it needs a message for the empty case; flags,
    // signals and sources drop their tab instead.
    if (report.permissions.length === 0) return <Typography sx={{ color: faint }}>No requested permissions extracted.</Typography>;
    return (
      <>
        {report.permissions.map((p, i) => (
          <FlagRow key={i} testId="apk-permission-row" text={p} icon={<ShieldOutlinedIcon sx={{ color: scheme.primary }} />} />
        ))}
      </>
    );
  }
  // At least one of the two lists has entries when this tab exists, but either may be empty.
  // Unverified items follow in faint italics to set them apart from the unusual ones.
  if (id === 'flags') {
    return (
      <>
        {report.unusualItems.map((t, i) => (
          <FlagRow key={`u${i}`} testId="apk-unusual-row" text={t} icon={<WarningAmberIcon sx={{ color: '#FB8C00' }} />} textSx={{ fontWeight: 600 }} />
        ))}
        {report.unverifiedItems.map((t, i) => (
          <FlagRow key={`v${i}`} testId="apk-unverified-row" text={t} icon={<QuestionMarkIcon sx={{ color: 'grey.500' }} />} textSx={{ fontStyle: 'italic', color: faint }} />
        ))}
      </>
    );
  }
  // Each heading appears only with its own list. The second gets space above only when the first
  // list is there, so a lone 'Dampening' heading starts at the top.
  if (id === 'signals') {
    return (
      <>
        {report.contributingSignals.length > 0 && (
          <>
            <SignalHeading text="Contributing" />
            {report.contributingSignals.map((t, i) => (
              <FlagRow key={i} testId="apk-contributing-row" text={t} icon={<ArrowUpwardIcon sx={{ color: '#F4511E' }} />} />
            ))}
          </>
        )}
        {report.dampeningFactors.length > 0 && (
          <>
            <SignalHeading text="Dampening" spaced={report.contributingSignals.length > 0} />
            {report.dampeningFactors.map((t, i) => (
              <FlagRow key={i} testId="apk-dampening-row" text={t} icon={<ArrowDownwardIcon sx={{ color: '#43A047' }} />} />
            ))}
          </>
        )}
      </>
    );
  }
  // Sources come from a Map, so their labels are unique and can serve as React keys; notes may
  // repeat and are keyed by position.
  if (id === 'sources') {
    return (
      <>
        {[...report.sources].map(([label, url]) => (
          <InfoRow key={label} label={label} value={url} />
        ))}
        {report.sourceNotes.length > 0 && <Box sx={{ height: 8 }} />}
        {report.sourceNotes.map((n, i) => (
          <FlagRow key={i} testId="apk-source-note" text={n} icon={<InfoOutlinedIcon sx={{ color: '#FFB300' }} />} />
        ))}
      </>
    );
  }
  // The labels of metadataRows are all different, which lets them be the keys.
  return (
    <>
      {metadataRows(report).map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
    </>
  );
}

function SignalHeading({ text, spaced = false }: { text: string; spaced?: boolean }) {
  const { scheme } = useTheme();
  return (
    <Typography variant="caption" component="div" sx={{ fontWeight: 900, letterSpacing: '1.2px', textTransform: 'uppercase', color: alpha(scheme.onSurface, 0.6), mt: spaced ? '16px' : 0, mb: '6px' }}>
      {text}
    </Typography>
  );
}

/**
 * `textSx` is spread last so that a caller can override the default text colour, as the unverified
 * flags do. The icon box does not shrink, so long text wraps beside it.
 */
function FlagRow({ text, icon, testId, textSx }: { text: string; icon: ReactNode; testId: string; textSx?: object }) {
  const { scheme } = useTheme();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '6px' }}>
      <Box sx={{ flexShrink: 0, display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography variant="body2" sx={{ color: scheme.onSurface, wordBreak: 'break-word', ...textSx }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The fixed label width lines up the values of all rows. `minWidth: 0` with `break-word` lets a
 * long unbroken value, such as a URL, wrap inside the row instead of pushing past its edge.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const { scheme } = useTheme();
  return (
    <Box data-testid="apk-info-row" sx={{ display: 'flex', gap: '8px', mb: '16px' }}>
      <Typography variant="body2" sx={{ width: 110, flexShrink: 0, fontWeight: 700, color: alpha(scheme.onSurface, 0.6) }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, color: scheme.onSurface, wordBreak: 'break-word' }}>
        {value}
      </Typography>
    </Box>
  );
}
