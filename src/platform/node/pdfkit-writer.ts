import PDFDocument from 'pdfkit';
import type { FileSystem, PdfBlock, PdfDocument, PdfTextStyle, PdfWriter } from '../common';
import { writeExportFile } from './export-file';

type Doc = InstanceType<typeof PDFDocument>;

function styled(doc: Doc, style: PdfTextStyle): Doc {
  return doc.font(style.font).fontSize(style.size).fillColor(style.color);
}

function drawRow(doc: Doc, block: Extract<PdfBlock, { kind: 'row' }>, left: number, contentWidth: number): void {
  styled(doc, block.style);
  const widths = block.widths.map((share) => share * contentWidth);
  const height = Math.max(0, ...block.cells.map((cell, i) => doc.heightOfString(cell, { width: widths[i] })));
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
  const top = doc.y;
  let x = left;
  block.cells.forEach((cell, i) => {
    doc.text(cell, x, top, { width: widths[i] });
    x += widths[i]!;
  });
  doc.x = left;
  doc.y = top + height;
}

/** The document's bytes, drawn with the PDF standard fonts. */
export function renderPdf(document: PdfDocument): Promise<Uint8Array> {
  const { width, height, margin } = document.page;
  const doc = new PDFDocument({ size: [width, height], margin, autoFirstPage: true });
  const chunks: Uint8Array[] = [];
  const done = new Promise<Uint8Array>((resolve, reject) => {
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const contentWidth = width - 2 * margin;
  for (const block of document.blocks) {
    if (block.kind === 'gap') doc.y += block.height;
    else if (block.kind === 'text') styled(doc, block.style).text(block.text, margin, doc.y, { width: contentWidth });
    else drawRow(doc, block, margin, contentWidth);
  }
  doc.end();
  return done;
}

export class PdfkitWriter implements PdfWriter {
  constructor(private readonly fs: FileSystem) {}

  async write(path: string, document: PdfDocument): Promise<void> {
    await writeExportFile(this.fs, path, await renderPdf(document));
  }
}
