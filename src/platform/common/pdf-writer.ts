// Writes simple PDF documents: pages of one size with margins on all four sides, and a flow
// of blocks that breaks onto new pages as it needs. A heading is a text block in a heading
// style; text keeps its line breaks and empty lines and wraps to the page width.

import { isNothing, isNumber, isString, listOf, nullable, oneOf, optional, shape, type Guard } from './guards';
import { defineContract } from './service-contract';

/** The PDF standard fonts that every reader has; nothing is embedded. */
export const PDF_FONTS = ['Helvetica', 'Helvetica-Bold'] as const;
export type PdfFont = (typeof PDF_FONTS)[number];

/** Points (1/72 inch). */
export const A4_PORTRAIT = { width: 595.28, height: 841.89 } as const;

export interface PdfTextStyle {
  font: PdfFont;
  size: number;
  /** "#rrggbb". */
  color: string;
}

/** A column of a `columns` block: `width` in points, or null for the rest of the line. */
export interface PdfColumn {
  text: string;
  style: PdfTextStyle;
  width: number | null;
}

export type PdfBlock =
  /** `lineGap`: extra points between its lines. */
  | { kind: 'text'; text: string; style: PdfTextStyle; lineGap?: number }
  /** A first-level heading: the text with a thin rule under it. */
  | { kind: 'heading'; text: string; style: PdfTextStyle }
  /** A bullet item: a small filled circle, the text indented beside it. */
  | { kind: 'bullet'; text: string; style: PdfTextStyle }
  | { kind: 'gap'; height: number }
  /** Cells side by side, each wrapped to its share of the content width; the tallest sets the row's height. */
  | { kind: 'row'; cells: string[]; widths: number[]; style: PdfTextStyle }
  /** Columns side by side, each in its own style; at most one takes the width left. */
  | { kind: 'columns'; columns: PdfColumn[] };

export interface PdfDocument {
  page: { width: number; height: number; margin: number };
  blocks: PdfBlock[];
}

export interface PdfWriter {
  /** Writes the document to the file, replacing it; makes the file's folder first. */
  write(path: string, document: PdfDocument): Promise<void>;
}

const isPositive = (v: unknown): v is number => isNumber(v) && Number.isFinite(v) && v > 0;
const isShare = (v: unknown): v is number => isPositive(v) && v <= 1;
const isColor = (v: unknown): v is string => isString(v) && /^#[0-9a-f]{6}$/i.test(v);

const isStyle = shape<PdfTextStyle>({ font: oneOf(...PDF_FONTS), size: isPositive, color: isColor });
const isText = shape<{ kind: 'text'; text: string; style: PdfTextStyle; lineGap?: number }>({
  kind: oneOf('text'),
  text: isString,
  style: isStyle,
  lineGap: optional((v): v is number => isNumber(v) && Number.isFinite(v) && v >= 0),
});
const isHeading = shape<{ kind: 'heading'; text: string; style: PdfTextStyle }>({ kind: oneOf('heading'), text: isString, style: isStyle });
const isBullet = shape<{ kind: 'bullet'; text: string; style: PdfTextStyle }>({ kind: oneOf('bullet'), text: isString, style: isStyle });
const isColumn = shape<PdfColumn>({ text: isString, style: isStyle, width: nullable(isPositive) });
const isColumns: Guard<PdfBlock> = (v): v is PdfBlock =>
  shape<{ kind: 'columns'; columns: PdfColumn[] }>({ kind: oneOf('columns'), columns: listOf(isColumn) })(v) &&
  v.columns.length > 0 &&
  v.columns.filter((c) => c.width === null).length <= 1;
const isGap = shape<{ kind: 'gap'; height: number }>({ kind: oneOf('gap'), height: isPositive });
const isRowShape = shape<{ kind: 'row'; cells: string[]; widths: number[]; style: PdfTextStyle }>({
  kind: oneOf('row'),
  cells: listOf(isString),
  widths: listOf(isShare),
  style: isStyle,
});
const isRow: Guard<PdfBlock> = (v): v is PdfBlock =>
  isRowShape(v) && v.cells.length === v.widths.length && v.widths.reduce((a, b) => a + b, 0) <= 1 + 1e-9;
const isBlock: Guard<PdfBlock> = (v): v is PdfBlock => isText(v) || isHeading(v) || isBullet(v) || isGap(v) || isRow(v) || isColumns(v);

export const isPdfDocument: Guard<PdfDocument> = (v): v is PdfDocument =>
  shape<PdfDocument>({
    page: shape<PdfDocument['page']>({ width: isPositive, height: isPositive, margin: isNumber }),
    blocks: listOf(isBlock),
  })(v) && v.page.margin >= 0 && 2 * v.page.margin < Math.min(v.page.width, v.page.height);

export const PDF_WRITER_SERVICE = defineContract<PdfWriter>({
  name: 'pdf',
  methods: { write: { args: [isString, isPdfDocument], result: isNothing } },
});
