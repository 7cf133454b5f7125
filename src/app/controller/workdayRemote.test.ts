import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, DoctorStatus } from '../../core/model';
import { Wording } from '../../core/text';
import type { LocalDatabase } from '../../data';
import { openMemoryDatabase } from '../../data/local';
import { drop, json } from '../../../test/support/fakeBackend';
import { controllerWith, faultOnce, faultPlans, type FaultPlan } from '../../../test/support/faultOnce';
import { FakeQueueBackend } from '../../../test/support/fakeBackend/queueRoutes';
import { liveBackendForFile } from '../../../test/support/liveBackend';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { signedInRemoteApp } from '../../../test/support/remoteAppFixture';
import { settle, socketFakeTimersForTest, waitUntil } from '../../../test/support/waitUntil';
import { withOverrides } from '../../../test/support/workspaceFixture';
import type { AppController } from '../workspace/appController';
import { endWorkday } from './workdayActions';

const publishableKey = 'sb_publishable_workday_test';
const live = liveBackendForFile({ publishableKey });
let fake: FakeQueueBackend;
let deviceDb: LocalDatabase;
let app: AppController | null;

beforeEach(async () => {
  socketFakeTimersForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  fake = new FakeQueueBackend(live.backend, live.realtime).seedClinic();
  // paid in cash, as the scripted closing below counts it
  fake.addTicket({ patient_name: 'Ali', amount_minor: 45000, payment_method: 'cash' });
  const queue = () => fake.row('queues', 'q_1')!;
  live.backend
    .on('POST', '/rest/v1/rpc/rpc_set_doctor_present_today', (r) => {
      const { p_branch_id, p_is_present } = r.json<{ p_branch_id: string; p_is_present: boolean }>();
      fake.row('branches', p_branch_id)!.is_doctor_present_today = p_is_present;
      return json(null);
    })
    .on('POST', '/rest/v1/rpc/rpc_set_doctor_delay', (r) => {
      const body = r.json<{ p_delay_minutes: number; p_expected_arrival_at: string | null }>();
      Object.assign(queue(), {
        doctor_delay_minutes: body.p_delay_minutes,
        doctor_expected_arrival_at: body.p_expected_arrival_at,
      });
      live.realtime.pushChange('q_1', 'queues');
      return json(null);
    })
    .on('POST', '/rest/v1/rpc/rpc_close_daily_cash', (r) => {
      const closing = {
        id: `close_${fake.tables.cash_closings.length + 1}`,
        organization_id: 'org_1',
        branch_id: 'br_1',
        queue_id: 'q_1',
        currency_code: 'EGP',
        cash_total_minor: 45000,
        transfer_total_minor: 0,
        paid_tickets_count: 1,
        free_followups_count: 0,
        closed_at: '2026-03-10T10:00:00.000Z',
        closed_by_profile_id: null,
        closed_by_name: 'Dr. Sara',
        notes: r.json<{ p_notes: string | null }>().p_notes,
      };
      fake.tables.cash_closings.push(closing);
      return json(closing);
    });
  deviceDb = await openMemoryDatabase();
  app = null;
});

afterEach(async () => {
  app?.dispose();
  deviceDb.close();
  await settle(20);
  Wording.currentCountry = CountryCode.eg;
});

/** The clinic's app on the hosted backend, signed in as its doctor. */
async function doctorApp(): Promise<AppController> {
  app = await signedInRemoteApp({
    backend: live.backend,
    publishableKey,
    deviceDb,
    email: 'sara@clinic.eg',
    profile: { full_name: 'Dr. Sara', role: 'doctor' },
  });
  return app;
}

