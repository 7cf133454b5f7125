import { qrCodeForText } from './qrCode';
import { qrModuleRects } from './qrModules';
import { branchLine, isLeftToRightValue, type BookingCardContent } from './bookingCardContent';
import { clampLines, wrapLines } from './lineBreaking';

/** The card's fixed width in logical pixels; the image is three image pixels per logical pixel. */
export const bookingCardWidth = 380;
export const bookingCardPixelRatio = 3;

const ink = {
  brand: '#0E3B35',
  branch: '#C9F0E8',
  label: '#4A635D',
  pill: '#E6F5F2',
  divider: '#DDE5E2',
  value: '#10231F',
  link: '#6B7D78',
  white: '#FFFFFF',
} as const;

const family = 'Almarai, sans-serif';
const lineHeight = 1.4;
const border = 2;
const qrSide = 175;
// any name or address of any length keeps the card a card: its texts stop at these many lines
const maxLines = { organization: 3, branch: 3, label: 2, value: 3, hint: 3, link: 2 } as const;

interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color: string;
}

type Align = 'start' | 'end' | 'center';

/** Lays the card out top to bottom; drawing is skipped on the measuring pass. */
class CardPen {
  y = 0;
  constructor(
    readonly ctx: CanvasRenderingContext2D,
    readonly rtl: boolean,
    readonly draw: boolean,
  ) {}

  font(style: TextStyle): void {
    this.ctx.font = `${style.weight} ${style.size}px ${family}`;
  }

  /** Word-wrapped lines inside a width, at most `max`, the last cut with an ellipsis when text is left. */
  wrap(text: string, style: TextStyle, width: number, max: number): string[] {
    this.font(style);
    return wrapLines(text, (t) => this.ctx.measureText(t).width <= width, max);
  }

  /** At most `max` lines of a text broken anywhere, the last cut with an ellipsis. */
  clamp(text: string, style: TextStyle, width: number, max: number): string[] {
    this.font(style);
    return clampLines(text, (t) => this.ctx.measureText(t).width <= width, max);
  }

  /** Writes lines from the current y between left and right, and moves y below them. */
  lines(
    lines: readonly string[],
    style: TextStyle,
    left: number,
    right: number,
    align: Align,
    rtl = this.rtl,
  ): void {
    const height = style.size * lineHeight;
    if (this.draw) {
      const ctx = this.ctx;
      this.font(style);
      ctx.fillStyle = style.color;
      ctx.direction = rtl ? 'rtl' : 'ltr';
      ctx.textBaseline = 'middle';
      const startAtRight = rtl;
      const toRight = align === 'center' ? false : (align === 'start') === startAtRight;
      ctx.textAlign = align === 'center' ? 'center' : toRight ? 'right' : 'left';
      const x = align === 'center' ? (left + right) / 2 : toRight ? right : left;
      lines.forEach((line, i) => ctx.fillText(line, x, this.y + height * i + height / 2));
    }
    this.y += height * lines.length;
  }
}

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, h / 2, w / 2));
}

