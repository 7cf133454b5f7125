import { KeyedBookingScope, type Ticket } from '../../core/model';
import { reportHandledError } from '../../core/services';
import { isDemoBookingKey, type KeyedBooking } from '../../data';
import { QueueSnapshot } from '../../core/queue';
import { isDemoOrganizationId } from '../state/demoSession';
import { bookingKeys, rememberBookingKey, type BookingKeysHost } from './bookingKeys';
import type { WorkspaceHost } from './workspaceHost';

export type ScannedCodeHost = BookingKeysHost &
  Pick<
    WorkspaceHost,
    | 'state'
    | 'update'
    | 'userErrorText'
    | 'localText'
    | 'currentQueueRepository'
    | 'selectOrganization'
    | 'selectBranch'
    | 'selectQueue'
    | 'enterDemoMode'
    | 'hasBackend'
    | 'findBookingOnDevice'
    | 'demoActive'
  >;

/** What a scanned or opened link asks for. */
export type ScannedCode =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'booking'; readonly key: string }
  | {
      readonly kind: 'clinic';
      readonly org: string | null;
      readonly branch: string | null;
      readonly queue: string | null;
    };

const nonEmpty = (value: string | null): string | null => (value === null || value === '' ? null : value);

/**
 * Reads one code's text: a web link with a host and a query, carrying a booking key ("k") or a clinic
 * ("org", "branch", "queue"). A link naming a "ticket" is refused: tickets are opened by their key only.
 * None for an empty text.
 */
export function readScannedCode(text: string): ScannedCode | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { kind: 'invalid' };
  }
  const query = url.searchParams;
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.host === '' ||
    [...query.keys()].length === 0
  ) {
    return { kind: 'invalid' };
  }
  if (nonEmpty(query.get('ticket')?.trim() ?? null) !== null) return { kind: 'invalid' };
  const key = nonEmpty(query.get('k')?.trim() ?? null);
  if (key !== null) return { kind: 'booking', key };
  return {
    kind: 'clinic',
    org: nonEmpty(query.get('org')),
    branch: nonEmpty(query.get('branch')),
    queue: nonEmpty(query.get('queue')),
  };
}

/** The one link of a start-up address that is followed as a scanned code: one carrying a booking key. */
export function launchBookingLink(address: string): string | null {
  const code = readScannedCode(address);
  return code?.kind === 'booking' ? address : null;
}

/**
 * The start-up address without its booking key: the key is read once, so that a reload or a shared address
 * does not open the booking again. Anything else in the address stays.
 */
export function addressWithoutBookingKey(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!url.searchParams.has('k')) return address;
  url.searchParams.delete('k');
  return url.toString();
}

function demoOnlyText(c: ScannedCodeHost): string {
  return c.localText(
    'هذا رمز تجريبي من صفحة الموقع، ويعمل في وضع التجربة فقط. لتجربته، سجّل الخروج ثم امسحه مرة أخرى.',
    'This is a sample code from the website and works in demo mode only. Sign out, then scan it again to try it.',
  );
}

/** Shows why a booking link opened nothing. */
export function showBookingLinkError(c: ScannedCodeHost, invalidLink = false, otherClinic = false): void {
  const text = otherClinic
    ? c.localText('هذا الحجز تابع لعيادة أخرى.', 'This booking belongs to another clinic.')
    : invalidLink
      ? c.localText(
          'هذا الرابط غير صالح. امسح رمز QR الخاص بالحجز، أو اطلب من العيادة إرسال رابط الحجز.',
          'This link is not valid. Scan the booking QR code, or ask the clinic to send the booking link.',
        )
      : c.localText(
          'لم نعثر على هذا الحجز. ربما انتهى أو أُلغي، أو اطلب من العيادة رابطاً جديداً.',
          'This booking was not found. It may have ended or been cancelled; ask the clinic for a new link.',
        );
  c.update({ errorMessage: text, isLoading: false });
}

/** Acts on one scanned code; gives the booking's ticket when a booking was opened. Never fails. */
export async function openScannedCode(c: ScannedCodeHost, text: string): Promise<Ticket | null> {
  try {
    const code = readScannedCode(text);
    if (code === null) return null;
    if (code.kind === 'invalid') {
      showBookingLinkError(c, true);
      return null;
    }
    if (code.kind === 'booking') return await openBookingByKey(c, code.key);
    if (code.org !== null && isDemoOrganizationId(code.org) && !c.state.isDemoSession) {
      if (c.state.profile !== null) {
        c.update({ errorMessage: demoOnlyText(c) });
        return null;
      }
      await c.enterDemoMode();
    }
    if (code.org !== null && code.org !== c.state.selectedOrgId) await c.selectOrganization(code.org);
    // a branch of another organization is never selected under this one
    if (
      code.branch !== null &&
      code.branch !== c.state.selectedBranchId &&
      c.state.branches.some((b) => b.id === code.branch)
    ) {
      await c.selectBranch(code.branch);
    }
    if (code.queue !== null && code.queue !== c.state.selectedQueueId) await c.selectQueue(code.queue);
    return null;
  } catch (error) {
    c.update({ errorMessage: c.userErrorText(error), isLoading: false });
    return null;
  }
}

