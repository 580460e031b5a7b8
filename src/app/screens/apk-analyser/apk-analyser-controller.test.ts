/*
 * Drives the APK analyser's controller from a chosen file to a saved report, with a real test
 * device for files and stored values and a local cloud for the answers. A fake page collects the
 * messages, and a listener collects the status texts. The cloud answers by itself unless a test
 * sets an answer, which is how refusals, odd shapes and a hanging request are produced. The last
 * tests cover cancelled runs and the saved list.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../../platform/common';
import { startCloud, type RunningCloud } from '../../../cloud/server';
import { signingVariants } from '../../../../tools/fixtures/android-apks';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { installAppServices } from '../../app-services';
import { TestAppServices } from '../../../../test/support/test-app-services';
import { AUTH_TOKEN_KEY } from '../account/settings-account-controller';
import { ApkAnalyserController, CLOUD_FAILED_TEXT, GENERIC_FAILURE_TEXT, SIGN_IN_TEXT, STAGES } from './apk-analyser-controller';
import { buildReportFromCloud } from './apk-report';
import { HISTORY_FILE_NAME } from './apk-report-history';

let cloud: RunningCloud;
let device: TestDevice;
let token: string;
const APK = '/storage/emulated/0/Download/fieldnotes.apk';
/**
 * No waiting between stages; only the test that cancels during a wait passes longer delays.
 */
const QUICK = { extractMs: 0, analyseMs: 0 };

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  // Set once the cloud runs, as its port is chosen at start.
  process.env.QS_ACCOUNT_URL = cloud.url;
  device = await startTestDevice();
  installPlatform(device.platform);
  const variants = await signingVariants();
  await mkdir(join(device.deviceDir, '/storage/emulated/0/Download'), { recursive: true });
  // The phone path is joined below the device's own directory, so the controller can use the phone
  // path while the file lies in a test folder.
  await writeFile(join(device.deviceDir, APK), await readFile(variants.v1v2v3.file));
  token = cloud.account.tokens.issue('QA-1042-7731');
}, 120_000);
afterAll(async () => {
  await device?.dispose();
  await cloud?.stop();
  delete process.env.QS_ACCOUNT_URL;
});
beforeEach(async () => {
  installAppServices(new TestAppServices());
  cloud.analyze.answerWith(null);
  // The blanks are deliberate: the runs below start from a stored token that still needs trimming.
  await platform.secure.write(AUTH_TOKEN_KEY, `  ${token} `);
  // There may be no history file yet, so a failed delete is ignored.
  await platform.fs.delete(historyPath()).catch(() => {});
});

/**
 * A function because the documents directory is known only after `beforeAll` has installed the
 * platform.
 */
const historyPath = () => `${platform.directories.documents}/${HISTORY_FILE_NAME}`;

/** A started controller with the fixture chosen, and the page it reports to. */
async function started(delays = QUICK) {
  const c = new ApkAnalyserController(delays);
  await c.init();
  c.selectTarget(APK, 'fieldnotes.apk');
  const snacks: string[] = [];
  const stages: string[] = [];
  c.addListener(() => {
    // A listener may be called several times within a stage, so a text is noted only when it
    // differs from the last one.
    if (c.isAnalysing && stages.at(-1) !== c.statusText) stages.push(c.statusText);
  });
  const page = { mounted: true, showSnackBar: (t: string) => void snacks.push(t) };
  return { c, snacks, stages, page };
}

