import type { FakeQueueBackend } from './fakeBackend/queueRoutes';
import type { QueueHistory } from './queueHistory';

/** Puts a history into the fake backend's tables, in queue "q_1" of the seeded clinic. */
export function addFakeQueueHistory(fake: FakeQueueBackend, history: QueueHistory): void {
  for (const t of history.tickets) {
    fake.tables.tickets.push({
      ...t,
      organization_id: 'org_1',
      branch_id: 'br_1',
      queue_id: 'q_1',
      currency_code: 'EGP',
      is_checked_in: false,
      is_free_followup: false,
      hold_reason: null,
      notified_events: [],
      access_key: `key_${t.id}`,
    });
  }
  for (const r of history.requests)
    fake.tables.ticket_requests.push({ ...r, queue_id: 'q_1', ticket_id: null });
}