function paintCard(pen: CardPen, card: BookingCardContent): number {
  const ctx = pen.ctx;
  const inner = bookingCardWidth - 2 * border;
  const headerTop = border;

  // header band: measured first so that its fill goes under its text
  const orgStyle: TextStyle = { size: 18, weight: 800, color: ink.white };
  const branchStyle: TextStyle = { size: 12, weight: 600, color: ink.branch };
  const textLeft = border + 18;
  const textRight = bookingCardWidth - border - 18;
  const orgLines = pen.wrap(card.organizationName, orgStyle, textRight - textLeft, maxLines.organization);
  const branchLines = pen.wrap(branchLine(card, ' • '), branchStyle, textRight - textLeft, maxLines.branch);
  const headerHeight =
    14 +
    orgLines.length * orgStyle.size * lineHeight +
    3 +
    branchLines.length * branchStyle.size * lineHeight +
    14;
  if (pen.draw) {
    ctx.fillStyle = ink.brand;
    ctx.fillRect(border, headerTop, inner, headerHeight);
  }
  pen.y = headerTop + 14;
  pen.lines(orgLines, orgStyle, textLeft, textRight, 'start');
  pen.y += 3;
  pen.lines(branchLines, branchStyle, textLeft, textRight, 'start');
  pen.y = headerTop + headerHeight + 18;

  const left = border + 18;
  const right = bookingCardWidth - border - 18;
  const mid = bookingCardWidth / 2;
  pen.lines([card.codeLabel], { size: 12, weight: 700, color: ink.label }, left, right, 'center');
  pen.y += 6;

  // the code pill
  const codeStyle: TextStyle = { size: 26, weight: 800, color: ink.brand };
  pen.font(codeStyle);
  const pillWidth = Math.min(right - left, ctx.measureText(card.code).width + 44);
  const pillHeight = codeStyle.size * lineHeight + 14;
  if (pen.draw) {
    roundedRect(ctx, mid - pillWidth / 2, pen.y, pillWidth, pillHeight, 999);
    ctx.fillStyle = ink.pill;
    ctx.fill();
    ctx.lineWidth = 1.3;
    ctx.strokeStyle = ink.brand;
    ctx.stroke();
  }
  pen.y += 7;
  pen.lines([card.code], codeStyle, left, right, 'center', false);
  pen.y += 7 + 14;

  // the QR tile: white, a faint border, a 10 px white margin as the quiet zone
  const qrLeft = mid - qrSide / 2;
  if (pen.draw) {
    roundedRect(ctx, qrLeft + 0.6, pen.y + 0.6, qrSide - 1.2, qrSide - 1.2, 14);
    ctx.fillStyle = ink.white;
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = `rgba(0, 0, 0, ${31 / 255})`;
    ctx.stroke();
    const area = qrSide - 2 * (10 + 1.2);
    ctx.fillStyle = '#000000';
    for (const r of qrModuleRects(qrCodeForText(card.link), area)) {
      ctx.fillRect(qrLeft + 11.2 + r.x, pen.y + 11.2 + r.y, r.side, r.side);
    }
  }
  pen.y += qrSide + 14;

  if (pen.draw) {
    ctx.fillStyle = ink.divider;
    ctx.fillRect(left, pen.y, right - left, 1);
  }
  pen.y += 1 + 10;

  // detail rows: the label at the start side, the value taking the rest, aligned to the end side
  const labelStyle: TextStyle = { size: 12, weight: 700, color: ink.label };
  const valueStyle: TextStyle = { size: 12.5, weight: 800, color: ink.value };
  for (const row of card.rows) {
    pen.y += 3.5;
    pen.font(labelStyle);
    const labelWidth = Math.min(ctx.measureText(row.label).width, (right - left) / 2);
    const top = pen.y;
    const labelBox = pen.rtl ? ([right - labelWidth, right] as const) : ([left, left + labelWidth] as const);
    const valueBox = pen.rtl
      ? ([left, right - labelWidth - 12] as const)
      : ([left + labelWidth + 12, right] as const);
    pen.lines(
      pen.wrap(row.label, labelStyle, labelWidth + 1, maxLines.label),
      labelStyle,
      labelBox[0],
      labelBox[1],
      'start',
    );
    const labelBottom = pen.y;
    pen.y = top;
    const valueLines = pen.wrap(row.value, valueStyle, valueBox[1] - valueBox[0], maxLines.value);
    pen.lines(
      isLeftToRightValue(row.value) ? valueLines.map((line) => `\u2066${line}\u2069`) : valueLines,
      valueStyle,
      valueBox[0],
      valueBox[1],
      'end',
    );
    pen.y = Math.max(pen.y, labelBottom) + 3.5;
  }
  pen.y += 10;
  const hintStyle: TextStyle = { size: 11, weight: 600, color: ink.label };
  pen.lines(pen.wrap(card.hint, hintStyle, right - left, maxLines.hint), hintStyle, left, right, 'center');
  pen.y += 4;
  const linkStyle: TextStyle = { size: 9.5, weight: 400, color: ink.link };
  pen.lines(
    pen.clamp(card.link, linkStyle, right - left, maxLines.link),
    linkStyle,
    left,
    right,
    'center',
    false,
  );
  return pen.y + 18 + border;
}

/** The card's height in logical pixels for its content. */
export function measureBookingCard(ctx: CanvasRenderingContext2D, card: BookingCardContent): number {
  return Math.ceil(paintCard(new CardPen(ctx, card.inArabic, false), card));
}

/**
 * Paints the card into a canvas sized for it at the given pixel ratio: white inside a rounded 2 px frame, the
 * corners outside it transparent. Anti-aliasing of the QR modules is avoided by whole-pixel scaling.
 */
export function paintBookingCard(
  canvas: HTMLCanvasElement,
  card: BookingCardContent,
  ratio = bookingCardPixelRatio,
): void {
  const probe = canvas.getContext('2d');
  if (probe === null) throw new Error('No 2D canvas');
  const height = measureBookingCard(probe, card);
  canvas.width = Math.ceil(bookingCardWidth * ratio);
  canvas.height = Math.ceil(height * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas');
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.imageSmoothingEnabled = false;
  roundedRect(ctx, 0, 0, bookingCardWidth, height, 20);
  ctx.save();
  ctx.clip();
  ctx.fillStyle = ink.white;
  ctx.fillRect(0, 0, bookingCardWidth, height);
  paintCard(new CardPen(ctx, card.inArabic, true), card);
  ctx.restore();
  roundedRect(ctx, border / 2, border / 2, bookingCardWidth - border, height - border, 20 - border / 2);
  ctx.lineWidth = border;
  ctx.strokeStyle = ink.brand;
  ctx.stroke();
}
