import type { Ticket } from '../../../core/model';
import type { QueueSnapshot } from '../../../core/queue';
import { bookingCardContent } from './bookingCardContent';
import { paintBookingCard } from './bookingCardPainter';

// the card's faces: the canvas only draws with a web font once it has been loaded
const cardFaces = ['400 12px Almarai', '700 12px Almarai', '800 12px Almarai'];

/** The booking card as a PNG, 1140 pixels wide. */
export async function renderBookingCardPng(
  inArabic: boolean,
  snapshot: QueueSnapshot,
  ticket: Ticket,
): Promise<Uint8Array> {
  await Promise.all(cardFaces.map((face) => document.fonts.load(face, 'Aب')));
  const canvas = document.createElement('canvas');
  try {
    paintBookingCard(canvas, bookingCardContent(snapshot, ticket, inArabic));
  } catch {
    throw new Error('Failed to locate booking card render boundary.');
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = 0;
  if (blob === null || blob.size === 0) throw new Error('Failed to encode booking card image.');
  return new Uint8Array(await blob.arrayBuffer());
}
