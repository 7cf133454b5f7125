/*
 * Draws the booking card on a single A5 page, from the same content object that feeds the card
 * image. The builder creates the document, embeds the fonts in it and passes both on to the
 * drawing code, which works from the header band down to the link. Positions are measured from the
 * top of the page and turned into PDF coordinates through the flow just before drawing. Text is
 * wrapped before it is drawn, because the number of lines decides the height of the header band
 * and of the rows. Later shapes cover earlier ones, so each background is painted before its text.
 */
import { PDFDocument, type RGB } from 'pdf-lib';
import type { Ticket } from '../../../core/model';
import type { QueueSnapshot } from '../../../core/queue';
import type { AssetFiles } from '../../../platform';
import { embedPdfFonts, hexColor, lineHeight, PdfFlow, type PdfFonts, type TextStyle } from '../../pdf';
import {
  bookingCardContent,
  branchLine,
  isLeftToRightValue,
  type BookingCardContent,
} from './bookingCardContent';
import { clampLines, wrapLines } from './lineBreaking';
import { qrCodeForText } from './qrCode';
import { qrModuleRects } from './qrModules';

/** A5 portrait in points. */
export const a5Portrait: readonly [number, number] = [419.53, 595.28];
/**
 * Leaves a frame of 375.53 by 551.28 points on the A5 page.
 */
const margin = 22;
/**
 * Side of the module area alone; the white tile around it is 16 points larger.
 */
const qrSide = 132;
// the page holds the card whatever the names: its texts stop at these many lines (the link, ours, stays whole)
const maxLines = { organization: 3, branch: 3, value: 3, hint: 3 } as const;

const ink = {
  brand: hexColor('#0E3B35'),
  branch: hexColor('#C9F0E8'),
  label: hexColor('#4A635D'),
  pill: hexColor('#E6F5F2'),
  rule: hexColor('#E0E0E0'),
  value: hexColor('#10231F'),
  link: hexColor('#616161'),
  white: hexColor('#FFFFFF'),
  black: hexColor('#000000'),
};

/** An SVG path of a rectangle with its own radius per corner: top-left, top-right, bottom-right, bottom-left. */
function roundedPath(
  w: number,
  h: number,
  [tl, tr, br, bl]: readonly [number, number, number, number],
): string {
  // Each corner is a quadratic curve whose control point is the corner itself, so a radius of 0
  // collapses to a square corner. The y axis points down here, as in SVG, and pdf-lib flips it
  // when it draws the path.
  return (
    `M ${tl} 0 H ${w - tr} Q ${w} 0 ${w} ${tr} V ${h - br} Q ${w} ${h} ${w - br} ${h} ` +
    `H ${bl} Q 0 ${h} 0 ${h - bl} V ${tl} Q 0 0 ${tl} 0 Z`
  );
}

/**
 * Keeps no writing position of its own: callers pass in a top and carry the returned one forward.
 * The two reading directions are settled in its line drawing, so callers speak of start and end
 * instead of left and right.
 */
class CardPage {
  constructor(
    readonly flow: PdfFlow,
    readonly fonts: PdfFonts,
  ) {}

  /**
   * A single number rounds the four corners alike. A null fill or a null border leaves that part
   * undrawn, so the header band is fill only and the outer frame is border only.
   */
  box(
    x: number,
    top: number,
    w: number,
    h: number,
    radii: number | readonly [number, number, number, number],
    fill: RGB | null,
    border: { color: RGB; width: number } | null,
  ): void {
    const r = typeof radii === 'number' ? ([radii, radii, radii, radii] as const) : radii;
    this.flow.page.drawSvgPath(roundedPath(w, h, r), {
      x,
      y: this.flow.y(top),
      color: fill ?? undefined,
      borderColor: border?.color,
      borderWidth: border?.width ?? 0,
    });
  }

