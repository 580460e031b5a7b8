/*
 * Renders documents to real PDF bytes and has the command line tools pdfinfo and pdftotext read
 * them back, so the layout checks rest on what another program finds in the file. Both tools must
 * be on the PATH, since a missing one makes `execFileSync` throw. The second group of cases draws
 * nothing: it hands single blocks to `isPdfDocument` and expects a refusal.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { A4_PORTRAIT, isPdfDocument, type PdfBlock, type PdfDocument } from '../common';
import { renderPdf } from './pdfkit-writer';

const body = { font: 'Helvetica', size: 11, color: '#333333' } as const;

async function pdfText(document: PdfDocument): Promise<{ text: string; pages: number }> {
  const dir = await mkdtemp(join(tmpdir(), 'qs-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    await writeFile(file, await renderPdf(document));
    const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
    // With `-layout` the cells of one row stay on one text line, which the row patterns below rely
    // on; `-` sends the text to stdout.
    return { text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }), pages };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

it('flows rows of cells side by side onto as many pages as they need', async () => {
  // 90 rows of 11-point text need at least 990 points, more than the roughly 842 of an A4 page, so
  // a second page is certain.
  const rows: PdfBlock[] = Array.from({ length: 90 }, (_, i) => ({ kind: 'row', cells: [`Key ${i}`, `Value ${i}`], widths: [0.3, 0.7], style: body }));
  const { text, pages } = await pdfText({
    page: { ...A4_PORTRAIT, margin: 40 },
    blocks: [{ kind: 'text', text: 'Heading', style: { font: 'Helvetica-Bold', size: 20, color: '#000000' } }, { kind: 'gap', height: 10 }, ...rows],
  });
  expect(pages).toBeGreaterThan(1);
  const lines = text.split('\n').map((l) => l.trim()).filter(Boolean);
  expect(lines[0]).toBe('Heading');
  expect(lines).toContainEqual(expect.stringMatching(/^Key 0\s+Value 0$/));
  expect(lines).toContainEqual(expect.stringMatching(/^Key 89\s+Value 89$/));
});

it.each([
  ['a font that is not a standard one', { kind: 'text', text: 'x', style: { ...body, font: 'Times-Roman' } }],
  ['a colour that is not #rrggbb', { kind: 'text', text: 'x', style: { ...body, color: 'red' } }],
  ['cells without a width each', { kind: 'row', cells: ['a', 'b'], widths: [0.5], style: body }],
  ['widths over the content width', { kind: 'row', cells: ['a', 'b'], widths: [0.6, 0.6], style: body }],
  ['a gap of no height', { kind: 'gap', height: 0 }],
])('refuses %s', (_name, block) => {
  expect(isPdfDocument({ page: { ...A4_PORTRAIT, margin: 20 }, blocks: [block] })).toBe(false);
  // The same page with no blocks passes, so the refusal above comes from the block.
  expect(isPdfDocument({ page: { ...A4_PORTRAIT, margin: 20 }, blocks: [] })).toBe(true);
});
