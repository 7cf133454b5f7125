import { afterEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import type { QueueRepository } from '../../data';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { controllerWith, faultOnce, faultPlans, lostError } from '../../../test/support/faultOnce';
import { waitUntil } from '../../../test/support/waitUntil';
import { openWorkspace, withOverrides, type Workspace } from '../../../test/support/workspaceFixture';
import { demoQueueId } from '../state/demoSession';
import { UnsettledCashClosing, closeDailyCash } from './cashRegister';

let ws: Workspace;

async function atTheDesk(device?: (real: QueueRepository) => Partial<QueueRepository>): Promise<void> {
  ws = await openWorkspace(
    device === undefined
      ? {}
      : { device: (real) => ({ queue: withOverrides(real.queue, device(real.queue)) }) },
  );
  await ws.locale.toggleLanguage();
  await ws.controller.enterDemoMode(UserRole.staff);
  await waitUntil(
    () => ws.controller.state.snapshot?.queue.id === demoQueueId && ws.controller.state.cashSummary !== null,
    'the demo queue with its totals',
  );
}

const closings = () =>
  ws.deviceDb.all('SELECT notes, closed_by_profile_id FROM cash_closings WHERE queue_id = ?', [demoQueueId]);

controllerTestStartForFile();

afterEach(() => ws?.close());

describe('closing the day’s cash', () => {
  it('stores the closing with its trimmed notes and brings the new totals and audit entry in', async () => {
    await atTheDesk();
    const before = ws.controller.state.cashSummary!;
    const ok = await ws.controller.closeDailyCash('  evening shift  ');
    expect(ok).toBe(true);
    expect(closings()).toEqual([
      { notes: 'evening shift', closed_by_profile_id: ws.controller.state.profile!.id },
    ]);
    const after = ws.controller.state.cashSummary!;
    expect(after.recentClosings.length).toBe(before.recentClosings.length + 1);
    expect(after.recentClosings[0].notes).toBe('evening shift');
    expect(ws.controller.state.auditLog.some((e) => e.action === 'cash.closed')).toBe(true);
    expect(ws.controller.state.errorMessage).toBeNull();
  });

  it('a closing stored whose totals cannot be read afterwards is done, and the refresh failure is told apart', async () => {
    let failSummary = false;
    await atTheDesk((real) => ({
      dailyCashSummary: (branchId, queueId) =>
        failSummary ? Promise.reject(new Error('socket closed')) : real.dailyCashSummary(branchId, queueId),
    }));
    failSummary = true;
    expect(await ws.controller.closeDailyCash('')).toBe(true);
    expect(closings()).toHaveLength(1);
    expect(ws.controller.state.errorMessage).toMatch(
      /^The closing was saved, but the totals could not be refreshed: /,
    );
  });

  it('a refused closing reports failure and leaves the totals as they were', async () => {
    await atTheDesk(() => ({
      closeDailyCash: () => Promise.reject(new Error('Queue not found')),
    }));
    const before = ws.controller.state.cashSummary;
    expect(await ws.controller.closeDailyCash('note')).toBe(false);
    expect(ws.controller.state.errorMessage).toBe('This queue is not available right now.');
    expect(ws.controller.state.cashSummary).toBe(before);
  });

  it('without a queue on screen nothing is stored and the action says so', async () => {
    await atTheDesk();
    await ws.locale.toggleLanguage();
    ws.controller.update({ clearSelectedQueueId: true, clearSnapshot: true });
    const before = ws.deviceDb.all('SELECT id FROM cash_closings');
    expect(await ws.controller.closeDailyCash('note')).toBe(false);
    expect(ws.controller.state.errorMessage).toBe(
      'لا يوجد طابور محدد لتقفيله. اختر الطابور ثم أعد المحاولة.',
    );
    expect(ws.deviceDb.all('SELECT id FROM cash_closings')).toEqual(before);
  });
});

describe('closing the cash again after a failure', () => {
  const closingCalls = ['closeDailyCash', 'dailyCashSummary'] as const;

  it.each(faultPlans(2))(
    'call $call $kind: the closing is stored once, whether or not it is tried again',
    async (plan) => {
      await atTheDesk();
      const real = ws.controller.currentQueueRepository;
      const fault = faultOnce(real, closingCalls, plan);
      const host = controllerWith(ws.controller, {
        currentQueueRepository: withOverrides(real, fault.overrides),
      });
      const unsettled = new UnsettledCashClosing();
      if (!(await closeDailyCash(host, 'evening', unsettled))) {
        expect(await closeDailyCash(host, 'evening', unsettled)).toBe(true);
      }
      expect(fault.fired()).toBe(true);
      expect(closings()).toHaveLength(1);
      // the desk shows the closing, unless it says its totals could not be read after it
      const told = /^The closing was saved/.test(ws.controller.state.errorMessage ?? '');
      const shown = ws.controller.state.cashSummary!.recentClosings.map((x) => x.notes);
      expect(shown).toEqual(told ? [] : ['evening']);
    },
  );

  it('a closing whose answer is lost while the totals cannot be read either is not made again on the retry', async () => {
    let failing = 0;
    await atTheDesk((real) => ({
      closeDailyCash: async (...a) => {
        const made = await real.closeDailyCash(...a);
        if (failing-- > 0) throw lostError();
        return made;
      },
      dailyCashSummary: (...a) => (failing > 0 ? Promise.reject(lostError()) : real.dailyCashSummary(...a)),
    }));
    failing = 2;
    expect(await ws.controller.closeDailyCash('evening')).toBe(false);
    expect(closings()).toHaveLength(1);
    failing = 0;
    expect(await ws.controller.closeDailyCash('evening')).toBe(true);
    expect(closings()).toHaveLength(1);
    expect(ws.controller.state.cashSummary!.recentClosings.map((x) => x.notes)).toEqual(['evening']);
    // once that closing is settled, closing again is a closing of its own
    expect(await ws.controller.closeDailyCash('evening')).toBe(true);
    expect(closings()).toHaveLength(2);
  });

  it('a refused closing tried again with other notes is stored once, with those notes', async () => {
    let refuse = true;
    await atTheDesk((real) => ({
      closeDailyCash: (...a) =>
        refuse ? Promise.reject(new Error('Queue not found')) : real.closeDailyCash(...a),
    }));
    expect(await ws.controller.closeDailyCash('evening')).toBe(false);
    refuse = false;
    expect(await ws.controller.closeDailyCash('late shift')).toBe(true);
    expect(closings().map((x) => x.notes)).toEqual(['late shift']);
  });
});