  /** Word-wrapped lines inside a width, at most `max`, the last cut with an ellipsis when text is left. */
  wrap(text: string, style: TextStyle, width: number, max: number, byCharacter = false): string[] {
    // Measured with the same style the text is later drawn in; wrapping with another size or
    // weight would let lines run past the width. Breaking by character suits the link, which has
    // no spaces to break at.
    const fits = (t: string) => this.flow.textWidth(t, style) <= width;
    return byCharacter ? clampLines(text, fits, max) : wrapLines(text, fits, max);
  }

  /** Lines from `top` at the start side, the end side or centred within [left, right]; gives the new top. */
  lines(
    lines: readonly string[],
    style: TextStyle,
    top: number,
    left: number,
    right: number,
    align: 'start' | 'end' | 'center',
  ): number {
    const rtl = this.flow.rtl;
    lines.forEach((line, i) => {
      // Decided per wrapped line and only on a right-to-left page: "0100 123" qualifies, while
      // "B-12" does not because of its letter.
      const ltr = rtl && isLeftToRightValue(line);
      // The width has to come from the same route that draws the line, the bare font for digits
      // and the flow for the rest, or right-aligned text would miss its edge. Half a point of
      // slack is added in both cases.
      const w =
        (ltr ? style.font.widthOfTextAtSize(line, style.size) : this.flow.textWidth(line, style)) + 0.5;
      // Start means right on a right-to-left page and left otherwise, and end is the opposite. An
      // Arabic row therefore has its label at the right edge and its value at the left.
      const atRight = align === 'start' ? rtl : !rtl;
      const x = align === 'center' ? (left + right - w) / 2 : atRight ? right - w : left;
      const at = top + i * lineHeight(style.size);
      // digits only: drawn as they are, so that a date keeps its left-to-right order on a right-to-left page
      if (ltr)
        this.flow.page.drawText(line, {
          x,
          y: this.flow.y(at + style.size * 1.1),
          font: style.font,
          size: style.size,
          color: style.color,
        });
      else this.flow.drawText(line, style, at, x, w);
    });
    // With no lines, the top comes back unchanged.
    return top + lines.length * lineHeight(style.size);
  }
}

