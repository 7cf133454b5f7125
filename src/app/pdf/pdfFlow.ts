import { rgb, type PDFDocument, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import { visualRuns } from './bidiRuns';

/** A colour from its "#RRGGBB" text. */
export function hexColor(hex: string): RGB {
  const n = Number.parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

export const a4Portrait: readonly [number, number] = [595.28, 841.89];

export interface TextStyle {
  readonly font: PDFFont;
  readonly size: number;
  readonly color: RGB;
}

/** The height of one line of text at a size. */
export function lineHeight(size: number): number {
  return size * 1.45;
}

const ellipsis = '…';

/**
 * Content flowing down A4 pages from the top margin: the cursor is the distance from the page's top edge, and
 * a block that does not fit below it starts a new page. Lines are drawn through their direction runs, aligned
 * to the start side of the document's direction.
 */
export class PdfFlow {
  page: PDFPage;
  /** Distance of the cursor from the top edge of the page. */
  top: number;
  readonly pages: PDFPage[] = [];

  constructor(
    private readonly doc: PDFDocument,
    readonly rtl: boolean,
    readonly margin: number,
    readonly size: readonly [number, number] = a4Portrait,
  ) {
    this.page = this.addPage();
    this.top = margin;
  }

  get left(): number {
    return this.margin;
  }

  get width(): number {
    return this.size[0] - 2 * this.margin;
  }

  private addPage(): PDFPage {
    const page = this.doc.addPage([this.size[0], this.size[1]]);
    this.pages.push(page);
    return page;
  }

  /** Starts a new page unless `height` still fits above the bottom margin; true when a page was started. */
  ensure(height: number): boolean {
    if (this.top + height <= this.size[1] - this.margin) return false;
    this.page = this.addPage();
    this.top = this.margin;
    return true;
  }

  space(height: number): void {
    this.top += height;
  }

  /** The page's y coordinate of a distance from the top edge. */
  y(top: number): number {
    return this.size[1] - top;
  }

  textWidth(text: string, style: Pick<TextStyle, 'font' | 'size'>): number {
    const rtl = this.rtl;
    return visualRuns(text, rtl).reduce(
      (sum, run) => sum + style.font.widthOfTextAtSize(run.text, style.size),
      0,
    );
  }

  /**
   * The text, shortened with an ellipsis at its end when it is wider than `width`. Widths grow with the
   * characters kept, so the cut point is searched: prefixes double until one is too wide, then halving finds
   * the longest that fits with the ellipsis. A long text is measured only as far as the line reaches.
   */
  fit(text: string, style: Pick<TextStyle, 'font' | 'size'>, width: number): string {
    const chars = Array.from(text);
    const widthOf = (keep: number, cut: boolean) =>
      this.textWidth(chars.slice(0, keep).join('') + (cut ? ellipsis : ''), style);
    let tooWide = 16;
    while (tooWide < chars.length && widthOf(tooWide, false) <= width) tooWide *= 2;
    if (tooWide >= chars.length && widthOf(chars.length, false) <= width) return text;
    // the longest prefix that fits with the ellipsis is below `tooWide`
    let low = 0;
    let high = Math.min(tooWide, chars.length);
    while (high - low > 1) {
      const mid = (low + high) >> 1;
      if (widthOf(mid, true) <= width) low = mid;
      else high = mid;
    }
    return chars.slice(0, low).join('') + ellipsis;
  }

  /**
   * Draws one line whose box starts `top` from the page's top, inside [x, x + width], at the start side of the
   * document's direction (or centred).
   */
  drawText(text: string, style: TextStyle, top: number, x: number, width: number): void {
    const fitted = this.fit(text, style, width);
    const textWidth = this.textWidth(fitted, style);
    let at = this.rtl ? x + width - textWidth : x;
    const baseline = this.y(top + style.size * 1.1);
    for (const run of visualRuns(fitted, this.rtl)) {
      this.page.drawText(run.text, {
        x: at,
        y: baseline,
        font: style.font,
        size: style.size,
        color: style.color,
      });
      at += style.font.widthOfTextAtSize(run.text, style.size);
    }
  }

  /** A line across the content width at the cursor; the cursor moves below it. */
  line(text: string, style: TextStyle): void {
    const height = lineHeight(style.size);
    this.ensure(height);
    this.drawText(text, style, this.top, this.left, this.width);
    this.top += height;
  }

  /** A filled rectangle whose top edge is `top` from the page's top, with rounded corners when asked. */
  fillRect(x: number, top: number, width: number, height: number, color: RGB, radius = 0): void {
    if (radius <= 0) {
      this.page.drawRectangle({ x, y: this.y(top + height), width, height, color });
      return;
    }
    const r = Math.min(radius, width / 2, height / 2);
    const w = width;
    const h = height;
    const path =
      `M ${r} 0 H ${w - r} Q ${w} 0 ${w} ${r} V ${h - r} Q ${w} ${h} ${w - r} ${h} ` +
      `H ${r} Q 0 ${h} 0 ${h - r} V ${r} Q 0 0 ${r} 0 Z`;
    this.page.drawSvgPath(path, { x, y: this.y(top), color, borderWidth: 0 });
  }

  /** The x of column `index` of a table over the content width, columns running in the document's direction. */
  columnX(fractions: readonly number[], index: number): number {
    const before = fractions.slice(0, index).reduce((a, b) => a + b, 0) * this.width;
    const own = fractions[index] * this.width;
    return this.rtl ? this.left + this.width - before - own : this.left + before;
  }
}

export interface PdfTableSpec {
  /** Each column's share of the content width, in reading order. */
  readonly columns: readonly number[];
  readonly header: readonly string[];
  readonly rows: ReadonlyArray<readonly string[]>;
  readonly headerStyle: TextStyle;
  readonly bodyStyle: TextStyle;
  readonly headerFill: RGB;
  readonly ruleColor: RGB;
}

const cellPadding = 6;

/** A plain table at the cursor; rows that do not fit continue on the next page under a repeated header row. */
export function drawPdfTable(flow: PdfFlow, spec: PdfTableSpec): void {
  const rowHeight = (size: number) => lineHeight(size) + cellPadding;
  const drawRow = (cells: readonly string[], style: TextStyle, fill: RGB | null) => {
    const height = rowHeight(style.size);
    if (fill !== null) flow.fillRect(flow.left, flow.top, flow.width, height, fill);
    cells.forEach((cell, i) => {
      const x = flow.columnX(spec.columns, i);
      const width = spec.columns[i] * flow.width;
      flow.drawText(cell, style, flow.top + cellPadding / 2, x + cellPadding, width - 2 * cellPadding);
    });
    flow.top += height;
    if (fill === null) {
      flow.page.drawLine({
        start: { x: flow.left, y: flow.y(flow.top) },
        end: { x: flow.left + flow.width, y: flow.y(flow.top) },
        thickness: 0.5,
        color: spec.ruleColor,
      });
    }
  };
  const header = () => drawRow(spec.header, spec.headerStyle, spec.headerFill);
  // the header never stands alone at the foot of a page
  flow.ensure(rowHeight(spec.headerStyle.size) + rowHeight(spec.bodyStyle.size));
  header();
  for (const row of spec.rows) {
    if (flow.ensure(rowHeight(spec.bodyStyle.size))) header();
    drawRow(row, spec.bodyStyle, null);
  }
}
