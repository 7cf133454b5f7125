import { afterEach, describe, expect, it } from 'vitest';
import {
  DoctorStatus,
  KeyedBookingScope,
  PaymentMethod,
  TicketStatus,
  UserFacingException,
  UserRole,
  VisitType,
  type Ticket,
} from '../../core/model';
import { AppLog } from '../../core/services/appLog';
import { type QueueRepository } from '../../data';
import { QueueSnapshot } from '../../core/queue';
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
import { bookingKeyOfScannedText } from './deskActions';

let ws: Workspace;

function state(): AppState {
  return ws.controller.state;
}

function until(predicate: (s: AppState) => boolean, what: string): Promise<void> {
  return waitUntil(() => predicate(state()), what);
}

/** The demo clinic's desk, signed in as its receptionist, with the demo queue watched. */
async function atTheDesk(device?: (real: QueueRepository) => Partial<QueueRepository>): Promise<void> {
  const options: WorkspaceOptions =
    device === undefined
      ? {}
      : { device: (real) => ({ queue: withOverrides(real.queue, device(real.queue)) }) };
  ws = await openWorkspace(options);
  await ws.controller.enterDemoMode(UserRole.staff);
  await until((s) => s.snapshot?.queue.id === demoQueueId && !s.isLoading, 'the demo queue');
  expect(state().profile?.role).toBe(UserRole.staff);
}

function ticketRow(id: string): Record<string, unknown> {
  return ws.deviceDb.get('SELECT * FROM tickets WHERE id = ?', [id])!;
}

function waitingCodes(): string[] {
  return state().snapshot!.waitingTickets.map((t) => t.ticket_code);
}

controllerTestStartForFile();

afterEach(() => {
  ws?.close();
});

