import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/model';
import { AppLog } from '../../core/services/appLog';
import type { QueueRepository } from '../../data';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { waitUntil } from '../../../test/support/waitUntil';
import {
  openWorkspace,
  signInAs,
  withOverrides,
  type Workspace,
} from '../../../test/support/workspaceFixture';
import type { AppState } from '../state/appState';
import { demoFocusTicketId, demoQueueId } from '../state/demoSession';

let ws: Workspace;

controllerTestStartForFile();

afterEach(() => {
  ws?.controller.dispose();
});

function until(predicate: (s: AppState) => boolean, what: string): Promise<void> {
  return waitUntil(() => predicate(ws.controller.state), what);
}

async function demoPatient(device?: (real: QueueRepository) => Partial<QueueRepository>): Promise<void> {
  ws = await openWorkspace(
    device === undefined
      ? {}
      : { device: (real) => ({ queue: withOverrides(real.queue, device(real.queue)) }) },
  );
  await ws.controller.enterDemoMode(UserRole.patient);
  await until((s) => s.snapshot?.queue.id === demoQueueId && !s.isLoading, 'the demo queue');
}

describe('setWatchWindow', () => {
  it('keeps the trip time and restarts the watch with it, following the same ticket', async () => {
    const watches: number[] = [];
    await demoPatient((real) => ({
      watchQueue: (queueId, ticketId, near) => {
        watches.push(near);
        return real.watchQueue(queueId, ticketId, near);
      },
    }));
    const ticket = ws.controller.state.selectedTicketId;
    expect(await ws.controller.setWatchWindow(30)).toBe(true);
    await until((s) => s.snapshot?.eta.nearThresholdMinutes === 30, 'the estimate with the new threshold');
    expect(ws.controller.state.watchWindow).toBe(30);
    expect(watches.at(-1)).toBe(30);
    expect(ws.controller.state.selectedTicketId).toBe(ticket);
  });

  it('runs guarded: a failed restart is shown and the trip time stays', async () => {
    let failing = false;
    await demoPatient((real) => ({
      watchQueue: (queueId, ticketId, near) => {
        if (failing) throw new Error('watch refused');
        return real.watchQueue(queueId, ticketId, near);
      },
    }));
    failing = true;
    await expect(ws.controller.setWatchWindow(45)).resolves.toBe(false);
    expect(ws.controller.state.watchWindow).toBe(45);
    expect(ws.controller.state.errorMessage).not.toBeNull();
  });
});

describe('postponeTwoSpots', () => {
  it('moves the ticket back and answers true', async () => {
    await demoPatient();
    const codes = () => ws.controller.state.snapshot!.waitingTickets.map((t) => t.ticket_code);
    expect(codes()).toEqual(['B-09', 'B-10', 'B-11', 'B-12']);
    // the demo patient's own booking, with one patient behind it
    expect(await ws.controller.postponeTwoSpots(demoFocusTicketId)).toBe(true);
    await until((s) => s.snapshot!.waitingTickets[3].ticket_code === 'B-11', 'the moved line');
    expect(codes()).toEqual(['B-09', 'B-10', 'B-12', 'B-11']);
  });

  it("refuses to move another patient's booking", async () => {
    await demoPatient();
    const before = ws.deviceDb.get("SELECT queue_position FROM tickets WHERE id = 't_eg_09'");
    expect(await ws.controller.postponeTwoSpots('t_eg_09')).toBe(false);
    expect(ws.controller.state.errorMessage).not.toBeNull();
    expect(ws.deviceDb.get("SELECT queue_position FROM tickets WHERE id = 't_eg_09'")).toEqual(before);
  });

  it('answers false with the error shown when the move is refused', async () => {
    await demoPatient((real) => ({
      postponeTwoSpots: () => Promise.reject(new Error('refused')),
      watchQueue: real.watchQueue.bind(real),
    }));
    expect(await ws.controller.postponeTwoSpots(demoFocusTicketId)).toBe(false);
    expect(ws.controller.state.errorMessage).not.toBeNull();
  });
});

describe('linkBookingToAccount', () => {
  async function signedIn(profileId: string | null, link: (key: string) => Promise<void>): Promise<void> {
    ws = await openWorkspace({
      backend: (real) => ({ queue: withOverrides(real.queue, { linkTicketByKey: link }) }),
    });
    if (profileId !== null) signInAs(ws.backendDb, profileId);
    await ws.controller.start();
  }

  it.each([
    ['a signed-in patient', 'patient_1', ['key_t_a1']],
    ['a staff member', 'staff_a', []],
    ['nobody', null, []],
  ] as const)('links for %s only', async (_case, profileId, expected) => {
    const linked: string[] = [];
    await signedIn(profileId, (key) => {
      linked.push(key);
      return Promise.resolve();
    });
    await ws.controller.linkBookingToAccount('key_t_a1');
    expect(linked).toEqual(expected);
  });

  it('sends nothing in the demo', async () => {
    const link = vi.fn(() => Promise.resolve());
    await demoPatient((real) => ({ linkTicketByKey: link, watchQueue: real.watchQueue.bind(real) }));
    await ws.controller.linkBookingToAccount('any');
    expect(link).not.toHaveBeenCalled();
  });

  it('reports a refusal instead of passing it on', async () => {
    await signedIn('patient_1', () => Promise.reject(new Error('link refused')));
    const before = AppLog.entries.length;
    await expect(ws.controller.linkBookingToAccount('key_t_a1')).resolves.toBeUndefined();
    expect(
      AppLog.entries
        .slice(before)
        .map((e) => e.message)
        .join('\n'),
    ).toContain('link booking to account');
  });
});

describe('bookingKeyForTicket', () => {
  it('answers from the keys read on this device', async () => {
    ws = await openWorkspace();
    expect(ws.controller.bookingKeyForTicket('t_1')).toBeNull();
    ws.controller.bookingKeyCache = new Map([['t_1', 'k1']]);
    expect(ws.controller.bookingKeyForTicket('t_1')).toBe('k1');
    expect(ws.controller.bookingKeyForTicket('t_2')).toBeNull();
  });
});
