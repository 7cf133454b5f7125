import type { MyBookingEntry } from '../../core/model';

/** The first piece of a full name, for the greeting. */
export function firstNameOf(fullName: string | null | undefined): string {
  return (fullName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** The avatar's letter: the first name's first character in upper case, or "?". */
export function avatarLetterOf(firstName: string): string {
  const first = [...firstName][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** How a booking entry is pictured and titled on the home. */
export type BookingEntryKind = 'ticket' | 'declined' | 'waiting';

export function bookingEntryKind(entry: MyBookingEntry): BookingEntryKind {
  if (entry.is_ticket) return 'ticket';
  return entry.status === 'rejected' ? 'declined' : 'waiting';
}

/** The device's own calendar day as "yyyy-MM-dd". */
export function deviceDayKey(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