describe('call next and undo', () => {
  it('calls the announced ticket, keeps the undo record, and the undo brings the room back', async () => {
    await atTheDesk();
    const before = state().snapshot!;
    expect(before.currentTicket?.ticket_code).toBe('B-08');
    const announced = before.waitingTickets.find((t) => t.status !== TicketStatus.pendingActivation)!;

    await ws.controller.callNext();
    const lastCall = state().lastCall!;
    expect([
      lastCall.queueId,
      lastCall.calledTicketId,
      lastCall.ticketCode,
      lastCall.previousTicketId,
    ]).toEqual([demoQueueId, announced.id, announced.ticket_code, 't_eg_08']);
    expect(lastCall.calledAt.toISOString()).toBe('2026-03-01T12:00:00.000Z');
    expect(state().infoMessage).toBeNull();
    await until((s) => s.snapshot?.currentTicket?.id === announced.id, 'the called ticket in the room');
    expect(ticketRow('t_eg_08').status).toBe('completed');

    await ws.controller.undoLastCall();
    expect(state().lastCall).toBeNull();
    expect(state().infoMessage).toBe(`تم التراجع عن نداء ${announced.ticket_code}`);
    await until((s) => s.snapshot?.currentTicket?.id === 't_eg_08', 'the previous patient back in the room');
    expect(ticketRow(announced.id).status).toBe('waiting');
    expect(ticketRow('t_eg_08').status).toBe('called');
  });

  it('undoing the call of a follow-up gives its patient the turn the desk offered before', async () => {
    await atTheDesk();
    const offered = () => QueueSnapshot.nextTicketToCall(state().snapshot!)?.ticket_code;
    const calls: string[] = [];
    for (const code of ['B-09', 'B-10', 'B-10']) {
      expect(offered()).toBe(code);
      await ws.controller.callNext();
      calls.push(state().lastCall!.ticketCode);
      await until((s) => s.snapshot?.currentTicket?.ticket_code === code, `${code} in the room`);
      if (calls.length === 2) {
        await ws.controller.undoLastCall();
        await until((s) => s.snapshot?.currentTicket?.ticket_code === 'B-09', 'B-09 back in the room');
      }
    }
    expect(calls).toEqual(['B-09', 'B-10', 'B-10']);
  });

  it('the undo notice follows the application language', async () => {
    await atTheDesk();
    await ws.locale.toggleLanguage();
    await ws.controller.callNext();
    const code = state().lastCall!.ticketCode;
    await ws.controller.undoLastCall();
    expect(state().infoMessage).toBe(`Call of ${code} undone`);
  });

  it('finishing the last patient leaves no undo record, also not an earlier one', async () => {
    await atTheDesk();
    await ws.controller.callNext();
    expect(state().lastCall).not.toBeNull();
    ws.deviceDb.run(
      "UPDATE tickets SET status = 'cancelled' WHERE queue_id = ? AND status IN ('waiting', 'pending_activation')",
      [demoQueueId],
    );
    ws.deviceDb.putQueueChange(demoQueueId);
    await until((s) => s.snapshot!.waitingTickets.length === 0, 'an empty line');

    await ws.controller.callNext();
    expect(state().lastCall).toBeNull();
    await until((s) => s.snapshot?.currentTicket === null, 'an empty room');
  });

  it.each([
    [DoctorStatus.notStarted, 'present'],
    [DoctorStatus.onBreak, 'on_break'],
  ])('the first call with the doctor %s leaves the status %s', async (status, after) => {
    await atTheDesk();
    ws.deviceDb.run('UPDATE queues SET doctor_status = ? WHERE id = ?', [status.wire, demoQueueId]);
    ws.deviceDb.putQueueChange(demoQueueId);
    await until((s) => s.snapshot?.queue.doctor_status === status, 'the status read back');

    await ws.controller.callNext();
    const queue = ws.deviceDb.get('SELECT doctor_status FROM queues WHERE id = ?', [demoQueueId])!;
    expect(queue.doctor_status).toBe(after);
    expect(state().lastCall).not.toBeNull();
  });

  it('a doctor status that cannot be set stops the call', async () => {
    let calls = 0;
    await atTheDesk((real) => ({
      setDoctorStatus: () => Promise.reject(new UserFacingException('لا صلاحية', 'No permission')),
      callNextPatient: (queueId: string) => {
        calls++;
        return real.callNextPatient(queueId);
      },
    }));
    ws.deviceDb.run("UPDATE queues SET doctor_status = 'not_started' WHERE id = ?", [demoQueueId]);
    ws.deviceDb.putQueueChange(demoQueueId);
    await until((s) => s.snapshot?.queue.doctor_status === DoctorStatus.notStarted, 'not started');

    await ws.controller.callNext();
    expect([calls, state().errorMessage, state().lastCall]).toEqual([0, 'لا صلاحية', null]);
  });

  it('a failed call keeps the earlier undo record and shows the refusal', async () => {
    let refuse = false;
    await atTheDesk((real) => ({
      callNextPatient: (queueId: string) =>
        refuse ? Promise.reject(new UserFacingException('مرفوض', 'Refused')) : real.callNextPatient(queueId),
    }));
    await ws.controller.callNext();
    const first = state().lastCall;
    refuse = true;
    await ws.controller.callNext();
    expect(state().lastCall).toBe(first);
    expect(state().errorMessage).toBe('مرفوض');
  });

  it('a second call started while one is under way joins it instead of calling twice', async () => {
    const answer = gate<Ticket | null>();
    let calls = 0;
    await atTheDesk(() => ({
      callNextPatient: () => {
        calls++;
        return answer.promise;
      },
    }));
    const first = ws.controller.callNext();
    await until(() => calls === 1, 'the first call sent');
    const second = ws.controller.callNext();
    const undo = ws.controller.undoLastCall();
    expect(ws.controller.callUnderWay).toBe(true);
    answer.open(state().snapshot!.waitingTickets[0]);
    await Promise.all([first, second, undo]);

    expect(calls).toBe(1);
    expect(ws.controller.callUnderWay).toBe(false);
    // the joined undo did not take back the call it overlapped
    expect(state().lastCall?.calledTicketId).toBe(state().snapshot!.waitingTickets[0].id);
  });

  describe('what a call changed is heard as one change', () => {
    const heardDuring = async (call: () => Promise<void>) => {
      const heard: AppState[] = [];
      const stop = ws.controller.subscribe((s) => heard.push(s));
      await call();
      stop();
      return heard;
    };

    it('the line the call changed and its undo offer come together', async () => {
      await atTheDesk();
      const called = state().snapshot!.waitingTickets.find((t) => t.status === TicketStatus.waiting)!;
      // the repository answers after its write has already been read back for the watch
      const heard = await heardDuring(async () => {
        await ws.controller.callNext();
        await until((s) => s.snapshot?.currentTicket?.id === called.id, 'the called ticket in the room');
      });
      const inRoom = heard.findIndex((s) => s.snapshot?.currentTicket?.id === called.id);
      expect(inRoom).toBeGreaterThanOrEqual(0);
      expect(heard[inRoom].lastCall?.calledTicketId).toBe(called.id);
    });

    it('an answer that is slow to come does not keep the changed line back', async () => {
      const answer = gate();
      await atTheDesk((real) => ({
        callNextPatient: async (queueId: string) => {
          const ticket = await real.callNextPatient(queueId);
          await answer.promise;
          return ticket;
        },
      }));
      const called = state().snapshot!.waitingTickets.find((t) => t.status === TicketStatus.waiting)!;
      const heard: AppState[] = [];
      const stop = ws.controller.subscribe((s) => heard.push(s));
      const call = ws.controller.callNext();
      await waitUntil(
        () => heard.some((s) => s.snapshot?.currentTicket?.id === called.id),
        'the changed line heard while the answer is awaited',
      );
      expect(heard.every((s) => s.lastCall === null || s.lastCall.calledTicketId !== called.id)).toBe(true);
      answer.open();
      await call;
      stop();
      expect(heard.at(-1)?.lastCall?.calledTicketId).toBe(called.id);
    });
  });

  it('dismissing ends the offer; without one it changes nothing', async () => {
    await atTheDesk();
    const seen: AppState[] = [];
    ws.controller.subscribe((s) => seen.push(s));
    ws.controller.dismissLastCall();
    expect(seen).toEqual([]);
    await ws.controller.callNext();
    ws.controller.dismissLastCall();
    expect(state().lastCall).toBeNull();
  });
});

