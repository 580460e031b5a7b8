/*
 * Draws a document's blocks from top to bottom into a PDF and writes the bytes to an export file.
 * The blocks share pdfkit's state: the cursor (`doc.x`, `doc.y`) and the current font. A drawing
 * function therefore sets its style before it measures, makes room before it reads the cursor, and
 * leaves the cursor at the left margin below what it drew. The import here is of types only, so
 * pdfkit itself loads with the first render.
 */
import type PDFDocument from 'pdfkit';
import type { FileSystem, PdfBlock, PdfDocument, PdfTextStyle, PdfWriter } from '../common';
import { writeExportFile } from './export-file';

type Doc = InstanceType<typeof PDFDocument>;

function styled(doc: Doc, style: PdfTextStyle): Doc {
  return doc.font(style.font).fontSize(style.size).fillColor(style.color);
}

function drawRow(doc: Doc, block: Extract<PdfBlock, { kind: 'row' }>, left: number, contentWidth: number): void {
  styled(doc, block.style);
  const widths = block.widths.map((share) => share * contentWidth);
  // The row is as high as its tallest cell; the leading 0 keeps a row without cells from measuring
  // -Infinity.
  const height = Math.max(0, ...block.cells.map((cell, i) => doc.heightOfString(cell, { width: widths[i] })));
  room(doc, height);
  // Read after `room`, which may have moved the cursor to the top of a new page.
  const top = doc.y;
  let x = left;
  block.cells.forEach((cell, i) => {
    doc.text(cell, x, top, { width: widths[i] });
    x += widths[i]!;
  });
  doc.x = left;
  // Each `text` call moves the cursor below its own cell, so a short last cell would let the next
  // block overlap a taller one.
  doc.y = top + height;
}

/** Keeps a block of `height` points on one page: a new page when it would pass the bottom margin. */
function room(doc: Doc, height: number): void {
  // With a page height of 842 and a bottom margin of 40, a block ending at 802 stays and one
  // ending at 803 moves.
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
}

function drawColumns(doc: Doc, block: Extract<PdfBlock, { kind: 'columns' }>, left: number, contentWidth: number): void {
  const fixed = block.columns.reduce((sum, c) => sum + (c.width ?? 0), 0);
  // A column without a width gets what the fixed ones leave, at least 1 point: 120 fixed out of
  // 500 leaves 380.
  const widths = block.columns.map((c) => c.width ?? Math.max(1, contentWidth - fixed));
  const height = Math.max(0, ...block.columns.map((c, i) => styled(doc, c.style).heightOfString(c.text, { width: widths[i] })));
  room(doc, height);
  const top = doc.y;
  let x = left;
  block.columns.forEach((c, i) => {
    styled(doc, c.style).text(c.text, x, top, { width: widths[i] });
    x += widths[i]!;
  });
  doc.x = left;
  doc.y = top + height;
}

const BULLET_INDENT = 14;
const BULLET_RADIUS = 2;
const RULE_GAP = 3;

function drawBullet(doc: Doc, block: Extract<PdfBlock, { kind: 'bullet' }>, left: number, contentWidth: number): void {
  styled(doc, block.style);
  const width = contentWidth - BULLET_INDENT;
  // Only the first line has to fit here; pdfkit carries a longer bullet over to the next page
  // while it draws.
  room(doc, Math.min(doc.currentLineHeight(true), doc.heightOfString(block.text, { width })));
  const top = doc.y;
  doc.circle(left + BULLET_RADIUS + 2, top + block.style.size / 2, BULLET_RADIUS).fill(block.style.color);
  styled(doc, block.style).text(block.text, left + BULLET_INDENT, top, { width });
  doc.x = left;
}

function drawHeading(doc: Doc, block: Extract<PdfBlock, { kind: 'heading' }>, left: number, contentWidth: number): void {
  styled(doc, block.style);
  // The rule's 3-point gap and 1 point below it are counted too, so the line is not parted from
  // its heading.
  room(doc, doc.heightOfString(block.text, { width: contentWidth }) + RULE_GAP + 1);
  doc.text(block.text, left, doc.y, { width: contentWidth });
  const y = doc.y + RULE_GAP;
  doc.moveTo(left, y).lineTo(left + contentWidth, y).lineWidth(0.5).strokeColor(block.style.color).stroke();
  doc.x = left;
  doc.y = y + 1;
}

/** The document's bytes, drawn with the PDF standard fonts. */
export async function renderPdf(document: PdfDocument): Promise<Uint8Array> {
  // Loaded on first use: it takes a quarter of a second, which every worker thread paid at start.
  const { default: PdfKitDocument } = await import('pdfkit');
  const { width, height, margin } = document.page;
  const doc = new PdfKitDocument({ size: [width, height], margin, autoFirstPage: true });
  const chunks: Uint8Array[] = [];
  // The listeners are in place before drawing starts, so no chunk is missed; `done` resolves only
  // after `doc.end()` below.
  const done = new Promise<Uint8Array>((resolve, reject) => {
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const contentWidth = width - 2 * margin;
  for (const block of document.blocks) {
    // A gap opens no page itself: if it passes the bottom margin, the next block moves on.
    if (block.kind === 'gap') doc.y += block.height;
    else if (block.kind === 'text') styled(doc, block.style).text(block.text, margin, doc.y, { width: contentWidth, lineGap: block.lineGap ?? 0 });
    else if (block.kind === 'heading') drawHeading(doc, block, margin, contentWidth);
    else if (block.kind === 'bullet') drawBullet(doc, block, margin, contentWidth);
    else if (block.kind === 'columns') drawColumns(doc, block, margin, contentWidth);
    else drawRow(doc, block, margin, contentWidth);
  }
  doc.end();
  return done;
}

export class PdfkitWriter implements PdfWriter {
  constructor(private readonly fs: FileSystem) {}

  async write(path: string, document: PdfDocument): Promise<void> {
    // Rendering finishes first, so a document that fails to render never reaches the file.
    await writeExportFile(this.fs, path, await renderPdf(document));
  }
}
