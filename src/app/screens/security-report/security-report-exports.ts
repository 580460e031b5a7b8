// The security report's two exports, outside the page so that they outlive it: each runs
// once at a time (a tap while it runs does nothing), writes below the temporary directory
// and waits for the share sheet. The page draws the two flags.

import { joinPath, platform } from '../../../platform/common';
import { AttachedView, type RedrawView } from '../attached-view';
import type { _SecurityReportSnapshot } from './security-report-snapshot';

interface ExportKind {
  flag: 'exportingPdf' | 'exportingCsv';
  extension: string;
  shareText: string;
  write(path: string, snapshot: _SecurityReportSnapshot): Promise<void>;
}

const PDF: ExportKind = {
  flag: 'exportingPdf',
  extension: 'pdf',
  shareText: 'Quenlith Security Report',
  write: (path, snapshot) => platform.pdf.write(path, snapshot.pdfDocument()),
};

const CSV: ExportKind = {
  flag: 'exportingCsv',
  extension: 'csv',
  shareText: 'Quenlith Security Report CSV',
  write: (path, snapshot) => platform.csv.write(path, snapshot.csvRows()),
};

export class SecurityReportExports extends AttachedView<RedrawView> {
  exportingPdf = false;
  exportingCsv = false;

  /** Writes the snapshot's PDF and shares it; a failure is passed on once the flag is clear. */
  exportPdf(snapshot: _SecurityReportSnapshot): Promise<void> {
    return this.run(PDF, snapshot);
  }

  exportCsv(snapshot: _SecurityReportSnapshot): Promise<void> {
    return this.run(CSV, snapshot);
  }

  private async run(kind: ExportKind, snapshot: _SecurityReportSnapshot): Promise<void> {
    if (this[kind.flag]) return;
    this[kind.flag] = true;
    this.view?.redraw();
    try {
      const path = joinPath(platform.directories.temporary, `quenlith_security_report_${Date.now()}.${kind.extension}`);
      await kind.write(path, snapshot);
      await platform.screen.shareFiles([path], { text: kind.shareText });
    } finally {
      this[kind.flag] = false;
      this.view?.redraw();
    }
  }
}