describe('ticket actions', () => {
  it.each([
    [
      'no-show',
      (id: string) => ws.controller.cancelTicket(id, true, ''),
      'تم تسجيل عدم حضور الحجز B-12.',
      { status: 'no_show', hold_reason: null },
    ],
    [
      'cancel with a reason',
      (id: string) => ws.controller.cancelTicket(id, false, 'طلب المريض'),
      'تم إلغاء الحجز B-12.',
      { status: 'cancelled', hold_reason: 'طلب المريض' },
    ],
    [
      'patient details',
      (id: string) => ws.controller.updateTicketPatient(' منى علي ', '01011112222', id),
      'تم تعديل بيانات الحجز B-12.',
      { patient_name: 'منى علي', patient_phone: '01011112222' },
    ],
    [
      'hold',
      (id: string) => ws.controller.holdTicket(id, 'أشعة / تحليل'),
      null,
      { status: 'on_hold', hold_reason: 'أشعة / تحليل' },
    ],
    [
      'triage',
      (id: string) => ws.controller.moveToTriage(id),
      null,
      { status: 'in_triage', is_checked_in: 1 },
    ],
    [
      'results review',
      (id: string) => ws.controller.markResultsReview(id),
      null,
      { visit_type: VisitType.resultsReview.wire, amount_minor: 0 },
    ],
    [
      'cash',
      (id: string) => ws.controller.activateTicket(id, PaymentMethod.cash),
      null,
      { payment_method: 'cash', is_checked_in: 1 },
    ],
    ['arrival', (id: string) => ws.controller.confirmArrivalAtDesk(id), null, { is_checked_in: 1 }],
  ])('%s: done on the ticket, with its notice', async (_name, action, notice, row) => {
    await atTheDesk();
    expect(await action('t_eg_12')).toBe(true);
    expect(ticketRow('t_eg_12')).toMatchObject(row);
    expect(state().infoMessage).toBe(notice);
    expect(state().errorMessage).toBeNull();
  });

  it('shift names the spots; return from hold puts the ticket two places behind the head', async () => {
    await atTheDesk();
    expect(waitingCodes()).toEqual(['B-09', 'B-10', 'B-11', 'B-12']);
    expect(await ws.controller.shiftTicket('t_eg_09', 2)).toBe(true);
    expect(state().infoMessage).toBe('تم ترحيل الحجز B-09 (2\u00A0أدوار).');
    await until(
      (s) => waitingCodes().join() === 'B-10,B-11,B-09,B-12' && s.snapshot !== null,
      'the shifted line',
    );

    await ws.controller.holdTicket('t_eg_12', 'Lab / X-Ray');
    await until((s) => s.snapshot!.onHoldTickets.length === 1, 'one held');
    expect(await ws.controller.returnFromHold('t_eg_12')).toBe(true);
    await until(() => waitingCodes().join() === 'B-10,B-11,B-12,B-09', 'back behind the first two');
    // the return has no notice of its own
    expect(state().infoMessage).toBe('تم ترحيل الحجز B-09 (2\u00A0أدوار).');
  });

  it('a cancelled ticket is restored to the line with its notice in English', async () => {
    await atTheDesk();
    await ws.locale.toggleLanguage();
    await ws.controller.cancelTicket('t_eg_10', false, '');
    expect(state().infoMessage).toBe('Ticket B-10 cancelled.');
    expect(await ws.controller.restoreCancelledTicket('t_eg_10')).toBe(true);
    expect(state().infoMessage).toBe('Restored ticket B-10 to waiting queue.');
    await until(() => waitingCodes().at(-1) === 'B-10', 'restored at the end of the line');
  });

  it('a refused action answers false with its text and leaves the notice alone', async () => {
    await atTheDesk();
    ws.controller.update({ infoMessage: 'earlier' });
    ws.deviceDb.run("UPDATE tickets SET status = 'completed' WHERE id = 't_eg_12'");
    expect(await ws.controller.updateTicketPatient('Mona', '01011112222', 't_eg_12')).toBe(false);
    expect(state().errorMessage).not.toBeNull();
    expect(state().infoMessage).toBe('earlier');
    expect(await ws.controller.activateTicket('t_missing', PaymentMethod.cash)).toBe(false);
  });
});