function drawCard(page: CardPage, card: BookingCardContent): void {
  const { flow, fonts } = page;
  const [pageW, pageH] = a5Portrait;
  const frameW = pageW - 2 * margin;
  const frameH = pageH - 2 * margin;
  const left = margin;
  const right = margin + frameW;

  // header band
  const org: TextStyle = { font: fonts.bold, size: 16, color: ink.white };
  const branch: TextStyle = { font: fonts.regular, size: 9.5, color: ink.branch };
  const orgLines = page.wrap(card.organizationName, org, frameW - 28, maxLines.organization);
  const branchLines = page.wrap(branchLine(card, ' - '), branch, frameW - 28, maxLines.branch);
  // The band's height must be known before its text is drawn, since the fill goes underneath.
  // Fixed spacing takes 31 points, 14 above, 3 between and 14 below, and the wrapped lines add the
  // rest.
  const headerH = 14 + orgLines.length * lineHeight(16) + 3 + branchLines.length * lineHeight(9.5) + 14;
  // Only the top corners are rounded; the lower edge runs straight across the card.
  page.box(left, margin, frameW, headerH, [10, 10, 0, 0], ink.brand, null);
  let top = page.lines(orgLines, org, margin + 14, left + 14, right - 14, 'start') + 3;
  // The returned top is not needed, because the body starts from the band's height, which already
  // counts these lines.
  page.lines(branchLines, branch, top, left + 14, right - 14, 'start');

  // body
  const bl = left + 16;
  const br = right - 16;
  const mid = (left + right) / 2;
  top = margin + headerH + 16;
  top =
    page.lines([card.codeLabel], { font: fonts.regular, size: 10, color: ink.label }, top, bl, br, 'center') +
    4;
  const code: TextStyle = { font: fonts.bold, size: 22, color: ink.brand };
  // The pill leaves 18 points on each side of the code but never grows wider than the body, 343.53
  // points. The cap applies to the pill alone; the code is not wrapped or shortened.
  const pillW = Math.min(br - bl, flow.textWidth(card.code, code) + 36);
  const pillH = lineHeight(22) + 12;
  page.box(mid - pillW / 2, top, pillW, pillH, pillH / 2, ink.pill, { color: ink.brand, width: 1 });
  page.lines([card.code], code, top + 6, bl, br, 'center');
  top += pillH + 14;

  // the QR code drawn as vector squares, with the same level fallback as the image
  const boxSide = qrSide + 16;
  page.box(mid - boxSide / 2, top, boxSide, boxSide, 10, ink.white, { color: ink.rule, width: 1 });
  const qrLeft = mid - qrSide / 2;
  // The tile is 148 points wide and the code 132, so 8 points of white stay on each side as the
  // quiet margin scanners rely on.
  const qrTop = top + 8;
  for (const r of qrModuleRects(qrCodeForText(card.link), qrSide)) {
    flow.page.drawRectangle({
      x: qrLeft + r.x,
      y: flow.y(qrTop + r.y + r.side),
      width: r.side,
      height: r.side,
      color: ink.black,
    });
  }
  top += boxSide + 14;
  flow.page.drawLine({
    start: { x: bl, y: flow.y(top) },
    end: { x: br, y: flow.y(top) },
    thickness: 0.8,
    color: ink.rule,
  });
  top += 6;

  const label: TextStyle = { font: fonts.bold, size: 10, color: ink.label };
  const value: TextStyle = { font: fonts.bold, size: 10.5, color: ink.value };
  for (const row of card.rows) {
    top += 3;
    // Half the body width is the most a label may claim, so a long one cannot squeeze out the
    // value beside it.
    const labelW = Math.min(flow.textWidth(row.label, label) + 0.5, (br - bl) / 2);
    const [labelL, labelR] = flow.rtl ? [br - labelW, br] : [bl, bl + labelW];
    // With a label 40 points wide, an English value gets 88 to 381.53. In Arabic the label takes
    // 341.53 to 381.53 and the value 38 to 331.53, again with a gap of 10.
    const [valueL, valueR] = flow.rtl ? [bl, br - labelW - 10] : [bl + labelW + 10, br];
    const labelBottom = page.lines([row.label], label, top, labelL, labelR, 'start');
    const valueBottom = page.lines(
      page.wrap(row.value, value, valueR - valueL, maxLines.value),
      value,
      top,
      valueL,
      valueR,
      'end',
    );
    // The next row starts below the taller of the two, so a value of three lines does not run into
    // the following label.
    top = Math.max(labelBottom, valueBottom) + 3;
  }
  top += 10;
  const hint: TextStyle = { font: fonts.regular, size: 8.5, color: ink.label };
  top = page.lines(page.wrap(card.hint, hint, br - bl, maxLines.hint), hint, top, bl, br, 'center') + 4;
  const link: TextStyle = { font: fonts.regular, size: 7.5, color: ink.link };
  // Without a line limit the link is never cut, so it can still be copied or typed from a printed
  // page.
  page.lines(page.wrap(card.link, link, br - bl, Infinity, true), link, top, bl, br, 'center');

  // the frame last, over the band's edge
  page.box(left, margin, frameW, frameH, 12, null, { color: ink.brand, width: 1.5 });
}

/** The booking card as a one-page A5 PDF in Almarai, right to left in Arabic. */
export async function buildBookingCardPdf(
  assets: AssetFiles,
  inArabic: boolean,
  snapshot: QueueSnapshot,
  ticket: Ticket,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // Embedded fonts belong to the document they were embedded in, so this has to use the same
  // document that the flow draws on.
  const fonts = await embedPdfFonts(doc, assets);
  const card = bookingCardContent(snapshot, ticket, inArabic);
  doc.setTitle(inArabic ? `بطاقة حجز ${card.code}` : `Booking Pass ${card.code}`);
  const flow = new PdfFlow(doc, inArabic, margin, a5Portrait);
  drawCard(new CardPage(flow, fonts), card);
  // Serialises the document, so all drawing has to be finished by now.
  return doc.save();
}
