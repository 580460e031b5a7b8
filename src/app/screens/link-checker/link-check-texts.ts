// What the link checker's cards say, from its state.

import type { AppLocalizations } from '../../translations/app-localizations';
import type { Verdict } from './link-verdicts';

export type CardIcon = 'warning' | 'hourglass' | 'verified' | 'block' | 'link';
export type CardAccent = 'orange' | 'primary' | 'green' | 'red' | 'faint';

export interface StatusCard {
  icon: CardIcon;
  accent: CardAccent;
  title: string;
  detail: string;
}

/** The Analyse tab's card: the first state that applies. */
export function statusCard(state: { engineReady: boolean; checking: boolean; statusText: string; verdict: Verdict }, t: AppLocalizations): StatusCard {
  // Engine readiness is tested first, so an old verdict or a run under way stays hidden until the
  // engine is ready.
  if (!state.engineReady) return { icon: 'warning', accent: 'orange', title: t.linkCheckerAnalyseCardTitleEngineNotReady, detail: t.linkCheckerAnalyseCardDetailEngineNotReady };
  // An empty statusText falls back to the verifying text, because `||` treats '' as absent; the
  // card keeps a detail line before the first stage is named.
  if (state.checking) return { icon: 'hourglass', accent: 'primary', title: t.linkCheckerAnalyseCardTitleChecking, detail: state.statusText || t.linkCheckerStatusVerifyingLink };
  // Compared with `=== true` here and `=== false` below because the verdict has a third value:
  // null matches neither and falls through to the default card.
  if (state.verdict === true) return { icon: 'verified', accent: 'green', title: t.linkCheckerVerdictClean, detail: t.linkCheckerVerdictCleanDetail };
  if (state.verdict === false) return { icon: 'block', accent: 'red', title: t.linkCheckerVerdictSuspicious, detail: t.linkCheckerVerdictSuspiciousDetail };
  return { icon: 'link', accent: 'faint', title: t.linkCheckerAnalyseCardTitleDefault, detail: t.linkCheckerAnalyseCardDetailDefault };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A history entry's time in local time: 2025-03-07 09:05. */
export function historyTimeText(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, so March comes back as 2 and 2 + 1 pads to "03"; the year is padded to
  // four digits, so 987 prints as "0987".
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
