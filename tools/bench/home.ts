// The home page's paths that a user waits on, in a runtime on the device's link as the tab is:
// - a tap on the protection switch until it shows "on", and back, beside AvServiceManager's own
//   500 ms wait (the control has no intermediate state, so the wait is the user's);
// - the security report's exports from the tap to the share sheet, beside a plain write of
//   the same bytes over the same link (the baseline), with the PDF file's size.
import { performance } from 'node:perf_hooks';
import { installPlatform, type Platform, type ScreenServices } from '../../src/platform/common';
import { AppServices, installAppServices } from '../../src/app/app-services';
import { ProtectionSwitchController } from '../../src/app/screens/home/protection-switch-controller';
import { SecurityReportExports } from '../../src/app/screens/home/security-report-exports';
import { _SecurityReportSnapshot } from '../../src/app/screens/home/security-report-snapshot';
import { connectToDevice, startTestDevice } from '../../test/support/test-device';
import { median, ratioLine, withSpread } from './_stats';

const SERVICE_WAIT_MS = 500;

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

function msLine(name: string, values: readonly number[], target?: { ms: number }): void {
  const verdict = target ? `; target under ${target.ms} ms, ${median(values) < target.ms ? 'met' : 'NOT met'}` : '';
  console.log(`${name}: median ${withSpread(values, 1)} ms, p95 ${p95(values).toFixed(1)} ms${verdict}`);
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const rounds = quick ? 5 : 20;
  const device = await startTestDevice({ grant: ['notification'] });
  const tab = await connectToDevice(device);
  let shared: (() => void) | null = null;
  const screen = { shareFiles: async () => shared?.() } as unknown as ScreenServices;
  const c = tab.clients;
  installPlatform({ ...device.platform, fs: c.fs, prefs: c.prefs, secure: c.secure, channels: c.channels, permissions: c.permissions, pdf: c.pdf, csv: c.csv, screen } as Platform);
  installAppServices(new AppServices());
  try {
    const control = new ProtectionSwitchController();
    const on: number[] = [];
    const off: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      await control.toggle();
      on.push(performance.now() - start);
      start = performance.now();
      await control.toggle();
      off.push(performance.now() - start);
    }
    control.dispose();
    msLine('tap to "on" shown', on);
    msLine('tap to "off" shown', off);
    for (const [name, values] of [['on', on], ['off', off]] as const) {
      const over = median(values) - SERVICE_WAIT_MS;
      console.log(`${name}: ${over.toFixed(1)} ms over the service manager's ${SERVICE_WAIT_MS} ms wait (median); target under 100 ms, ${over < 100 ? 'met' : 'NOT met'}`);
    }

    const exports = new SecurityReportExports();
    const snapshot = new _SecurityReportSnapshot(12, 3456, 98765, 2, Date.now() - 60_000, Date.now() - 5000, null, new Date());
    const timed = async (exportOnce: () => Promise<void>): Promise<number> => {
      const start = performance.now();
      let reached = 0;
      shared = () => (reached = performance.now() - start);
      await exportOnce();
      return reached;
    };
    const pdf: number[] = [];
    const csv: number[] = [];
    const baselinePdf: number[] = [];
    const baselineCsv: number[] = [];
    let pdfBytes: Uint8Array = new Uint8Array();
    let csvBytes: Uint8Array = new Uint8Array();
    const raw = async (bytes: Uint8Array) => {
      const start = performance.now();
      await c.fs.writeBytes('/data/user/0/com.quenlith.security/cache/baseline.bin', bytes);
      return performance.now() - start;
    };
    for (let i = 0; i < rounds; i++) {
      pdf.push(await timed(() => exports.exportPdf(snapshot)));
      csv.push(await timed(() => exports.exportCsv(snapshot)));
      if (i === 0) {
        const files = (await c.fs.list('/data/user/0/com.quenlith.security/cache', { recursive: false })).filter((f) => f.name.startsWith('quenlith_security_report_'));
        pdfBytes = await c.fs.readBytes(files.find((f) => f.name.endsWith('.pdf'))!.path);
        csvBytes = await c.fs.readBytes(files.find((f) => f.name.endsWith('.csv'))!.path);
      }
      baselinePdf.push(await raw(pdfBytes));
      baselineCsv.push(await raw(csvBytes));
    }
    msLine('PDF export, tap to share sheet', pdf, { ms: 150 });
    console.log(`PDF file: ${(pdfBytes.length / 1024).toFixed(1)} KB; target under 60 KB, ${pdfBytes.length < 60 * 1024 ? 'met' : 'NOT met'}`);
    msLine('CSV export, tap to share sheet', csv, { ms: 30 });
    msLine('baseline: the PDF bytes written over the link', baselinePdf);
    msLine('baseline: the CSV bytes written over the link', baselineCsv);
    console.log(ratioLine('PDF export/baseline write', pdf.map((v, i) => v / baselinePdf[i]!), 1));
    console.log(ratioLine('CSV export/baseline write', csv.map((v, i) => v / baselineCsv[i]!), 1));
  } finally {
    tab.close();
    await device.dispose();
  }
}
