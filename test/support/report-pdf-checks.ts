// What an exported report PDF must be, read with the poppler tools: one non-blank A4 page,
// the title and then the report's non-empty lines as its text, in the two standard fonts.

import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';

export async function expectReportPdf(bytes: Uint8Array, title: string, reportText: string): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'qs-pdf-'));
  try {
    const pdf = join(work, 'report.pdf');
    await writeFile(pdf, bytes);
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    const lines = text.split('\n').map((l) => l.trim()).filter((l) => l !== '' && l !== '\f');
    expect(lines).toEqual([title, ...reportText.split('\n').filter((l) => l !== '')]);
    const fonts = execFileSync('pdffonts', [pdf], { encoding: 'utf8' });
    expect(fonts).toMatch(/^Helvetica-Bold\s/m);
    expect(fonts).toMatch(/^Helvetica\s/m);
    expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);

    execFileSync('pdftoppm', ['-r', '72', '-gray', pdf, join(work, 'page')]);
    const pages = (await readdir(work)).filter((f) => f.startsWith('page'));
    expect(pages).toHaveLength(1);
    const image = await readFile(join(work, pages[0]!));
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(image.subarray(0, 40).toString('latin1'))!;
    expect([Number(header[1]), Number(header[2])]).toEqual([596, 842]); // A4 at 72 dpi, rounded up
    expect(image.subarray(header[0].length).some((p) => p < 128)).toBe(true);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
