import { DateTime } from 'luxon';
import { paymentStatusText, type Ticket } from '../../../core/model';
import { visitTypeLabel } from '../../../core/text';
import type { QueueSnapshot } from '../../../core/queue';
import { bookingTrackingLink } from './bookingTrackingLink';

/** One line of the card's detail list. */
export interface BookingCardRow {
  readonly label: string;
  readonly value: string;
}

/** What the card image and its PDF both show, in the card's language. */
export interface BookingCardContent {
  readonly inArabic: boolean;
  readonly organizationName: string;
  readonly branchName: string;
  /** Trimmed; empty when the branch has none. */
  readonly branchAddress: string;
  readonly codeLabel: string;
  readonly code: string;
  readonly link: string;
  readonly rows: readonly BookingCardRow[];
  readonly hint: string;
}

/** Local time with Western digits whatever the app's language. */
function localStamp(at: Date, pattern: string): string {
  return DateTime.fromJSDate(at).setLocale('en').reconfigure({ numberingSystem: 'latn' }).toFormat(pattern);
}

export const issuedAtFormat = 'yyyy/MM/dd  HH:mm';
export const fileStampFormat = 'yyyyMMdd_HHmmss';

export function formatIssuedAt(at: Date): string {
  return localStamp(at, issuedAtFormat);
}

export function fileStamp(at: Date): string {
  return localStamp(at, fileStampFormat);
}

/** The ticket code as it may stand in a file name: letters, digits, "_" and "-" only (possibly empty). */
export function bookingFileCode(ticket: Pick<Ticket, 'ticket_code'>): string {
  return ticket.ticket_code.replace(/[^A-Za-z0-9_-]/g, '');
}

export function bookingCardContent(
  snapshot: QueueSnapshot,
  ticket: Ticket,
  inArabic: boolean,
): BookingCardContent {
  const pick = (ar: string, en: string) => (inArabic ? ar : en);
  const { organization, branch, queue } = snapshot;
  const rows: BookingCardRow[] = [{ label: pick('المريض', 'Patient'), value: ticket.patient_name }];
  if (ticket.patient_phone.trim() !== '')
    rows.push({ label: pick('الهاتف', 'Phone'), value: ticket.patient_phone });
  rows.push(
    { label: pick('القسم / الطبيب', 'Doctor / Queue'), value: pick(queue.name_ar, queue.name_en) },
    { label: pick('نوع الحجز', 'Visit Type'), value: visitTypeLabel(ticket.visit_type, inArabic) },
    { label: pick('حالة الدفع', 'Payment'), value: paymentStatusText(ticket, inArabic) },
    { label: pick('تاريخ التسجيل', 'Issued At'), value: formatIssuedAt(ticket.created_at) },
  );
  return {
    inArabic,
    organizationName: pick(organization.name_ar, organization.name_en),
    branchName: pick(branch.name_ar, branch.name_en),
    branchAddress: pick(branch.address_ar, branch.address_en).trim(),
    codeLabel: pick('رقم الحجز', 'Booking Code'),
    code: ticket.ticket_code,
    link: bookingTrackingLink(ticket),
    rows,
    hint: pick(
      'امسح رمز QR للمتابعة الفورية أو تأكيد الحضور في الاستقبال',
      'Scan QR to track live turn or check in at reception',
    ),
  };
}

/** A value of digits and separators only (a date, a phone) that reads left to right in either language. */
export function isLeftToRightValue(value: string): boolean {
  return /^[\d\s/:+.-]+$/.test(value);
}

/** The branch under the clinic's name: its address after the separator only when there is one. */
export function branchLine(content: BookingCardContent, separator: string): string {
  return content.branchAddress === ''
    ? content.branchName
    : `${content.branchName}${separator}${content.branchAddress}`;
}

/** The five lines handed to the share sheet with the card image. */
export function bookingShareText(inArabic: boolean, snapshot: QueueSnapshot, ticket: Ticket): string {
  const { organization, branch, queue } = snapshot;
  const code = ticket.ticket_code;
  const link = bookingTrackingLink(ticket);
  if (inArabic) {
    return [
      `تولميرا | بطاقة حجز رقم ${code}`,
      `العيادة: ${organization.name_ar} (${branch.name_ar})`,
      `القسم/الطبيب: ${queue.name_ar}`,
      `المريض: ${ticket.patient_name}`,
      `رابط المتابعة: ${link}`,
    ].join('\n');
  }
  return [
    `Tolmera | Booking Pass ${code}`,
    `Clinic: ${organization.name_en} (${branch.name_en})`,
    `Doctor/Queue: ${queue.name_en}`,
    `Patient: ${ticket.patient_name}`,
    `Track: ${link}`,
  ].join('\n');
}
