/*
 * Turns a ticket into a file, hands it to the platform's share or save function and reports the
 * outcome as a status with a message in the card's language. Both image exports get their bytes
 * from the same renderer, while the PDF has its own builder; these modules are loaded on demand.
 * Bytes are made first, then the file name is stamped, then the file is handed over. Failures in
 * rendering, sharing or saving come back as a failed result instead of a rejected promise, so a
 * caller reads the status.
 */
import type { Ticket } from '../../../core/model';
import { runWithSystemPrompt } from '../../../core/services';
import type { QueueSnapshot } from '../../../core/queue';
import type { AssetFiles, FileSharing } from '../../../platform';
import { bookingFileCode, bookingShareText, fileStamp } from './bookingCardContent';
import type { TicketExportResult } from './ticketExportResult';

/** What the exports hand their files to, and the clock of their file names. */
export interface BookingCardPorts {
  readonly files: FileSharing;
  readonly assets: AssetFiles;
  /**
   * When left out, the system clock is used. A fixed function here makes file names predictable.
   */
  readonly now?: () => Date;
  /** The card as a PNG; the canvas painter unless a test gives another. */
  readonly renderPng?: (inArabic: boolean, snapshot: QueueSnapshot, ticket: Ticket) => Promise<Uint8Array>;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into a string to have
 * something to show.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads the clock when called, which is after the bytes are ready, so the name carries the time
 * rendering ended and not the time the export was asked for.
 */
function stampOf(ports: BookingCardPorts): string {
  return fileStamp((ports.now ?? (() => new Date()))());
}

async function renderPng(
  ports: BookingCardPorts,
  inArabic: boolean,
  snapshot: QueueSnapshot,
  ticket: Ticket,
) {
  // The canvas module is imported only when no renderer was passed in, so a caller with its own
  // renderer never loads it. A failed import rejects here and reaches the user through the
  // caller's catch, like a failed drawing.
  const render = ports.renderPng ?? (await import('./bookingCardImage')).renderBookingCardPng;
  return render(inArabic, snapshot, ticket);
}

/** The card image to the share sheet, with the share text; what the user did there is not looked at. */
export async function sharePng(
  ports: BookingCardPorts,
  inArabic: boolean,
  snapshot: QueueSnapshot,
  ticket: Ticket,
): Promise<TicketExportResult> {
  try {
    const bytes = await renderPng(ports, inArabic, snapshot, ticket);
    // Code "A-12" at 07:03:09 on 5 January 2026 gives "tolmera_A-12_20260105_070309.png". A code
    // with no usable characters leaves two underscores in a row, and the stamp still fills the
    // name.
    const name = `tolmera_${bookingFileCode(ticket)}_${stampOf(ports)}.png`;
    const text = bookingShareText(inArabic, snapshot, ticket);
    const subject = inArabic ? `بطاقة حجز ${ticket.ticket_code}` : `Booking Pass ${ticket.ticket_code}`;
    await runWithSystemPrompt(() =>
      ports.files.shareFile({ name, mimeType: 'image/png', bytes, text, title: subject }),
    );
    return {
      status: 'success',
      message: inArabic ? 'تم فتح نافذة مشاركة بطاقة الحجز.' : 'Share sheet opened for booking card.',
    };
  } catch (error) {
    const why = failureText(error);
    return {
      status: 'failed',
      message: inArabic ? `تعذر مشاركة بطاقة الحجز: ${why}` : `Failed to share booking card: ${why}`,
    };
  }
}

/** The card image saved where the device keeps pictures (in a browser: a download). */
export async function saveToGallery(
  ports: BookingCardPorts,
  inArabic: boolean,
  snapshot: QueueSnapshot,
  ticket: Ticket,
): Promise<TicketExportResult> {
  // Declared outside the try blocks because rendering and saving fail with different messages: the
  // first shows the raw error text, the second a reason from galleryReason.
  let bytes: Uint8Array;
  try {
    bytes = await renderPng(ports, inArabic, snapshot, ticket);
  } catch (error) {
    const why = failureText(error);
    return {
      status: 'failed',
      message: inArabic ? `تعذر حفظ صورة بطاقة الحجز: ${why}` : `Failed to save booking card image: ${why}`,
    };
  }
  const name = `tolmera_${bookingFileCode(ticket)}_${stampOf(ports)}.png`;
  try {
    const saved = await runWithSystemPrompt(() =>
      ports.files.saveFile({ name, mimeType: 'image/png', bytes }),
    );
    // A null result counts as the user backing out. It is neither success nor failure, and its
    // message is empty, so a caller must look at the status before showing anything.
    if (saved === null) return { status: 'cancelled', message: '' };
  } catch (error) {
    const reason = galleryReason(error);
    return {
      status: 'failed',
      message: inArabic ? `تعذر حفظ الصورة في المعرض (${reason}).` : `Could not save to gallery (${reason}).`,
    };
  }
  return {
    status: 'success',
    message: inArabic ? 'تم حفظ بطاقة الحجز في معرض الصور بنجاح.' : 'Booking card saved to your gallery.',
  };
}

/** The gallery's failure in plain English, whatever the app's language. */
export function galleryReason(error: unknown): string {
  // Two kinds of error are recognised: browser exceptions by their name, and other objects by a
  // "code" property. A DOMException also has a numeric code, but as text, such as "18", it matches
  // none of the strings below, so its name decides.
  const name = error instanceof DOMException ? error.name : '';
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || code === 'access_denied') {
    return 'Permission to access the gallery is denied.';
  }
  if (name === 'QuotaExceededError' || code === 'not_enough_space') return 'Not enough space for storage.';
  if (code === 'unsupported_format') return 'Unsupported file format.';
  // Also reached by plain Error objects without a known code and by thrown values that are not
  // objects.
  return 'An unexpected error has occurred.';
}

/** The card as an A5 PDF handed to the share sheet. */
export async function exportPdf(
  ports: BookingCardPorts,
  inArabic: boolean,
  snapshot: QueueSnapshot,
  ticket: Ticket,
): Promise<TicketExportResult> {
  try {
    // Imported inside the try, so a module that fails to load is reported as a failed export too.
    const { buildBookingCardPdf } = await import('./bookingCardPdf');
    const bytes = await buildBookingCardPdf(ports.assets, inArabic, snapshot, ticket);
    const name = `Tolmera_${bookingFileCode(ticket)}_${stampOf(ports)}.pdf`;
    // Awaited inside the try so that a rejected share ends in the catch below. Unlike the image,
    // the PDF goes out without a share text or title.
    await runWithSystemPrompt(() => ports.files.shareFile({ name, mimeType: 'application/pdf', bytes }));
    return {
      status: 'success',
      message: inArabic ? 'تم تجهيز بطاقة الحجز كملف PDF.' : 'Booking card PDF prepared.',
    };
  } catch (error) {
    const why = failureText(error);
    return {
      status: 'failed',
      message: inArabic
        ? `تعذر إنشاء ملف PDF لبطاقة الحجز: ${why}`
        : `Failed to export booking card PDF: ${why}`,
    };
  }
}
