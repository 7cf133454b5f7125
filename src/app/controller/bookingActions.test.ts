import { afterEach, describe, expect, it } from 'vitest';
import { PaymentMethod, TicketRequestStatus, UserRole, VisitType, type Ticket } from '../../core/model';
import { FollowUpCheck, type QueueRepository } from '../../data';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { waitUntil } from '../../../test/support/waitUntil';
import {
  gate,
  openWorkspace,
  withOverrides,
  type Workspace,
  type WorkspaceOptions,
} from '../../../test/support/workspaceFixture';
import type { AppState } from '../state/appState';
import { demoQueueId } from '../state/demoSession';
import { digitCount } from './patientHistory';

let ws: Workspace;

const state = (): AppState => ws.controller.state;

async function demoAs(
  role: UserRole,
  device?: (real: QueueRepository) => Partial<QueueRepository>,
): Promise<void> {
  const options: WorkspaceOptions =
    device === undefined
      ? {}
      : { device: (real) => ({ queue: withOverrides(real.queue, device(real.queue)) }) };
  ws = await openWorkspace(options);
  await ws.locale.toggleLanguage();
  await ws.controller.enterDemoMode(role);
  await waitUntil(() => state().snapshot?.queue.id === demoQueueId && !state().isLoading, 'the demo queue');
}

const walkIn = {
  selectNewTicket: false,
  patientName: 'Mona Adel',
  patientPhone: '01098765432',
  queueDate: null,
  visitType: VisitType.consultation,
  paymentMethod: PaymentMethod.cash,
};

controllerTestStartForFile();

afterEach(() => {
  ws?.close();
});

describe('booking from the workspace', () => {
  it('reception issues a ticket with its payment and does not follow it', async () => {
    await demoAs(UserRole.staff);
    const selected = state().selectedTicketId;
    expect(await ws.controller.bookTicket({ ...walkIn, paymentMethod: PaymentMethod.transferManual })).toBe(
      true,
    );
    expect(state().infoMessage).toBe('Ticket B-13 issued');
    await waitUntil(() => state().snapshot!.waitingTickets.length === 5, 'the new ticket');
    const issued = state().snapshot!.waitingTickets.at(-1)!;
    expect([issued.ticket_code, issued.payment_method]).toEqual(['B-13', PaymentMethod.transferManual]);
    expect(state().selectedTicketId).toBe(selected);
  });

  it('a refusal is the error text and no success', async () => {
    await demoAs(UserRole.staff);
    ws.deviceDb.run('UPDATE queues SET is_paused = 1 WHERE id = ?', [demoQueueId]);
    expect(await ws.controller.bookTicket(walkIn)).toBe(false);
    expect(state().errorMessage).toBe(
      'Booking on this waiting list is paused for now. Existing bookings carry on.',
    );
  });

  it('with no queue selected nothing happens', async () => {
    let taken = 0;
    await demoAs(UserRole.staff, () => ({
      takeTicket: () => {
        taken++;
        return Promise.reject(new Error('not expected'));
      },
    }));
    ws.controller.stopWatch();
    ws.controller.update({ clearSelectedQueueId: true, clearErrorMessage: true, clearInfoMessage: true });
    expect(await ws.controller.bookTicket(walkIn)).toBe(false);
    expect([taken, state().errorMessage, state().infoMessage]).toEqual([0, null, null]);
  });

  it('a patient sends a request, remembered as pending until reception decides', async () => {
    await demoAs(UserRole.patient);
    expect(await ws.controller.bookTicket({ ...walkIn, paymentMethod: PaymentMethod.unpaid })).toBe(true);
    expect(state().infoMessage).toBe(
      'Booking request sent. Your number appears here once reception approves it.',
    );
    expect(ws.controller.pendingRequestIds.size).toBe(1);
    const [id] = ws.controller.pendingRequestIds;
    expect(ws.deviceDb.get('SELECT status FROM ticket_requests WHERE id = ?', [id])).toEqual({
      status: 'pending',
    });
  });
});