describe('ApkAnalyserController', () => {
  it('runs the four stages, builds the report from the real evidence and the cloud, and saves it', async () => {
    const { c, snacks, stages, page } = await started();
    expect([c.isSignedIn, c.authChecked]).toEqual([true, true]);
    let done = 0;
    await c.analyseApk(page, () => done++);
    expect(snacks).toEqual([]);
    // Compares the order too: the stages have to appear in the order in which `STAGES` lists them.
    expect(stages).toEqual(Object.values(STAGES));
    expect(done).toBe(1);
    expect(c.isAnalysing).toBe(false);
    expect(c.currentReport).toMatchObject({ name: 'Field Notes Pro', packageName: 'org.example.fieldnotes.pro', versionLabel: '2.4.1', signatureLabel: 'Certificate detected', minSdkLabel: '21' });
    expect(c.currentReport!.riskLabel).not.toBeNull();
    const sent = cloud.analyze.requests.at(-1)!.body as { hashes: string[]; app: { version_code: string } };
    expect(sent.hashes).toHaveLength(4);
    expect(sent.app.version_code).toBe('42');
    const stored = JSON.parse(await platform.fs.readText(historyPath()));
    // Exactly one entry, since the history file was deleted before the test.
    expect(stored).toEqual([c.currentReport!.toJson()]);
    // No temporary file may be left beside the history after a save.
    expect((await readdir(join(device.deviceDir, platform.directories.documents))).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  // Only an error that is a text is shown as it came; the number 5 gives the generic message. `ok`
  // has to be the boolean, so the text 'true' counts as a failure of the cloud.
  it.each([
    ['a JSON 401 with an error text', { kind: 'json', status: 401, body: { ok: false, error: 'Token expired' } }, 'Token expired'],
    ['an HTML 502', { kind: 'html', status: 502 }, GENERIC_FAILURE_TEXT],
    ['ok as text', { kind: 'json', status: 200, body: { ok: 'true' } }, CLOUD_FAILED_TEXT],
    ['an error that is not a text', { kind: 'json', status: 500, body: { ok: false, error: 5 } }, GENERIC_FAILURE_TEXT],
    ['a wrongly shaped inner result', { kind: 'json', status: 200, body: { ok: true, result: { result: [] } } }, GENERIC_FAILURE_TEXT],
  ] as const)('shows the failure of %s and keeps the target', async (_name, hook, text) => {
    cloud.analyze.answerWith(hook);
    const { c, snacks, page } = await started();
    await c.analyseApk(page, () => expect.fail('not done'));
    expect(snacks).toEqual([text]);
    // The chosen file stays selected after a failure, so the user can try again without picking it
    // anew.
    expect([c.isAnalysing, c.currentReport, c.selectedPath]).toEqual([false, null, APK]);
  });

  it('takes a top-level result that is not an object as empty and succeeds', async () => {
    cloud.analyze.answerWith({ kind: 'json', status: 200, body: { ok: true, result: 'nothing' } });
    const { c, page } = await started();
    await c.analyseApk(page, () => {});
    // The name comes from the APK itself, as the cloud supplied nothing. Compare the wrongly
    // shaped inner result above, which is a failure.
    expect(c.currentReport).toMatchObject({ summary: 'No summary generated.', name: 'Field Notes Pro', riskScore: null });
  });

  it('fails with the host\'s message, and asks to sign in when the token is blank, removing nothing', async () => {
    const { c, snacks, page } = await started();
    // The token is still good here, so the first message can only be about the file. The second
    // run turns this round: a good file and a blank token.
    c.selectTarget('/storage/emulated/0/Download/missing.apk', 'missing.apk');
    await c.analyseApk(page, () => {});
    await platform.secure.write(AUTH_TOKEN_KEY, '   ');
    c.selectTarget(APK, 'fieldnotes.apk');
    await c.analyseApk(page, () => {});
    expect(snacks).toEqual(['APK file not found', SIGN_IN_TEXT]);
    expect(await platform.secure.read(AUTH_TOKEN_KEY)).toBe('   ');
  });

  it('aborts the waiting request at the cloud on a cancel and shows nothing', async () => {
    cloud.analyze.answerWith({ kind: 'hang' });
    const { c, snacks, page } = await started();
    // Earlier tests have left requests in this list, so the new one is recognised by the count
    // going up.
    const before = cloud.analyze.requests.length;
    const run = c.analyseApk(page, () => expect.fail('not done'));
    // Cancelling before the request has reached the cloud would test an earlier stage and leave
    // nothing to abort there.
    await expect.poll(() => cloud.analyze.requests.length).toBe(before + 1);
    c.cancelAnalysis();
    // Checked before the run is awaited: the cancel itself ends the analysing state, not the end
    // of the run.
    expect(c.isAnalysing).toBe(false);
    await run;
    // The cloud notices the closed connection a little later, so this is polled.
    await expect.poll(() => cloud.analyze.requests.at(-1)!.aborted).toBe(true);
    expect(snacks).toEqual([]);
  });

  it('ends a run cancelled during its first wait without a message, and leaves a newer run alone', async () => {
    // The wait of 300 ms makes sure that the cancel falls into the first stage.
    const { c, snacks, page } = await started({ extractMs: 300, analyseMs: 0 });
    const first = c.analyseApk(page, () => expect.fail('the cancelled run is not done'));
    c.cancelAnalysis();
    let done = 0;
    // Starts while the cancelled run is still pending. When that one ends it must not reset the
    // state or report of this run, and `done` reaching 1 shows that only this run completed.
    const second = c.analyseApk(page, () => done++);
    await Promise.all([first, second]);
    expect([snacks, done, c.isAnalysing]).toEqual([[], 1, false]);
    expect(c.currentReport).not.toBeNull();
  });

  it('saves onto the file\'s list as it is now, and onto its own list when the file cannot be read', async () => {
    // Both controllers start before anything is saved, so this one does not know of the report
    // that the other saves next.
    const stale = await started();
    const fresh = await started();
    const r = (pkg: string) => buildReportFromCloud(APK, { app: { package_name: pkg } }, {});
    await fresh.c.saveReportToHistory(r('newer.page'));
    await stale.c.saveReportToHistory(r('old.run'));
    const names = async () => (JSON.parse(await platform.fs.readText(historyPath())) as { packageName: string }[]).map((x) => x.packageName);
    // Newest first: 'old.run' is put before the 'newer.page' read from the file, though this
    // controller never loaded it at its start.
    expect(await names()).toEqual(['old.run', 'newer.page']);
    // Broken JSON makes the file unreadable as a list. The next save falls back on the list in
    // memory, which by now holds both reports, so 'third' joins two entries and nothing is lost.
    await platform.fs.writeText(historyPath(), '[{"broken"');
    await stale.c.saveReportToHistory(r('third'));
    expect(await names()).toEqual(['third', 'old.run', 'newer.page']);
    await stale.c.clearSavedReports();
    // Clearing removes the file itself and does not leave an empty list in it.
    expect(await platform.fs.exists(historyPath())).toBe(false);
    expect(stale.c.savedReports).toEqual([]);
  });
});
