// The security report's exports from the tap to the share sheet:
// - on the drawn report page in Chromium over a device process, from the button's click to
//   the frame's share sheet, the PDF's and the CSV's targets applied there;
// - the export controller alone, in the runtime on the device's link that the caller
//   installed, beside a plain write of the same bytes over the same link; these are the
//   baselines of the same run, with the PDF file's size.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { installPlatform, joinPath, platform, type ScreenServices } from '../../src/platform/common';
import { SecurityReportExports } from '../../src/app/screens/security-report/security-report-exports';
import { _SecurityReportSnapshot } from '../../src/app/screens/security-report/security-report-snapshot';
import { ensureUiBuilt, launchChromium, makeTempDir, removeDir, startDeviceProcess } from '../../test/e2e/harness';
import { seedDevice } from '../../test/support/seed-device';
import { median, msLine, ratioLine } from './_stats';
import { tabPage } from '../../test/support/tab-page';

const PDF_TARGET_MS = 150;
const PDF_SIZE_TARGET = 60 * 1024;
const CSV_TARGET_MS = 30;

type Kind = 'pdf' | 'csv';

interface ExportTimes {
  pdf: number[];
  csv: number[];
}

interface ControllerTimes extends ExportTimes {
  writePdf: number[];
  writeCsv: number[];
  pdfBytes: number;
}

/** The controller on the installed platform, its share sheet answering at once. */
async function controllerRounds(rounds: number): Promise<ControllerTimes> {
  const installed = platform;
  let shared: () => void = () => {};
  installPlatform({ ...installed, screen: { ...installed.screen, shareFiles: async () => shared() } as ScreenServices });
  try {
    const temporary = platform.directories.temporary;
    const exports = new SecurityReportExports();
    const snapshot = new _SecurityReportSnapshot(12, 3456, 98765, 2, Date.now() - 60_000, Date.now() - 5000, null, new Date());
    const timed = async (exportOnce: () => Promise<void>): Promise<number> => {
      const start = performance.now();
      let reached = 0;
      shared = () => (reached = performance.now() - start);
      await exportOnce();
      return reached;
    };
    const write = async (bytes: Uint8Array): Promise<number> => {
      const start = performance.now();
      await platform.fs.writeBytes(joinPath(temporary, 'baseline.bin'), bytes);
      return performance.now() - start;
    };
    const times: ControllerTimes = { pdf: [], csv: [], writePdf: [], writeCsv: [], pdfBytes: 0 };
    let pdfBytes: Uint8Array = new Uint8Array();
    let csvBytes: Uint8Array = new Uint8Array();
    for (let i = 0; i < rounds; i++) {
      times.pdf.push(await timed(() => exports.exportPdf(snapshot)));
      times.csv.push(await timed(() => exports.exportCsv(snapshot)));
      if (i === 0) {
        const files = (await platform.fs.list(temporary, { recursive: false })).filter((f) => f.name.startsWith('quenlith_security_report_'));
        pdfBytes = await platform.fs.readBytes(files.find((f) => f.name.endsWith('.pdf'))!.path);
        csvBytes = await platform.fs.readBytes(files.find((f) => f.name.endsWith('.csv'))!.path);
      }
      times.writePdf.push(await write(pdfBytes));
      times.writeCsv.push(await write(csvBytes));
    }
    times.pdfBytes = pdfBytes.length;
    return times;
  } finally {
    installPlatform(installed);
  }
}

// Before the app loads: the time of the last click on an export button, and for each share
// sheet that opens, the time since that click, measured in the tab.
const PAGE_PROBE = `
  window.__sheets = [];
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="export-pdf"], [data-testid="export-csv"]')) window.__tapAt = performance.now();
  }, true);
  let open = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="frame-share-sheet"]') !== null;
    if (now && !open && window.__tapAt !== undefined) window.__sheets.push(performance.now() - window.__tapAt);
    open = now;
  }).observe(document, { subtree: true, childList: true });
`;

async function tapUntilSheet(page: Page, kind: Kind): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __sheets: number[] }).__sheets = []));
  await page.getByTestId(`export-${kind}`).click();
  const handle = await page.waitForFunction(() => (window as unknown as { __sheets: number[] }).__sheets[0], null, { timeout: 30_000 });
  const ms = (await handle.jsonValue()) as number;
  await page.getByTestId('frame-share-close').click();
  await page.locator(`[data-testid="export-${kind}"][data-busy="false"]`).waitFor();
  return ms;
}

/** The drawn report page, opened from the home page's overview card. */
async function pageRounds(rounds: number): Promise<ExportTimes> {
  ensureUiBuilt();
  const deviceDir = makeTempDir('qs-bench-report-');
  await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true, security_report_manual_scans_total: 12, security_report_files_scanned_total: 98765 } });
  const device = await startDeviceProcess({ deviceDir, testHooks: false });
  const browser = await launchChromium();
  const times: ExportTimes = { pdf: [], csv: [] };
  try {
    const page = tabPage(await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage());
    await page.addInitScript(PAGE_PROBE);
    await page.goto(device.url);
    await page.getByTestId('security-overview-card').click({ timeout: 60_000 });
    await page.getByTestId('live-report').waitFor();
    for (let i = 0; i < rounds; i++) {
      times.pdf.push(await tapUntilSheet(page, 'pdf'));
      times.csv.push(await tapUntilSheet(page, 'csv'));
    }
  } finally {
    await browser.close();
    await device.stop();
    removeDir(deviceDir);
  }
  return times;
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** Runs the controller rounds on the platform the caller installed, then the page rounds. */
export async function exportRounds(rounds: number): Promise<void> {
  const controller = await controllerRounds(rounds);
  const drawn = await pageRounds(rounds);
  msLine('page: PDF export, tap to share sheet', drawn.pdf, { ms: PDF_TARGET_MS });
  console.log(`PDF file: ${(controller.pdfBytes / 1024).toFixed(1)} KB; target under ${PDF_SIZE_TARGET / 1024} KB, ${verdict(controller.pdfBytes < PDF_SIZE_TARGET)}`);
  msLine('page: CSV export, tap to share sheet', drawn.csv, { ms: CSV_TARGET_MS });
  msLine('controller: PDF export to share sheet', controller.pdf);
  msLine('controller: CSV export to share sheet', controller.csv);
  msLine('baseline: the PDF bytes written over the link', controller.writePdf);
  msLine('baseline: the CSV bytes written over the link', controller.writeCsv);
  for (const kind of ['pdf', 'csv'] as const) {
    const name = kind.toUpperCase();
    console.log(`page/controller, ${name}: ${(median(drawn[kind]) / median(controller[kind])).toFixed(2)}x (medians)`);
    const writes = kind === 'pdf' ? controller.writePdf : controller.writeCsv;
    console.log(ratioLine(`controller/plain write, ${name}`, controller[kind].map((v, i) => v / writes[i]!), 1));
  }
}
