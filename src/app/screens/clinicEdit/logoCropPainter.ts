import type { LogoRect } from './logoGeometry';

export interface LogoCropLook {
  readonly round: boolean;
  readonly whiteBackground: boolean;
}

const checkerGrey = '#D9DDE1';

function clipPath(ctx: CanvasRenderingContext2D, side: number, round: boolean, cornerRadius: number): void {
  ctx.beginPath();
  if (round) ctx.ellipse(side / 2, side / 2, side / 2, side / 2, 0, 0, Math.PI * 2);
  else if (cornerRadius > 0) ctx.roundRect(0, 0, side, side, cornerRadius);
  else ctx.rect(0, 0, side, side);
}

function paintChecker(ctx: CanvasRenderingContext2D, side: number): void {
  const cell = Math.max(6, side / 24);
  for (let row = 0; row * cell < side; row++) {
    for (let column = 0; column * cell < side; column++) {
      ctx.fillStyle = (row + column) % 2 === 0 ? '#FFFFFF' : checkerGrey;
      ctx.fillRect(column * cell, row * cell, cell, cell);
    }
  }
}

/**
 * The frame as the editor shows it on a square of `side`: rounded or round clip, white or a checkerboard
 * behind the picture, and with `guides` the thirds and the clip's outline.
 */
export function paintLogoCrop(
  ctx: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  rect: LogoRect,
  side: number,
  look: LogoCropLook,
  guides: boolean,
): void {
  ctx.clearRect(0, 0, side, side);
  ctx.save();
  clipPath(ctx, side, look.round, 0.06 * side);
  ctx.clip();
  if (look.whiteBackground) {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, side, side);
  } else {
    paintChecker(ctx, side);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(picture, rect.left, rect.top, rect.width, rect.height);
  ctx.restore();
  if (!guides) return;
  ctx.save();
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.25)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const at of [side / 3, (2 * side) / 3]) {
    ctx.moveTo(at, 0);
    ctx.lineTo(at, side);
    ctx.moveTo(0, at);
    ctx.lineTo(side, at);
  }
  ctx.stroke();
  clipPath(ctx, side, look.round, 0.06 * side);
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.45)';
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
}

/**
 * The exported logo on an N × N square: square corners, no checkerboard; outside the circle and wherever
 * neither the white fill nor the picture lies it stays transparent.
 */
export function paintLogoExport(
  ctx: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  rect: LogoRect,
  side: number,
  look: LogoCropLook,
): void {
  ctx.clearRect(0, 0, side, side);
  ctx.save();
  if (look.round) {
    clipPath(ctx, side, true, 0);
    ctx.clip();
  }
  if (look.whiteBackground) {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, side, side);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, rect.left, rect.top, rect.width, rect.height);
  ctx.restore();
}

/** Renders the logo at `side` pixels and encodes it as PNG; none when the encoder gives nothing. */
export async function renderLogoPng(
  picture: CanvasImageSource,
  rect: LogoRect,
  side: number,
  look: LogoCropLook,
): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  try {
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('No 2D canvas');
    paintLogoExport(ctx, picture, rect, side, look);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
