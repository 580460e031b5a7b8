// The security report's exports, from the tap to the share sheet, in a runtime on the device's
// link as the tab is, beside a plain write of the same bytes over the same link (the
// baseline), with the PDF file's size. Runs on the platform the caller installed.
import { performance } from 'node:perf_hooks';
import { installPlatform, joinPath, platform, type ScreenServices } from '../../src/platform/common';
import { SecurityReportExports } from '../../src/app/screens/home/security-report-exports';
import { _SecurityReportSnapshot } from '../../src/app/screens/home/security-report-snapshot';
import { msLine, ratioLine } from './_stats';

const PDF_TARGET_MS = 150;
const PDF_SIZE_TARGET = 60 * 1024;
const CSV_TARGET_MS = 30;

export async function exportRounds(rounds: number): Promise<void> {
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
    const raw = async (bytes: Uint8Array): Promise<number> => {
      const start = performance.now();
      await platform.fs.writeBytes(joinPath(temporary, 'baseline.bin'), bytes);
      return performance.now() - start;
    };
    const pdf: number[] = [];
    const csv: number[] = [];
    const baselinePdf: number[] = [];
    const baselineCsv: number[] = [];
    let pdfBytes: Uint8Array = new Uint8Array();
    let csvBytes: Uint8Array = new Uint8Array();
    for (let i = 0; i < rounds; i++) {
      pdf.push(await timed(() => exports.exportPdf(snapshot)));
      csv.push(await timed(() => exports.exportCsv(snapshot)));
      if (i === 0) {
        const files = (await platform.fs.list(temporary, { recursive: false })).filter((f) => f.name.startsWith('quenlith_security_report_'));
        pdfBytes = await platform.fs.readBytes(files.find((f) => f.name.endsWith('.pdf'))!.path);
        csvBytes = await platform.fs.readBytes(files.find((f) => f.name.endsWith('.csv'))!.path);
      }
      baselinePdf.push(await raw(pdfBytes));
      baselineCsv.push(await raw(csvBytes));
    }
    msLine('PDF export, tap to share sheet', pdf, { ms: PDF_TARGET_MS });
    console.log(`PDF file: ${(pdfBytes.length / 1024).toFixed(1)} KB; target under ${PDF_SIZE_TARGET / 1024} KB, ${pdfBytes.length < PDF_SIZE_TARGET ? 'met' : 'NOT met'}`);
    msLine('CSV export, tap to share sheet', csv, { ms: CSV_TARGET_MS });
    msLine('baseline: the PDF bytes written over the link', baselinePdf);
    msLine('baseline: the CSV bytes written over the link', baselineCsv);
    console.log(ratioLine('PDF export/baseline write', pdf.map((v, i) => v / baselinePdf[i]!), 1));
    console.log(ratioLine('CSV export/baseline write', csv.map((v, i) => v / baselineCsv[i]!), 1));
  } finally {
    installPlatform(installed);
  }
}
