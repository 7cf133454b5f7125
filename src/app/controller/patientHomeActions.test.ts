import { afterEach, describe, expect, it } from 'vitest';
import { PaymentMethod, StateError, UserRole, VisitType } from '../../core/model';
import type { QueueRepository } from '../../data';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { waitUntil } from '../../../test/support/waitUntil';
import {
  actingAs,
  openWorkspace,
  withOverrides,
  type Workspace,
} from '../../../test/support/workspaceFixture';
import type { AppState } from '../state/appState';
import { demoProfileFor, demoQueueId } from '../state/demoSession';
import { sentRequestIdsPreferenceKey } from './sentRequests';

let ws: Workspace;

controllerTestStartForFile();

afterEach(() => {
  ws?.controller.dispose();
});

function until(predicate: (s: AppState) => boolean, what: string): Promise<void> {
  return waitUntil(() => predicate(ws.controller.state), what);
}

async function demoAs(role: UserRole, device?: (real: QueueRepository) => Partial<QueueRepository>) {
  ws = await openWorkspace(
    device === undefined
      ? {}
      : { device: (real) => ({ queue: withOverrides(real.queue, device(real.queue)) }) },
  );
  await ws.controller.enterDemoMode(role);
  await until((s) => s.snapshot?.queue.id === demoQueueId && !s.isLoading, 'the demo queue');
}

const book = (day: string | null = null) =>
  ws.controller.bookTicket({
    selectNewTicket: true,
    patientName: 'Salma Nabil',
    patientPhone: '01012345678',
    queueDate: day,
    visitType: VisitType.consultation,
    paymentMethod: PaymentMethod.unpaid,
  });

describe('booking from the patient side', () => {
  it('a request is sent, counted as pending and announced', async () => {
    await demoAs(UserRole.patient);
    expect(await book()).toBe(true);
    expect(ws.controller.pendingRequestIds.size).toBe(1);
    expect(ws.controller.state.infoMessage).toBe(
      'تم إرسال طلب الحجز للاستقبال، وسيظهر رقمك هنا بعد الموافقة.',
    );
    await until(
      (s) => s.snapshot?.requests.some((r) => r.patient_name === 'Salma Nabil') === true,
      'the request',
    );
  });

  it('a refusal repeated word for word is still a refusal', async () => {
    await demoAs(UserRole.patient, () => ({
      requestTicket: () => Promise.reject(new StateError('Pending request limit reached for today')),
    }));
    expect(await book()).toBe(false);
    const first = ws.controller.state.errorMessage;
    expect(first).not.toBeNull();
    expect(await book()).toBe(false);
    expect(ws.controller.state.errorMessage).toBe(first);
    expect(ws.controller.pendingRequestIds.size).toBe(0);
  });

  it('staff issue a ticket and follow it', async () => {
    await demoAs(UserRole.staff);
    expect(await book()).toBe(true);
    const followed = ws.controller.state.selectedTicketId;
    await until((s) => s.snapshot?.waitingTickets.some((t) => t.id === followed) === true, 'the new ticket');
    expect(ws.controller.state.infoMessage).toMatch(/^تم تسجيل الحجز B-\d+$/);
  });

  it('an approval is noticed once, while the device still knows the request was its own', async () => {
    await demoAs(UserRole.patient);
    await book();
    await book();
    const [first, second] = [...ws.controller.pendingRequestIds];
    // the clinic's reception decides the requests
    const desk = demoProfileFor(UserRole.staff)!.id;
    const firstTicket = await actingAs(ws.deviceDb, desk, () => ws.device.queue.approveTicketRequest(first));
    await until((s) => s.selectedTicketId === firstTicket.id, 'the first approval followed');
    const secondTicket = await actingAs(ws.deviceDb, desk, () =>
      ws.device.queue.approveTicketRequest(second),
    );
    await until((s) => s.selectedTicketId === secondTicket.id, 'the second approval followed');
    expect(ws.controller.pendingRequestIds.size).toBe(0);
    expect([...ws.controller.sentRequestIds]).toEqual([first, second]);
    // the device still knows its requests after "Home", and in its preferences for the next run
    await ws.controller.leaveClinic();
    expect([...ws.controller.sentRequestIds]).toEqual([first, second]);
    expect(JSON.parse((await ws.preferences!.getString(sentRequestIdsPreferenceKey))!)).toEqual([
      first,
      second,
    ]);
  });

  it('a withdrawn request leaves the pending ones', async () => {
    await demoAs(UserRole.patient);
    await book();
    const [id] = [...ws.controller.pendingRequestIds];
    expect(await ws.controller.cancelBookingRequest(id)).toBe(true);
    expect(ws.controller.pendingRequestIds.size).toBe(0);
    expect(await ws.controller.cancelBookingRequest(id)).toBe(false);
  });
});

describe('leaving a clinic', () => {
  it('keeps the demo and its clinics, and nothing stays selected', async () => {
    await demoAs(UserRole.patient);
    await book();
    await ws.controller.leaveClinic();
    const s = ws.controller.state;
    expect([s.selectedOrgId, s.selectedQueueId, s.snapshot, s.isLoading]).toEqual([null, null, null, false]);
    expect(s.demoMode).toBe(true);
    expect(s.organizations.length).toBeGreaterThan(0);
    expect(ws.controller.pendingRequestIds.size).toBe(0);
    expect(await ws.controller.loadMyBookings()).toEqual([]);
  });
});
