/**
 * The remote watch's refresh over the fake backend, which answers at most 1,000 rows a read as a capped gateway
 * does, on a young queue and on a year of a busy one. Both queues are refreshed in turn, so the shared
 * machine's load falls on both alike.
 */
import { afterAll, test } from 'vitest';
import { CountryCode, queueDateFor } from '../src/core/model';
import { FakeBackend, json } from '../test/support/fakeBackend';
import { FakeQueueBackend, selectRows, type FakeRow } from '../test/support/fakeBackend/queueRoutes';
import { addFakeQueueHistory } from '../test/support/fakeQueueHistory';
import { queueHistory } from '../test/support/queueHistory';
import { remoteQueueClient, type RemoteQueueClient } from '../test/support/remoteQueueFixture';
import { historySizes, median, ratio } from './benchFigures';

const refreshes = 60;
const backends: FakeBackend[] = [];
afterAll(async () => {
  for (const b of backends) await b.close();
});

async function clinicWithHistory(size: number): Promise<RemoteQueueClient> {
  const backend = await FakeBackend.start();
  backends.push(backend);
  const fake = new FakeQueueBackend(backend, null, 1_000).seedClinic();
  const today = queueDateFor(CountryCode.eg, new Date());
  addFakeQueueHistory(fake, queueHistory(size, today));
  for (let i = 0; i < 45; i++) {
    fake.addTicket({
      queue_date: today,
      status: i < 20 ? 'completed' : i === 20 ? 'in_exam' : 'waiting',
      actual_duration_min: i < 20 ? 8 + (i % 7) : null,
    });
  }
  answerThroughIndexes(fake);
  return remoteQueueClient(backend);
}

/** The rows of a list sorted by one column from a bound on, found by halving as a database index finds them. */
function fromBound(sorted: readonly FakeRow[], column: string, bound: string): readonly FakeRow[] {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (String(sorted[mid][column]) < bound) low = mid + 1;
    else high = mid;
  }
  return sorted.slice(low);
}

/**
 * The fake filters by walking every row, which a database with the queue's indexes never does: its time would
 * grow with the history and drown the client's. These routes pick the candidate rows by index first, then apply
 * the same filters and the same 1,000-row cap.
 */
function answerThroughIndexes(fake: FakeQueueBackend): void {
  const byColumn = (rows: readonly FakeRow[], column: string) =>
    rows
      .filter((r) => typeof r[column] === 'string')
      .sort((a, b) => (String(a[column]) < String(b[column]) ? -1 : 1));
  const tickets = fake.tables.tickets;
  const dated = byColumn(tickets, 'queue_date');
  const undated = tickets.filter((t) => t.queue_date === null);
  const requests = byColumn(fake.tables.ticket_requests, 'created_at');
  const pending = fake.tables.ticket_requests.filter((r) => r.status === 'pending');
  const bound = (query: Readonly<Record<string, string>>, column: string) =>
    new RegExp(`${column}\\.gte\\.([^,)]+)`).exec(query.or ?? '')?.[1];
  fake.backend.on('GET', '/rest/v1/tickets', (r) => {
    const from = bound(r.query, 'queue_date');
    const candidates = from === undefined ? tickets : [...undated, ...fromBound(dated, 'queue_date', from)];
    return json(selectRows(candidates, r.query).slice(0, 1_000));
  });
  fake.backend.on('GET', '/rest/v1/ticket_requests', (r) => {
    const from = bound(r.query, 'created_at');
    const candidates =
      from === undefined
        ? fake.tables.ticket_requests
        : [...new Set([...pending, ...fromBound(requests, 'created_at', from)])];
    return json(selectRows(candidates, r.query).slice(0, 1_000));
  });
}

test('remote snapshot refresh over a capped fake backend, young queue against a year of history', async () => {
  const clients = await Promise.all(historySizes.map((s) => clinicWithHistory(s)));
  const times: number[][] = historySizes.map(() => []);
  for (let round = -5; round < refreshes; round++) {
    for (const [i, client] of clients.entries()) {
      const start = performance.now();
      const snapshot = await client.repo.buildQueueSnapshot('q_1', null, 10);
      const ms = performance.now() - start;
      if (snapshot.waitingTickets.length !== 24) throw new Error("today's line is not all there");
      if (round >= 0) times[i].push(ms);
    }
  }
  const [small, large] = times.map(median);
  console.log(
    [
      `remote refresh over the fake backend (at most 1,000 rows a read), median of ${refreshes}:`,
      `  ${historySizes[0]} tickets of history: ${small.toFixed(2)} ms`,
      `  ${historySizes[1]} tickets of history: ${large.toFixed(2)} ms`,
      `  growth ${historySizes[0]} -> ${historySizes[1]}: ${ratio(large, small)}`,
    ].join('\n'),
  );
});
