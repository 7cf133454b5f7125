import { afterEach, describe, expect, it } from 'vitest';
import { DoctorStatus, UserFacingException, UserRole } from '../../core/model';
import type { ClinicRepository, QueueRepository } from '../../data';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { controllerWith, faultOnce, faultPlans } from '../../../test/support/faultOnce';
import { waitUntil } from '../../../test/support/waitUntil';
import { openWorkspace, withOverrides, type Workspace } from '../../../test/support/workspaceFixture';
import type { AppState } from '../state/appState';
import { demoQueueId } from '../state/demoSession';
import { endWorkday } from './workdayActions';

let ws: Workspace;
const state = (): AppState => ws.controller.state;

interface Overrides {
  readonly queue?: (real: QueueRepository) => Partial<QueueRepository>;
  readonly clinic?: (real: ClinicRepository) => Partial<ClinicRepository>;
}

/** The demo clinic's desk as its doctor, the demo queue watched. */
async function asDoctor(overrides: Overrides = {}): Promise<void> {
  ws = await openWorkspace({
    device: (real) => ({
      queue: withOverrides(real.queue, overrides.queue?.(real.queue) ?? {}),
      clinic: withOverrides(real.clinic, overrides.clinic?.(real.clinic) ?? {}),
    }),
  });
  await ws.controller.enterDemoMode(UserRole.doctor);
  await waitUntil(() => state().snapshot?.queue.id === demoQueueId && !state().isLoading, 'the demo queue');
}

function queueRow(): Record<string, unknown> {
  return ws.deviceDb.get('SELECT * FROM queues WHERE id = ?', [demoQueueId])!;
}

function branchPresent(): unknown {
  return ws.deviceDb.get('SELECT is_doctor_present_today FROM branches WHERE id = ?', [
    state().snapshot!.branch.id,
  ])!['is_doctor_present_today'];
}

controllerTestStartForFile();

afterEach(() => {
  ws?.close();
});

describe('the workday actions', () => {
  it('start marks the doctor present, sets the status present and clears the delay', async () => {
    await asDoctor();
    await ws.controller.setDoctorPresentToday(false);
    await ws.controller.setDoctorDelay(45);
    expect(branchPresent()).toBe(0);

    expect(await ws.controller.startWorkday()).toBe(true);
    expect(branchPresent()).toBe(1);
    expect(queueRow()['doctor_status']).toBe('present');
    expect(queueRow()['doctor_delay_minutes']).toBe(0);
    expect(state().infoMessage).toBe('تم بدء يوم العمل بنجاح.');
  });

  it('a delay is stored with its arrival and announced; 0 clears it', async () => {
    await asDoctor();
    const arrival = new Date(Date.parse('2026-03-01T12:50:00Z'));
    await ws.controller.setDoctorDelay(50, arrival);
    expect(queueRow()['doctor_delay_minutes']).toBe(50);
    expect(queueRow()['doctor_expected_arrival_at']).toBe('2026-03-01T12:50:00.000Z');
    expect(state().infoMessage).toBe('تم تسجيل تأخير الطبيب (50\u00a0دقيقة) وتجهيز تنبيهات الواتساب.');
    await ws.locale.toggleLanguage();
    await ws.controller.setDoctorDelay(0);
    expect(queueRow()['doctor_expected_arrival_at']).toBeNull();
    expect(state().infoMessage).toBe('Doctor delay cleared.');
  });

  it('choosing present clears the delay, a break keeps it, and absence clears it', async () => {
    await asDoctor();
    await ws.controller.setDoctorDelay(30);
    await ws.controller.setDoctorStatus(DoctorStatus.onBreak);
    expect(queueRow()['doctor_status']).toBe('on_break');
    expect(queueRow()['doctor_delay_minutes']).toBe(30);
    await ws.controller.setDoctorStatus(DoctorStatus.present);
    expect(queueRow()['doctor_delay_minutes']).toBe(0);

    await ws.controller.setDoctorDelay(15);
    await ws.controller.setDoctorPresentToday(false);
    expect(queueRow()['doctor_delay_minutes']).toBe(0);
    expect(state().infoMessage).toBe('تم تعيين: الطبيب غير متواجد اليوم.');
  });

  it('ending the day with the cash closed shows the closing before the status turns to ended', async () => {
    const seen: string[] = [];
    await asDoctor({
      queue: (real) => ({
        setDoctorStatus: (id, status) => {
          seen.push(`status ${status.wire}, closings ${state().cashSummary?.recentClosings.length ?? 0}`);
          return real.setDoctorStatus(id, status);
        },
      }),
    });
    const closingsBefore = state().cashSummary?.recentClosings.length ?? 0;
    expect(await ws.controller.endWorkday(true)).toBe(true);
    expect(seen).toEqual([`status ended, closings ${closingsBefore + 1}`]);
    expect(queueRow()['doctor_status']).toBe('ended');
    expect(state().infoMessage).toBe('تم إنهاء اليوم وتقفيل الخزينة.');
  });

  it('ending the day alone leaves the register open', async () => {
    await asDoctor();
    await ws.locale.toggleLanguage();
    const closings = () => ws.deviceDb.all('SELECT id FROM cash_closings', []).length;
    const before = closings();
    await ws.controller.endWorkday();
    expect(closings()).toBe(before);
    expect(state().infoMessage).toBe('Clinic workday ended.');
  });

  it('a refused step stops the rest, shows its text and answers false', async () => {
    const refusal = new UserFacingException('الفرع غير موجود', 'Branch not found');
    await asDoctor({ clinic: () => ({ setDoctorPresentToday: () => Promise.reject(refusal) }) });
    await ws.controller.setDoctorDelay(20);
    expect(await ws.controller.startWorkday()).toBe(false);
    expect(state().errorMessage).toBe('الفرع غير موجود');
    expect(queueRow()['doctor_delay_minutes']).toBe(20);
  });

  it('without a queue the status and the delay do nothing and announce nothing', async () => {
    await asDoctor();
    ws.controller.update({ clearSelectedQueueId: true, clearSnapshot: true, clearInfoMessage: true });
    const before = queueRow();
    expect(await ws.controller.setDoctorStatus(DoctorStatus.onBreak)).toBe(true);
    expect(await ws.controller.setDoctorDelay(30)).toBe(true);
    expect(queueRow()).toEqual(before);
    expect(state().infoMessage).toBeNull();
    expect(state().errorMessage).toBeNull();
  });

  it.each<[string, () => Promise<boolean>, string, string]>([
    [
      'starting the day',
      () => ws.controller.startWorkday(),
      'No waiting list is open, so the workday was not started.',
      'لا توجد قائمة انتظار مفتوحة، فلم يبدأ يوم العمل.',
    ],
    [
      'ending the day with the cash',
      () => ws.controller.endWorkday(true),
      'No waiting list is open, so the workday was not ended.',
      'لا توجد قائمة انتظار مفتوحة، فلم ينتهِ يوم العمل.',
    ],
    [
      'marking the doctor absent',
      () => ws.controller.setDoctorPresentToday(false),
      "No waiting list is open, so the doctor's presence was not saved.",
      'لا توجد قائمة انتظار مفتوحة، فلم يُحفظ حضور الطبيب.',
    ],
  ])(
    '%s without an open queue answers false and says why, writing nothing',
    async (_what, action, en, ar) => {
      await asDoctor();
      const closings = ws.deviceDb.all('SELECT id FROM cash_closings').length;
      const present = branchPresent();
      const before = queueRow();
      for (const [text, toggle] of [
        [ar, false],
        [en, true],
      ] as const) {
        if (toggle) await ws.locale.toggleLanguage();
        ws.controller.update({ clearSnapshot: true, clearInfoMessage: true, clearErrorMessage: true });
        expect(await action()).toBe(false);
        expect(state().errorMessage).toBe(text);
        expect(state().infoMessage).toBeNull();
      }
      expect(queueRow()).toEqual(before);
      expect(ws.deviceDb.all('SELECT id FROM cash_closings')).toHaveLength(closings);
      ws.controller.update({ clearSelectedQueueId: true });
      expect(branchPresent()).toBe(present);
    },
  );

  it('a message kind marked for a ticket stays recorded', async () => {
    await asDoctor();
    const ticket = state().snapshot!.waitingTickets[0];
    expect(await ws.controller.markNotified(ticket.id, 'delay')).toBe(true);
    await waitUntil(
      () => state().snapshot!.waitingTickets[0].notified_events.has('delay'),
      'the marked ticket',
    );
  });
});

