// The link checker's state and actions, outside React: the paced check run with its two status
// stages, the verified load that re-asks for a verdict before a page is shown, the navigation
// filter that keeps the page on its site, and the history the checks add to.

import { platform } from '../../../platform/common';
import type { AppLocalizations } from '../../translations/app-localizations';
import { AttachedView } from '../attached-view';
import { _parseUrl, _sameSite, isWebScheme, parseAddress, type LinkAddress } from './link-address';
import { historyFilePath, loadHistoryFile, saveHistoryFile, withEntry, type _HistoryItem } from './link-history';
import type { EngineBridgeSlot } from '../password/engine-bridge-slot';
import type { LinkJudges, Verdict } from './link-verdicts';

export const FIRST_STAGE_MS = 180;
export const HISTORY_SAVE_DELAY_MS = 350;

export interface LinkCheckView {
  redraw(): void;
  showSnackBar(text: string): void;
}

/** The page's web view: loads an address and reports what the page asks to open. */
export interface SafeWebView {
  loadUrl(url: string): Promise<void>;
  dispose(): void;
}

export interface WebViewEvents {
  /** Whether a navigation the page asked for may go ahead. */
  shouldNavigate(url: string): boolean;
  pageStarted(): void;
  pageFinished(): void;
}

export interface LinkCheckDeps {
  l10n: () => AppLocalizations;
  judges: LinkJudges;
  engineReady: () => boolean;
  createWebView: (events: WebViewEvents) => SafeWebView;
  /** The engine bridge the judges use, released when the page goes. */
  engine: EngineBridgeSlot;
  /** The current time in microseconds since the epoch, for the display time's random part. */
  nowMicros?: () => number;
}

/** The least time a check run shows its checking state: 650 ms plus 0 to 399 ms. */
export function displayTimeMs(nowMicros: number): number {
  return 650 + (nowMicros % 400);
}