describe('a scanned booking code', () => {
  it.each([
    ['https://tolmera.app/track?k=ABC123', 'ABC123'],
    ['  https://tolmera.app/track?x=1&k=%20abc%20 ', 'abc'],
    ['/track?k=abc', 'abc'],
    ['https://tolmera.app/track', ''],
    ['abc123def456abc123de', ''],
    ['not a link at all', ''],
    ['', ''],
  ])('%j gives the key %j', (text, key) => {
    expect(bookingKeyOfScannedText(text)).toBe(key);
  });

  it("opens the desk clinic's own booking by its link, in any letter case", async () => {
    await atTheDesk();
    const key = String(ticketRow('t_eg_11').access_key);
    const found = await ws.controller.findBookingByCode(`https://tolmera.app/track?k=${key.toUpperCase()}`);
    expect(found?.scope).toBe(KeyedBookingScope.staff);
    expect(found?.ticket?.id).toBe('t_eg_11');
    expect(await ws.controller.findBookingByCode('https://tolmera.app/track?k=0000')).toBeNull();
  });

  it('text without a key never reaches the repository; a failed lookup shows its text', async () => {
    let lookups = 0;
    await atTheDesk(() => ({
      openTicketByKey: () => {
        lookups++;
        return Promise.reject(new UserFacingException('تعذر البحث', 'Lookup failed'));
      },
    }));
    expect(await ws.controller.findBookingByCode('abcdef0123456789abcd')).toBeNull();
    expect(lookups).toBe(0);
    expect(await ws.controller.findBookingByCode('https://x.test/?k=abc')).toBeNull();
    expect([lookups, state().errorMessage]).toEqual([1, 'تعذر البحث']);
    expect(AppLog.entries.some((e) => e.message.startsWith('scan booking'))).toBe(true);
  });
});
