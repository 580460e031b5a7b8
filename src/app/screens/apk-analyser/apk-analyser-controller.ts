// The APK analyser's model: sign-in state, the deep-analysis switch, the chosen target, one
// cloud analysis at a time with its stage text, the current report and the report history.
// Each run has an id: a cancelled run that wakes up later never touches a newer run's state.

import { APK_ANALYSER_CHANNEL, PlatformException, platform, type CodecValue, type HttpExchange } from '../../../platform/common';
import { ChangeNotifier } from '../../../toolkit';
import { buildSettings } from '../../build-settings';
import { AUTH_TOKEN_KEY } from '../account/settings-account-controller';
import { ApkReport, buildReportFromCloud, extractName, isObject } from './apk-report';
import { clearHistory, historyFile, loadHistory, saveToHistory } from './apk-report-history';
import { normalizePayload, type RequestBody } from './apk-request';

export const ADVANCED_MODE_KEY = 'nimbrel_advanced_mode_enabled';
export const STAGES = {
  deconstructing: 'Deconstructing APK',
  analysing: 'Analysing content',
  checking: 'Checking Nimbrel Cloud',
  generating: 'Generating report',
} as const;
export const SIGN_IN_TEXT = 'Please sign in via Settings to use Cloud Analysis.';
export const CLOUD_FAILED_TEXT = 'Cloud analysis failed';
export const GENERIC_FAILURE_TEXT = 'Failed to process APK analysis';
/**
 * These pauses come on top of the real work: with the defaults a run takes at least 1200 + 1500 =
 * 2700 ms before it sends its request.
 */
export const EXTRACT_WAIT_MS = 1200;
export const ANALYSE_WAIT_MS = 1500;

/** Where a run shows its failure, while the page is still on screen. */
export interface AnalysisPage {
  readonly mounted: boolean;
  showSnackBar(text: string): void;
}

/** A failure with a code whose message the user sees as it is. */
class CodedFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The run ended by a cancel: it ends without a message. */
class Cancelled extends Error {}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ApkAnalyserController extends ChangeNotifier {
  isSignedIn = false;
  advancedMode = false;
  authChecked = false;
  isAnalysing = false;
  selectedPath = '';
  selectedName = '';
  currentReport: ApkReport | null = null;
  savedReports: ApkReport[] = [];
  statusText = '';
  /**
   * Set while a request waits for its reply, so that cancelAnalysis has something to abort; null
   * in the other stages of a run.
   */
  activeRequest: HttpExchange | null = null;
  /**
   * Goes up by one when a run starts; a cancel leaves it as it is.
   */
  private run = 0;

  /** @param delays the pauses of a run's first two stages */
  constructor(private readonly delays = { extractMs: EXTRACT_WAIT_MS, analyseMs: ANALYSE_WAIT_MS }) {
    super();
  }

  /**
   * Listeners are told twice: first with the stored values and authChecked still false, then from
   * checkAuth, which reads the token again. A token made only of spaces counts as signed out,
   * because token() trims it.
   */
  async init(): Promise<void> {
    this.isSignedIn = (await this.token()) !== '';
    this.advancedMode = platform.prefs.getBool(ADVANCED_MODE_KEY) ?? false;
    this.authChecked = false;
    await this._loadSavedReports();
    this.notifyListeners();
    await this.checkAuth();
  }

  async checkAuth(): Promise<void> {
    this.isSignedIn = (await this.token()) !== '';
    this.authChecked = true;
    this.notifyListeners();
  }

  private async token(): Promise<string> {
    return ((await platform.secure.read(AUTH_TOKEN_KEY)) ?? '').trim();
  }

  selectTarget(path: string, name: string): void {
    this.selectedPath = path;
    this.selectedName = name;
    this.notifyListeners();
  }

  async setAdvancedMode(value: boolean): Promise<void> {
    // The preference is written first, so a write that rejects leaves the flag at its old value.
    await platform.prefs.setBool(ADVANCED_MODE_KEY, value);
    this.advancedMode = value;
    this.notifyListeners();
  }

  /** The file picker's target: a single .apk file; a cancel or a fault changes nothing. */
  async pickApk(): Promise<void> {
    try {
      const picked = await platform.screen.pickFile({ extensions: ['apk'] });
      const path = picked?.path?.trim() ?? '';
      if (path === '') return;
      this.selectedPath = path;
      this.selectedName = picked!.name !== '' ? picked!.name : extractName(path);
      this.notifyListeners();
    } catch {
      // A picker that fails chooses nothing.
    }
  }