describe('home requests at the desk', () => {
  async function withRequests(): Promise<[string, string]> {
    await demoAs(UserRole.staff);
    const a = await ws.device.queue.requestTicket(
      demoQueueId,
      'Home One',
      '01011112222',
      VisitType.consultation,
    );
    const b = await ws.device.queue.requestTicket(demoQueueId, 'Home Two', '01033334444', VisitType.followup);
    await waitUntil(() => state().snapshot!.requests.length === 2, 'the requests');
    return [a.id, b.id];
  }

  it('accepting issues the ticket unpaid with its notice; declining leaves no ticket', async () => {
    const [accepted, declined] = await withRequests();
    expect(await ws.controller.approveTicketRequest(accepted)).toBe(true);
    expect(state().infoMessage).toBe('Ticket B-13 issued');
    expect(await ws.controller.rejectTicketRequest(declined)).toBe(true);
    await waitUntil(
      () => state().snapshot!.requests.every((r) => r.status !== TicketRequestStatus.pending),
      'both decided',
    );
    const issued = state().snapshot!.waitingTickets.find((t: Ticket) => t.patient_name === 'Home One')!;
    expect(issued.payment_method).toBe(PaymentMethod.unpaid);
    expect(state().snapshot!.waitingTickets.some((t) => t.patient_name === 'Home Two')).toBe(false);
  });

  it('a request another desk already decided is refused with its text', async () => {
    const [id] = await withRequests();
    await ws.device.queue.rejectTicketRequest(id);
    expect(await ws.controller.approveTicketRequest(id)).toBe(false);
    expect(state().errorMessage).toBe('This request was already handled.');
  });
});

describe('the free follow-up lookup', () => {
  it('finds a consultation of the last 14 days by the phone, with the name it was booked under', async () => {
    await demoAs(UserRole.staff);
    const found = await ws.controller.lookupFreeFollowUp('01001234505');
    expect(found.isFollowUp).toBe(true);
    expect(found.patientName).not.toBeNull();
  });

  it('with no selected queue answers not eligible without asking', async () => {
    let asked = 0;
    await demoAs(UserRole.staff, () => ({
      checkFollowUp: () => {
        asked++;
        return Promise.resolve(FollowUpCheck.notEligible);
      },
    }));
    ws.controller.stopWatch();
    ws.controller.update({ clearSelectedQueueId: true });
    expect(await ws.controller.lookupFreeFollowUp('01001234505')).toBe(FollowUpCheck.notEligible);
    expect(asked).toBe(0);
  });

  it('a failed lookup goes back to the caller', async () => {
    await demoAs(UserRole.staff, () => ({ checkFollowUp: () => Promise.reject(new Error('offline')) }));
    await expect(ws.controller.lookupFreeFollowUp('01001234505')).rejects.toThrow('offline');
    expect(state().errorMessage).toBeNull();
  });
});

describe('the visit history search', () => {
  it.each([
    ['123', 3],
    ['01-2a3', 4],
    ['٠١٢٣', 4],
    ['   ', 0],
  ])('%j holds %i digits', (text, n) => {
    expect(digitCount(text)).toBe(n);
  });

  it('three digits are refused and the earlier results stay; four digits search; spaces clear', async () => {
    await demoAs(UserRole.staff);
    await ws.controller.searchPatientHistory(' 4505 ');
    expect(state().phoneQuery).toBe('4505');
    expect(state().phoneResults.map((t) => t.ticket_code)).toEqual(['B-05']);
    await ws.controller.searchPatientHistory('45a0');
    expect(state().errorMessage).toBe('Enter at least 4 digits of the phone number.');
    expect(state().phoneQuery).toBe('4505');
    expect(state().phoneResults).toHaveLength(1);
    await ws.controller.searchPatientHistory('   ');
    expect([state().phoneQuery, state().phoneResults, state().phoneSearching]).toEqual(['', [], false]);
  });

  it('the latest search wins over an older one that answers later', async () => {
    const answers = new Map<string, ReturnType<typeof gate<readonly Ticket[]>>>();
    let real!: QueueRepository;
    await demoAs(UserRole.staff, (r) => ({
      searchPatientHistory: (_org: string, query: string) => {
        real = r;
        const g = gate<readonly Ticket[]>();
        answers.set(query, g);
        return g.promise;
      },
    }));
    const older = ws.controller.searchPatientHistory('0100');
    const newer = ws.controller.searchPatientHistory('01001234505');
    const [b05] = await real.searchPatientHistory(state().selectedOrgId!, '01001234505');
    answers.get('01001234505')!.open([b05]);
    await newer;
    answers.get('0100')!.open([]);
    await older;
    expect(state().phoneQuery).toBe('01001234505');
    expect(state().phoneResults).toEqual([b05]);
    expect(state().phoneSearching).toBe(false);
  });

  it('a failed search shows its error and ends the progress', async () => {
    await demoAs(UserRole.staff, () => ({
      searchPatientHistory: () => Promise.reject(new Error('socket closed')),
    }));
    await ws.controller.searchPatientHistory('4505');
    expect(state().phoneSearching).toBe(false);
    expect(state().errorMessage).not.toBeNull();
  });
});
