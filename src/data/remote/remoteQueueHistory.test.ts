import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json } from '../../../test/support/fakeBackend';
import { FakeQueueBackend, selectRows } from '../../../test/support/fakeBackend/queueRoutes';
import { addFakeQueueHistory } from '../../../test/support/fakeQueueHistory';
import { liveBackendForFile } from '../../../test/support/liveBackend';
import { queueHistory } from '../../../test/support/queueHistory';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { collectSnapshots, remoteQueueClient } from '../../../test/support/remoteQueueFixture';
import { manualClockForTest } from '../../../test/support/testClock';
import { settle, waitUntil } from '../../../test/support/waitUntil';

// Tuesday 12:00 in Cairo, queue day 2026-03-10
const live = liveBackendForFile();
const subscriptions: Subscription[] = [];
let fake: FakeQueueBackend;

beforeEach(() => {
  manualClockForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  // a gateway that answers at most 1,000 rows, over a year of a busy clinic
  fake = new FakeQueueBackend(live.backend, live.realtime, 1_000).seedClinic();
  addFakeQueueHistory(fake, queueHistory(10_000, '2026-03-10'));
  // midday: the line has reached number 25, at positions every past day also used
  fake.addTicket({ id: 'today_1', queue_date: '2026-03-10', queue_position: 2_500, status: 'in_exam' });
  fake.addTicket({ id: 'today_2', queue_date: '2026-03-10', queue_position: 2_600 });
  fake.addTicket({ id: 'undated', queue_date: null, queue_position: 2_700 });
  fake.addTicket({ id: 'later', queue_date: '2026-03-14', queue_position: 100 });
});

afterEach(async () => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  // a read still on its way (the join's) must not land in the next test's log: wait for the log to stay still
  for (let still = 0, seen = -1; still < 3;) {
    await settle(30);
    const count = live.backend.requests.length;
    still = count === seen ? still + 1 : 0;
    seen = count;
  }
});

async function firstSnapshot() {
  const snapshots = collectSnapshots(remoteQueueClient(live.backend), null, subscriptions);
  await waitUntil(() => snapshots.length > 0, 'first snapshot');
  return snapshots[0];
}

describe('remote queue watch over a year of history and a capped gateway', () => {
  it("reads from today's queue day on, so the capped answer still holds today's line", async () => {
    const snapshot = await firstSnapshot();
    expect(snapshot.currentTicket?.id).toBe('today_1');
    expect(snapshot.waitingTickets.map((t) => t.id)).toEqual(['today_2', 'undated']);
    expect(snapshot.futureBookings.map((t) => t.id)).toEqual(['later']);
    const read = live.backend.requestsTo('GET', '/rest/v1/tickets')[0];
    // the earliest day any branch can be on: Cairo's day before 23:00 still counts as the 9th
    expect(read.query.or).toBe('(queue_date.is.null,queue_date.gte.2026-03-09)');
  });

  it("a read of the whole history loses today's line behind the cap", async () => {
    // the read as it was: every day of the queue, the gateway's first 1,000 rows by position
    live.backend.on('GET', '/rest/v1/tickets', (r) => {
      const { or: _days, ...rest } = r.query;
      return json(selectRows(fake.tables.tickets, rest).slice(0, 1_000));
    });
    const snapshot = await firstSnapshot();
    expect(snapshot.currentTicket).toBeNull();
    expect(snapshot.waitingTickets).toEqual([]);
  });

  it("narrows the public procedure's answer the same way", async () => {
    // one read only: a realtime join reads the queue once more
    live.realtime.refuseConnections = true;
    live.backend.on('GET', '/rest/v1/tickets', json([]));
    const snapshot = await firstSnapshot();
    expect(live.backend.requestsTo('POST', '/rest/v1/rpc/rpc_public_queue_tickets')).toHaveLength(1);
    expect(snapshot.waitingTickets.map((t) => t.id)).toEqual(['today_2', 'undated']);
    expect(snapshot.cancelledTickets).toEqual([]);
    expect(snapshot.completedTickets).toEqual([]);
  });
});
