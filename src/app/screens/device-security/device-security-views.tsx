// The cards of the device security list and detail pages: each has its status colour as a
// narrow strip on its leading edge.

import { Box, ButtonBase, Card, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { summaryCardColor, summaryCardTexts, type DeviceSecuritySignal, type DeviceSecuritySummary, type StatusColor } from './device-security-signals';

/** The Material palette's shades of the status colours. */
const STATUS_CSS: Record<StatusColor, string> = {
  grey: '#9E9E9E',
  green: '#4CAF50',
  redAccent: '#FF5252',
  orange: '#FF9800',
};

/**
 * Cuts a text off after `lines` lines, with an ellipsis on the last one. WebKit's line clamp works
 * only when the box display, the vertical orientation and the hidden overflow are set along with
 * it, so the four properties belong together. `as const` keeps the values as literal types, which
 * `sx` needs for `WebkitBoxOrient`.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/** A card with a strip of the colour on its leading edge. */
export function StripCard({ color, children, onTap, testId }: { color: StatusColor; children: ReactNode; onTap?: () => void; testId?: string }) {
  const { scheme } = useTheme();
  // Built once and placed either inside the button or straight into the card, so both kinds look
  // the same. `stretch` makes the strip as tall as the text beside it, and `minWidth: 0` lets the
  // text column become narrower than its longest line; without it a `noWrap` title would push the
  // column wider instead of ending in an ellipsis.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'stretch', width: '100%' }}>
      <Box data-testid="status-strip" data-color={color} sx={{ width: 6, flexShrink: 0, bgcolor: STATUS_CSS[color] }} />
      <Box sx={{ flex: 1, minWidth: 0, px: '16px', py: '14px', display: 'flex', flexDirection: 'column', gap: '4px', textAlign: 'start' }}>{children}</Box>
    </Box>
  );
  // Without `onTap` there is no button at all, so the card takes no focus and shows no ripple.
  // `display: 'block'` replaces the button's own centring flex layout.
  return (
    <Card data-testid={testId} data-color={color} sx={{ bgcolor: scheme.card, borderRadius: '14px', mb: '10px' }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Card>
  );
}

/** The status colour's text, on the page's own colours. */
export function StatusLine({ signal, lines }: { signal: DeviceSecuritySignal; lines: number }) {
  // `clamp` adds only layout properties, so the weight and colour before it stay in force; the
  // caller picks how many lines may show, for instance 2 in the list rows.
  return (
    <Typography data-testid="signal-status" variant="body2" sx={{ fontWeight: 600, color: STATUS_CSS[signal.statusColor], ...clamp(lines) }}>
      {signal.statusLine}
    </Typography>
  );
}

/**
 * Held to one line by `noWrap`, which relies on the shrinking text column of `StripCard`.
 */
export function SignalTitle({ signal }: { signal: DeviceSecuritySignal }) {
  const { scheme } = useTheme();
  return (
    <Typography data-testid="signal-title" variant="subtitle1" noWrap sx={{ fontWeight: 800, lineHeight: 1.3, color: scheme.onSurface }}>
      {signal.title}
    </Typography>
  );
}

/**
 * The strip's colour depends on the summary alone, while the texts also depend on `loading`; a
 * change of `loading` by itself changes the words and leaves the colour.
 */
export function _DeviceSecuritySummaryCard({ loading, summary }: { loading: boolean; summary: DeviceSecuritySummary }) {
  const { scheme } = useTheme();
  const { title, body } = summaryCardTexts(summary, loading);
  return (
    <StripCard color={summaryCardColor(summary)} testId="device-security-summary">
      <Typography data-testid="summary-title" variant="h6" sx={{ fontWeight: 800, lineHeight: 1.3, color: scheme.onSurface }}>
        {title}
      </Typography>
      <Typography data-testid="summary-body" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
        {body}
      </Typography>
    </StripCard>
  );
}

/**
 * The title takes one line, the status and the summary at most two each, so a row is never taller
 * than five lines of text, however long the signal's texts are.
 */
function _DeviceSecuritySignalRow({ signal, onTap }: { signal: DeviceSecuritySignal; onTap(): void }) {
  const { scheme } = useTheme();
  return (
    <StripCard color={signal.statusColor} onTap={onTap} testId={`signal-${signal.id}`}>
      <SignalTitle signal={signal} />
      <StatusLine signal={signal} lines={2} />
      <Typography data-testid="signal-summary" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.6), ...clamp(2) }}>
        {signal.summary}
      </Typography>
    </StripCard>
  );
}

/**
 * Rows appear in the order of `signals`, and an empty list leaves an empty box. The ids serve as
 * React keys and as test ids, so they must differ within one list. `onOpen` gets the whole signal,
 * not just its id.
 */
export function _DeviceSecuritySection({ signals, onOpen }: { signals: readonly DeviceSecuritySignal[]; onOpen(signal: DeviceSecuritySignal): void }) {
  return (
    <Box data-testid="device-security-section">
      {signals.map((signal) => (
        <_DeviceSecuritySignalRow key={signal.id} signal={signal} onTap={() => onOpen(signal)} />
      ))}
    </Box>
  );
}

export function _SectionDescription({ text }: { text: string }) {
  const { scheme } = useTheme();
  return (
    <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.6), mt: '4px', mb: '12px' }}>
      {text}
    </Typography>
  );
}

/**
 * Repeats the background, corner radius and bottom margin of `StripCard`, but has no strip because
 * it is given no status; a change to the card's shape has to be made in both places.
 */
export function _DeviceSecurityLoadingCard() {
  const { scheme } = useTheme();
  return (
    <Card data-testid="device-security-loading" sx={{ bgcolor: scheme.card, borderRadius: '14px', mb: '10px', py: '24px', display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={28} sx={{ color: scheme.primary }} />
    </Card>
  );
}
