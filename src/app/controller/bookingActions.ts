import {
  AppPermission,
  PaymentMethod,
  UserRole,
  type MyBookingEntry,
  type VisitType,
} from '../../core/model';
import { reportHandledError, requestPushPermission } from '../../core/services';
import { AppState } from '../appState';
import type { WorkspaceHost } from './workspaceHost';

export type BookingHost = Pick<
  WorkspaceHost,
  | 'state'
  | 'emit'
  | 'update'
  | 'runGuardedOk'
  | 'localText'
  | 'currentQueueRepository'
  | 'pendingRequestIds'
  | 'selectOrganization'
  | 'selectBranch'
  | 'selectQueue'
  | 'stopWatch'
  | 'forgetLastSelection'
  | 'loadGeneration'
>;

/** One booking's details as the booking forms send them. */
export interface BookingInput {
  readonly patientName: string;
  readonly patientPhone: string;
  /** "yyyy-MM-dd"; none books today's queue day. */
  readonly queueDate: string | null;
  readonly visitType: VisitType;
  readonly paymentMethod?: PaymentMethod;
}

/**
 * Issues a ticket (a user allowed to issue) or sends a booking request (everybody else) on the selected queue.
 * Guarded: answers whether it succeeded; a refusal is the state's error text.
 */
export function bookTicket(
  c: BookingHost,
  selectNewTicket: boolean,
  input: BookingInput,
  askPushPermission: () => Promise<boolean> = requestPushPermission,
): Promise<boolean> {
  return c.runGuardedOk(async () => {
    const queueId = c.state.selectedQueueId;
    if (queueId === null) return;
    const repository = c.currentQueueRepository;
    if (c.state.can(AppPermission.ticketIssue)) {
      const ticket = await repository.takeTicket(
        queueId,
        input.patientName,
        input.patientPhone,
        input.visitType,
        input.paymentMethod ?? PaymentMethod.unpaid,
        input.queueDate,
      );
      if (selectNewTicket) await c.selectQueue(queueId, ticket.id);
      c.update({
        infoMessage: c.localText(
          `تم تسجيل الحجز ${ticket.ticket_code}`,
          `Ticket ${ticket.ticket_code} issued`,
        ),
      });
      return;
    }
    const request = await repository.requestTicket(
      queueId,
      input.patientName,
      input.patientPhone,
      input.visitType,
      input.queueDate,
    );
    c.pendingRequestIds.add(request.id);
    void askPushPermission().catch((error: unknown) =>
      reportHandledError('workspace', 'push permission', error),
    );
    c.update({
      infoMessage: c.localText(
        'تم إرسال طلب الحجز للاستقبال، وسيظهر رقمك هنا بعد الموافقة.',
        'Booking request sent. Your number appears here once reception approves it.',
      ),
    });
  });
}

/** Withdraws a request sent from this device. Guarded: answers whether it succeeded. */
export function cancelBookingRequest(c: BookingHost, requestId: string): Promise<boolean> {
  return c.runGuardedOk(async () => {
    await c.currentQueueRepository.cancelTicketRequest(requestId);
    c.pendingRequestIds.delete(requestId);
  });
}

/** The signed-in account's active bookings; empty for a guest, in a demo, and when the load fails. */
export async function loadMyBookings(c: BookingHost): Promise<readonly MyBookingEntry[]> {
  if (c.state.profile === null || c.state.isDemoSession) return [];
  try {
    return await c.currentQueueRepository.myBookings();
  } catch (error) {
    reportHandledError('workspace', 'load list', error);
    return [];
  }
}

/** Opens the entry's clinic, branch and queue, following the ticket when the entry is one. */
export async function openMyBooking(c: BookingHost, entry: MyBookingEntry): Promise<void> {
  await c.selectOrganization(entry.organization_id);
  if (c.state.selectedBranchId !== entry.branch_id) await c.selectBranch(entry.branch_id);
  await c.selectQueue(entry.queue_id, entry.is_ticket ? entry.id : null);
}

/** Closes the open clinic: nothing selected or watched any more, the account kept. */
export async function leaveClinic(c: BookingHost): Promise<void> {
  c.stopWatch();
  // a selection still under way belongs to the clinic being left
  c.loadGeneration++;
  c.pendingRequestIds.clear();
  await c.forgetLastSelection();
  const s = c.state;
  const guest = s.profile === null && !s.isDemoSession;
  c.emit(
    AppState.cleared({
      biometricAccount: s.biometricAccount,
      biometricAvailable: s.biometricAvailable,
    }).copyWith({
      organizations: guest ? [] : s.organizations,
      allOrganizations: s.profile?.role === UserRole.superAdmin ? s.allOrganizations : [],
      profile: s.profile,
      demoMode: s.demoMode,
    }),
  );
}