  async analyseApk(page: AnalysisPage, onDone: () => void): Promise<void> {
    // A call during a run, or without a target, returns silently: neither onDone nor the page
    // hears of it.
    if (this.isAnalysing || this.selectedPath === '') return;
    const mine = ++this.run;
    // Both tests are needed. After a cancel isAnalysing is false, but a new run sets it to true
    // again. If run 1 is cancelled in a pause and run 2 starts, run 1 wakes with mine = 1 while
    // this.run is 2, and so still counts as ended.
    const live = () => this.isAnalysing && this.run === mine;
    const check = () => {
      if (!live()) throw new Cancelled();
    };
    // The target can change while the run waits, so the run keeps the path it began with for both
    // the extraction and the report.
    const path = this.selectedPath;
    this.isAnalysing = true;
    this.currentReport = null;
    this.statusText = STAGES.deconstructing;
    this.notifyListeners();
    try {
      await wait(this.delays.extractMs);
      const evidence = await this.extract(path);
      check();
      this.statusText = STAGES.analysing;
      this.notifyListeners();
      await wait(this.delays.analyseMs);
      check();
      await this.checkAuth();
      const body = normalizePayload(evidence, this.advancedMode);
      // checkAuth keeps only a yes or no, so the token itself is read here. A sign-out during the
      // earlier stages therefore ends the run with the sign-in message.
      const token = await this.token();
      if (token === '') throw new CodedFailure('UNAUTHORIZED', SIGN_IN_TEXT);
      this.statusText = STAGES.checking;
      this.notifyListeners();
      check();
      const reply = await this.send(body, token, live);
      if (!live()) throw new Cancelled();
      // Success needs both status 200 and ok exactly true; a 200 reply with ok as the text "true"
      // fails.
      if (reply.status !== 200 || reply.json.ok !== true) {
        const error = reply.json.error;
        if (error != null && typeof error !== 'string') throw new Error('The reply names its error with a value that is not a text');
        // Only a null or absent error gets the default text. An empty error text is kept, and
        // failureText then shows it as "Error".
        throw new CodedFailure('CLOUD_ERROR', error ?? CLOUD_FAILED_TEXT);
      }
      this.statusText = STAGES.generating;
      this.notifyListeners();
      check();
      // A result that is not an object becomes an empty one, so the report is still built, from
      // the path and the request body.
      const cloudResult = isObject(reply.json.result) ? reply.json.result : {};
      const report = this._buildReportFromCloud(path, body, cloudResult);
      this.currentReport = report;
      // The run still counts as active while the history is written. If this rejects, the catch
      // below clears the report again and shows the generic message.
      await this.saveReportToHistory(report);
      this.isAnalysing = false;
      this.notifyListeners();
      onDone();
    } catch (e) {
      // An ended run leaves here without touching state, so an error caused by aborting its
      // request shows no message.
      if (e instanceof Cancelled || !live()) return;
      this.isAnalysing = false;
      this.currentReport = null;
      this.notifyListeners();
      if (page.mounted) page.showSnackBar(failureText(e));
    } finally {
      // An older run that finishes late must not clear the request of a newer one, which a cancel
      // would then be unable to abort.
      if (this.run === mine) this.activeRequest = null;
    }
  }

  private async extract(apkPath: string): Promise<CodecValue> {
    try {
      return await platform.channels.invoke(APK_ANALYSER_CHANNEL, 'extractApkEvidence', { apkPath });
    } catch (e) {
      // A coded failure keeps the platform's message for the user; any other error is passed on
      // and ends as the generic text.
      if (e instanceof PlatformException) throw new CodedFailure(e.code, e.message);
      throw e;
    }
  }

  /** The cloud's status and JSON reply; anything that is not a JSON object fails the run. */
  private async send(body: RequestBody, token: string, live: () => boolean): Promise<{ status: number; json: Record<string, unknown> }> {
    const exchange = platform.http.open({
      method: 'POST',
      url: `${buildSettings.accountBaseUrl}/nimbrel/analyze`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    // A cancel that came while the request was being opened does not stop it; its reply is dropped.
    if (live()) this.activeRequest = exchange;
    const res = await exchange.response;
    if (this.activeRequest === exchange) this.activeRequest = null;
    // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters, so damaged text never gets into a report.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(res.body);
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) throw new Error('The reply is not a JSON object');
    return { status: res.status, json };
  }

  /**
   * Clearing isAnalysing is what ends the run: it stops at its next check. The abort only cuts
   * short a request that is already waiting, and between requests there is nothing to abort.
   */
  cancelAnalysis(): void {
    this.activeRequest?.abort();
    this.activeRequest = null;
    this.isAnalysing = false;
    this.currentReport = null;
    this.notifyListeners();
  }

  async saveReportToHistory(report: ApkReport): Promise<void> {
    // The list in memory is replaced by the one saveToHistory returns, not added to here.
    this.savedReports = await saveToHistory(this._getReportsFile(), report, this.savedReports);
    this.notifyListeners();
  }

  async clearSavedReports(): Promise<void> {
    this.savedReports = [];
    await clearHistory(this._getReportsFile());
    this.notifyListeners();
  }

  /**
   * Sends no notification itself; init notifies after it.
   */
  async _loadSavedReports(): Promise<void> {
    this.savedReports = await loadHistory(this._getReportsFile());
  }

  _getReportsFile(): string {
    return historyFile();
  }

  _buildReportFromCloud(path: string, body: RequestBody, cloudResult: Record<string, unknown>): ApkReport {
    return buildReportFromCloud(path, body as unknown as Record<string, unknown>, cloudResult);
  }
}

/**
 * Only coded failures carry text meant for the user. Others, such as a JSON parse error, get the
 * generic sentence.
 */
function failureText(e: unknown): string {
  if (e instanceof CodedFailure) return e.message !== '' ? e.message : 'Error';
  return GENERIC_FAILURE_TEXT;
}