/** Opens and follows a booking by its access key; failures reach the caller. */
export async function openBookingByKey(c: ScannedCodeHost, key: string): Promise<Ticket | null> {
  // without a backend every booking lives in the device's database: its tickets are found there
  const demoKey = isDemoBookingKey(key);
  if (!c.state.isDemoSession && (demoKey || !c.hasBackend)) {
    if (c.state.profile !== null) {
      c.update({ errorMessage: demoOnlyText(c) });
      return null;
    }
    // a key this device never issued opens nothing, and the device stays where it was: never the demo's
    // sample tickets in its place
    if (!demoKey && !c.demoActive && (await c.findBookingOnDevice(key)) === null) {
      showBookingLinkError(c);
      return null;
    }
    await c.enterDemoMode();
    // the entry failed and has said why (another tab holding the database, say): nothing is looked up
    if (!c.demoActive) return null;
  }
  const booking = await c.currentQueueRepository.openTicketByKey(key);
  if (booking === null) {
    showBookingLinkError(c);
    return null;
  }
  if (booking.scope === KeyedBookingScope.otherClinic) {
    showBookingLinkError(c, false, true);
    return null;
  }
  const { ticketId, queueId } = booking;
  if (ticketId === null || queueId === null) {
    showBookingLinkError(c);
    return null;
  }
  await rememberBookingKey(c, ticketId, key);
  await followKeyedBooking(c, booking, queueId, ticketId);
  const code = booking.ticketCode ?? '';
  c.update({
    isLoading: false,
    selectedTicketId: ticketId,
    infoMessage: c.localText(`جاري متابعة الحجز ${code}`, `Tracking booking ${code}`),
  });
  const snapshot = c.state.snapshot;
  const shown =
    snapshot === null ? undefined : QueueSnapshot.dayTickets(snapshot).find((t) => t.id === ticketId);
  return shown ?? booking.ticket;
}

/** Selects the booking's clinic, branch and queue, following its ticket there. */
async function followKeyedBooking(
  c: ScannedCodeHost,
  booking: KeyedBooking,
  queueId: string,
  ticketId: string,
): Promise<void> {
  if (booking.organizationId !== null && booking.organizationId !== c.state.selectedOrgId) {
    await c.selectOrganization(booking.organizationId);
  }
  const branchId = booking.branchId;
  if (
    branchId !== null &&
    branchId !== c.state.selectedBranchId &&
    c.state.branches.some((b) => b.id === branchId)
  ) {
    await c.selectBranch(branchId);
  }
  await c.selectQueue(queueId, ticketId);
}

/** Where a followed booking stands once today's list of its queue no longer holds it. */
export type BookingWhereabouts =
  /** No key for it on this device, or the lookup failed: nothing more is known. */
  | { readonly kind: 'unknown' }
  /** Its key opens no booking of this clinic any more. */
  | { readonly kind: 'gone' }
  /** It stands in another queue now, which the workspace follows instead. */
  | { readonly kind: 'followed' }
  /** Still in this queue, on another day or closed; the ticket itself only where the asker may see it. */
  | { readonly kind: 'found'; readonly code: string | null; readonly ticket: Ticket | null };

/**
 * Opens a followed booking again by its key when today's list no longer holds it (the day turned, it was moved
 * or closed): a booking now in another queue is followed there; otherwise says what the lookup told. Never
 * fails: a failed lookup is logged and knows nothing.
 */
export async function locateFollowedBooking(
  c: ScannedCodeHost,
  ticketId: string,
): Promise<BookingWhereabouts> {
  try {
    const key = (await bookingKeys(c)).get(ticketId);
    if (key === undefined) return { kind: 'unknown' };
    const booking = await c.currentQueueRepository.openTicketByKey(key);
    // the patient followed something else meanwhile: this answer is of no use
    if (c.state.selectedTicketId !== ticketId) return { kind: 'unknown' };
    if (booking === null || booking.scope === KeyedBookingScope.otherClinic) return { kind: 'gone' };
    // a key that opens another ticket than the one followed says nothing about it
    if (booking.ticketId !== null && booking.ticketId !== ticketId) return { kind: 'unknown' };
    const queueId = booking.queueId;
    if (queueId !== null && queueId !== c.state.selectedQueueId) {
      await followKeyedBooking(c, booking, queueId, ticketId);
      return { kind: 'followed' };
    }
    return { kind: 'found', code: booking.ticketCode, ticket: booking.ticket };
  } catch (error) {
    reportHandledError('workspace', 'locate followed booking', error);
    return { kind: 'unknown' };
  }
}