describe('ending the day with the cash closed, tried again after a failure', () => {
  const closingCalls = ['closeDailyCash', 'dailyCashSummary', 'setDoctorStatus', 'setDoctorDelay'] as const;

  /** The action on the controller with its queue repository failing as planned. */
  function faultyDesk(plan: Parameters<typeof faultOnce>[2]) {
    const real = ws.controller.currentQueueRepository;
    const fault = faultOnce(real, closingCalls, plan);
    const host = controllerWith(ws.controller, {
      currentQueueRepository: withOverrides(real, fault.overrides),
    });
    return { fault, end: () => endWorkday(host, true) };
  }

  const closings = () =>
    ws.deviceDb.all('SELECT id FROM cash_closings WHERE queue_id = ?', [demoQueueId]).length;

  it("reads the day's closings afresh before closing, then shows the new ones before the status", async () => {
    await asDoctor();
    const { fault, end } = faultyDesk(null);
    expect(await end()).toBe(true);
    expect(fault.calls).toEqual([
      'dailyCashSummary',
      'closeDailyCash',
      'dailyCashSummary',
      'setDoctorStatus',
      'setDoctorDelay',
    ]);
  });

  it('a register closed today on another device is not closed again, and the notice says it is closed', async () => {
    await asDoctor();
    await ws.controller.currentQueueRepository.closeDailyCash(
      state().snapshot!.branch.id,
      null,
      'the morning shift',
      demoQueueId,
    );
    // this desk has not seen that closing yet
    expect(state().cashSummary?.recentClosings.some((x) => x.notes === 'the morning shift')).toBe(false);
    expect(await ws.controller.endWorkday(true)).toBe(true);
    expect(closings()).toBe(1);
    expect(state().cashSummary?.recentClosings.map((x) => x.notes)).toEqual(['the morning shift']);
    expect(queueRow()['doctor_status']).toBe('ended');
    expect(state().infoMessage).toBe('تم إنهاء اليوم وتقفيل الخزينة.');
  });

  it.each(faultPlans(5))(
    'call $call $kind, then tried again: one closing today and the day ended',
    async (plan) => {
      await asDoctor();
      const before = closings();
      const { fault, end } = faultyDesk(plan);
      expect(await end()).toBe(false);
      expect(fault.fired()).toBe(true);
      expect(await end()).toBe(true);
      expect(closings()).toBe(before + 1);
      expect(queueRow()['doctor_status']).toBe('ended');
      expect(queueRow()['doctor_delay_minutes']).toBe(0);
      expect(state().cashSummary?.recentClosings).toHaveLength(before + 1);
    },
  );
});