const bodies = (name: string) =>
  live.backend.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`).map((r) => r.json());

describe("the doctor's day on the hosted backend", () => {
  it('absence, start, a delay with its arrival, a WhatsApp mark and the end with the cash closed', async () => {
    const c = await doctorApp();
    await c.setDoctorPresentToday(false);
    expect(bodies('rpc_set_doctor_present_today')).toEqual([{ p_branch_id: 'br_1', p_is_present: false }]);
    expect(bodies('rpc_set_doctor_delay').at(-1)).toEqual({
      p_queue_id: 'q_1',
      p_delay_minutes: 0,
      p_expected_arrival_at: null,
    });

    expect(await c.startWorkday()).toBe(true);
    expect(fake.row('branches', 'br_1')!.is_doctor_present_today).toBe(true);
    expect(fake.row('queues', 'q_1')!.doctor_status).toBe('present');

    await c.setDoctorDelay(30, new Date('2026-03-10T10:30:00.000Z'));
    expect(bodies('rpc_set_doctor_delay').at(-1)).toEqual({
      p_queue_id: 'q_1',
      p_delay_minutes: 30,
      p_expected_arrival_at: '2026-03-10T10:30:00.000Z',
    });
    await waitUntil(
      () => c.state.snapshot!.queue.doctor_delay_minutes === 30,
      'the delay in the snapshot',
      5000,
    );

    const ticketId = c.state.snapshot!.waitingTickets[0].id;
    expect(await c.markNotified(ticketId, 'delay')).toBe(true);
    expect(bodies('rpc_mark_notified')).toEqual([{ p_ticket_id: ticketId, p_event: 'delay' }]);

    expect(await c.endWorkday(true)).toBe(true);
    expect(bodies('rpc_close_daily_cash')).toEqual([{ p_queue_id: 'q_1', p_notes: null }]);
    expect(c.state.cashSummary?.recentClosings.map((x) => x.id)).toContain('close_1');
    expect(fake.row('queues', 'q_1')!.doctor_status).toBe(DoctorStatus.ended.wire);
    expect(c.state.errorMessage).toBeNull();
    // everything the app sent passed the gateway's own checks
    expect(live.backend.refused.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  it('a refused status change shows the backend refusal and leaves the cash closing made before it', async () => {
    const c = await doctorApp();
    live.backend.once('PATCH', '/rest/v1/queues', () =>
      json({ code: '42501', message: 'permission denied for table queues' }, 403),
    );
    expect(await c.endWorkday(true)).toBe(false);
    expect(c.state.errorMessage).not.toBeNull();
    expect(fake.tables.cash_closings).toHaveLength(1);
    expect(fake.row('queues', 'q_1')!.doctor_status).toBe('present');
    // the retry ends the day without closing the register twice
    expect(await c.endWorkday(true)).toBe(true);
    expect(fake.tables.cash_closings).toHaveLength(1);
    expect(fake.row('queues', 'q_1')!.doctor_status).toBe(DoctorStatus.ended.wire);
  });
});

describe('ending the day with the cash closed on the hosted backend, tried again after a failure', () => {
  const closingCalls = ['closeDailyCash', 'dailyCashSummary', 'setDoctorStatus', 'setDoctorDelay'] as const;

  it.each(faultPlans(5))(
    'call $call $kind, then tried again: one closing and the day ended',
    async (plan: FaultPlan) => {
      const c = await doctorApp();
      const real = c.currentQueueRepository;
      const fault = faultOnce(real, closingCalls, plan);
      const host = controllerWith(c, { currentQueueRepository: withOverrides(real, fault.overrides) });
      expect(await endWorkday(host, true)).toBe(false);
      expect(fault.fired()).toBe(true);
      expect(await endWorkday(host, true)).toBe(true);
      expect(fake.tables.cash_closings).toHaveLength(1);
      expect(c.state.cashSummary?.recentClosings.map((x) => x.id)).toEqual(['close_1']);
      expect(fake.row('queues', 'q_1')!.doctor_status).toBe(DoctorStatus.ended.wire);
    },
  );

  it('a closing whose answer was lost is found on the retry and not made again', async () => {
    const c = await doctorApp();
    live.backend.loseAnswers('POST', '/rest/v1/rpc/rpc_close_daily_cash');
    expect(await c.endWorkday(true)).toBe(false);
    expect(fake.tables.cash_closings).toHaveLength(1);
    expect(await c.endWorkday(true)).toBe(true);
    expect(bodies('rpc_close_daily_cash')).toHaveLength(1);
    expect(fake.tables.cash_closings).toHaveLength(1);
    expect(fake.row('queues', 'q_1')!.doctor_status).toBe(DoctorStatus.ended.wire);
  });
});

describe("the cash panel's closing on the hosted backend", () => {
  it('a closing whose answer was lost is found at once and not sent again', async () => {
    const c = await doctorApp();
    live.backend.loseAnswers('POST', '/rest/v1/rpc/rpc_close_daily_cash');
    expect(await c.closeDailyCash(' evening ')).toBe(true);
    expect(c.state.errorMessage).toBeNull();
    expect(c.state.cashSummary?.recentClosings.map((x) => x.id)).toEqual(['close_1']);
    expect(bodies('rpc_close_daily_cash')).toEqual([{ p_queue_id: 'q_1', p_notes: 'evening' }]);
  });
});

describe("the doctor's day when an answer is lost on the way back", () => {
  it.each([
    [
      'a status change',
      ['PATCH', '/rest/v1/queues'],
      (c: AppController) => c.setDoctorStatus(DoctorStatus.onBreak),
      () => fake.row('queues', 'q_1')!.doctor_status === 'on_break',
    ],
    [
      'a delay',
      ['POST', '/rest/v1/rpc/rpc_set_doctor_delay'],
      (c: AppController) => c.setDoctorDelay(15),
      () => fake.row('queues', 'q_1')!.doctor_delay_minutes === 15,
    ],
    [
      'the doctor marked absent',
      ['POST', '/rest/v1/rpc/rpc_set_doctor_present_today'],
      (c: AppController) => c.setDoctorPresentToday(false),
      () => fake.row('branches', 'br_1')!.is_doctor_present_today === false,
    ],
  ] as const)('%s that the server made is shown as made', async (_what, [method, path], act, made) => {
    const c = await doctorApp();
    live.backend.loseAnswers(method, path);
    expect(await act(c)).toBe(true);
    expect(made()).toBe(true);
    expect(c.state.errorMessage).toBeNull();
  });

  it('a delay the server never got says it may have been done, not that the network is gone', async () => {
    const c = await doctorApp();
    live.backend.once('POST', '/rest/v1/rpc/rpc_set_doctor_delay', drop());
    expect(await c.setDoctorDelay(15)).toBe(false);
    expect(c.state.errorMessage).toContain('فربما تم تنفيذ الإجراء');
  });
});