const wallMicros = () => Math.floor((performance.timeOrigin + performance.now()) * 1000);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LinkCheckController extends AttachedView<LinkCheckView> {
  urlText = '';
  checking = false;
  verdict: Verdict = null;
  current: LinkAddress | null = null;
  viewEnabled = false;
  revealed = false;
  webView: SafeWebView | null = null;
  blocked = false;
  pageLoading = false;
  statusText = '';
  blockMessage = '';
  history: _HistoryItem[] = [];
  private readonly historyPath = historyFilePath();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LinkCheckDeps) {
    super();
  }

  private get shown(): boolean {
    return this.view !== null;
  }

  private redraw(): void {
    this.view?.redraw();
  }

  private get t(): AppLocalizations {
    return this.deps.l10n();
  }

  override dispose(): void {
    super.dispose();
    // A check made just before leaving is kept: the save that was waiting runs now.
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.writeHistory();
    }
    this.webView?.dispose();
    void this.deps.engine.release();
  }

  /** Waits for the history writes already started (for tests and benchmarks). */
  historyWritten(): Promise<void> {
    return this.saving;
  }

  setUrlText(text: string): void {
    this.urlText = text;
  }

  async _loadHistory(): Promise<void> {
    try {
      const items = await loadHistoryFile(this.historyPath);
      if (!this.shown) return;
      this.history = items;
      this.redraw();
    } catch {
      // An unreadable file leaves the list empty; the page works on without it.
    }
  }

  private resetView(): void {
    this.verdict = null;
    this.current = null;
    this.viewEnabled = false;
    this.revealed = false;
    this.redraw();
  }

  async _checkLink(): Promise<void> {
    if (this.checking) return;
    if (!this.deps.engineReady()) {
      this.resetView();
      this.view?.showSnackBar(this.t.linkCheckerEngineNotReadySnack);
      return;
    }
    const address = _parseUrl(this.urlText);
    if (address === null || address.host === '') return this.resetView();
    const displayMs = displayTimeMs((this.deps.nowMicros ?? wallMicros)());
    const started = performance.now();
    Object.assign(this, {
      checking: true,
      statusText: this.t.linkCheckerStatusVerifyingLink,
      verdict: null,
      current: address,
      viewEnabled: true,
      revealed: false,
      blocked: false,
      pageLoading: false,
      blockMessage: this.t.linkCheckerBlockedNavigation,
    });
    this.redraw();
    try {
      await sleep(FIRST_STAGE_MS);
      if (!this.shown) return;
      this.statusText = this.t.linkCheckerStatusScanningPage;
      this.redraw();
      const verdict = await this.deps.judges._checkUrlVerdict(address);
      const left = displayMs - (performance.now() - started);
      if (left > 0) await sleep(left);
      if (!this.shown) return;
      this.checking = false;
      this.verdict = verdict;
      this.viewEnabled = verdict !== null;
      this.redraw();
      if (verdict === null) return;
      this._addHistory(address.text, verdict);
      this._ensureWebViewController();
      await this._verifyAndLoad(address.text);
    } catch {
      if (!this.shown) return;
      this.checking = false;
      this.verdict = null;
      this.viewEnabled = false;
      this.redraw();
    }
  }

  _addHistory(url: string, clean: boolean): void {
    this.history = withEntry(this.history, { url, clean, time: Date.now() });
    this.redraw();
    this._scheduleHistorySave();
  }

  _scheduleHistorySave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.writeHistory();
    }, HISTORY_SAVE_DELAY_MS);
  }

  /** Writes the list as it is now, after any write still under way; a failure is ignored. */
  private writeHistory(): void {
    const items = this.history;
    this.saving = this.saving.then(() => saveHistoryFile(this.historyPath, items)).catch(() => {});
  }

  _ensureWebViewController(): void {
    if (this.webView !== null) return;
    this.webView = this.deps.createWebView({
      shouldNavigate: (url) => this._shouldNavigate(url),
      pageStarted: () => this.setPageLoading(true),
      pageFinished: () => this.setPageLoading(false),
    });
  }

  private setPageLoading(on: boolean): void {
    if (!this.shown) return;
    this.pageLoading = on;
    this.redraw();
  }

  private block(message: string): void {
    this.blocked = true;
    this.blockMessage = message;
    this.pageLoading = false;
    this.redraw();
  }

  async _verifyAndLoad(text: string): Promise<void> {
    const webView = this.webView;
    if (webView === null || !this.deps.engineReady()) return;
    const address = parseAddress(text);
    if (address === null || address.host === '') return this.block(this.t.linkCheckerBlockedInvalidDestination);
    if (!isWebScheme(address)) return this.block(this.t.linkCheckerBlockedUnsupportedType);
    try {
      const verdict = await this.deps.judges._checkUrlVerdict(address);
      if (!this.shown) return;
      if (verdict === null) return this.block(this.t.linkCheckerBlockedUnableVerify);
      this.verdict = verdict;
      this.current = address;
      this.blocked = false;
      this.blockMessage = '';
      this.redraw();
      await webView.loadUrl(address.text);
    } catch {
      if (this.shown) this.block(this.t.linkCheckerBlockedUnableVerify);
    }
  }

  /** The navigation filter: same-site requests go ahead; another site is verified and loaded apart. */
  _shouldNavigate(url: string): boolean {
    const address = this.current === null ? null : parseAddress(url);
    if (this.current === null || address === null || address.host === '') return false;
    if (!isWebScheme(address)) {
      this.block(this.t.linkCheckerBlockedUnsupportedType);
      return false;
    }
    if (_sameSite(address.host, this.current.host)) return true;
    this.blocked = false;
    this.blockMessage = '';
    this.redraw();
    void this._verifyAndLoad(url);
    return false;
  }

  /** Puts the address on the clipboard; a clipboard failure is not reported. */
  async _copy(url: string): Promise<void> {
    try {
      await platform.screen.setClipboard(url);
    } catch {
      return;
    }
    this.view?.showSnackBar(this.t.linkCheckerCopied);
  }

  _tryReveal(): void {
    this.revealed = true;
    this.redraw();
  }
}
