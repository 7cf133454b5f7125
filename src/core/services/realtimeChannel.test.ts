/*
 * Drives the realtime queue channel over real `ws` sockets against a fake backend in the same
 * process, while the test steps the clock by hand. One backend and one realtime server serve the
 * whole run; each test subscribes through a probe, which records the join reports and counts the
 * change events, and a hook ends the subscriptions and resets the server afterwards. Socket
 * traffic still takes real time, so a test first waits for a frame or connection, then advances
 * the fake clock to the exact millisecond under test, and settles before it asserts that nothing
 * more happened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { WebSocket } from 'ws';
import { FakeBackend } from '../../../test/support/fakeBackend';
import {
  FakeRealtime,
  joinAccessToken,
  type RealtimeFrame,
} from '../../../test/support/fakeBackend/realtimeServer';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { settle, timerFakes, waitUntil } from '../../../test/support/waitUntil';
import { AppLog } from './appLog';
import { RealtimeQueueChannel, queueTopic, realtimeSocketUrl } from './realtimeChannel';

/**
 * Sent as `apikey` in the socket address, and also as the join's access token when the token
 * getter gives null.
 */
const key = 'sb_publishable_test';

let backend: FakeBackend;
let realtime: FakeRealtime;

beforeAll(async () => {
  backend = await FakeBackend.start({ publishableKey: key });
  realtime = FakeRealtime.attach(backend);
});

// The realtime server is attached to the backend, so it is closed first.
afterAll(async () => {
  realtime.close();
  await backend.close();
});

/**
 * `joined` keeps every `onConnected` report in order, so `[true]` means one acknowledged join and
 * no disconnect since. `token` is a mutable box: a test changes its `value` to decide what the
 * next join carries.
 */
interface Probe {
  channel: RealtimeQueueChannel;
  joined: boolean[];
  events: number;
  subscription: Subscription;
  token: { value: string | null };
}

/**
 * Subscriptions for the cleanup hook to end. Any test that subscribes without the helper must add
 * its own here; one already ended may stay, since unsubscribing twice does nothing.
 */
const open: Subscription[] = [];

/** A subscription signed in by default with a live session's token (the server refuses any other). */
function subscribe(queueId = 'q1', token: string | null = backend.sessions.issue('user-1')): Probe {
  // The getter below reads the box at each connect, so a new value reaches the next join and
  // leaves a channel already joined as it was.
  const tokenBox = { value: token };
  // The base address ends in "/" on purpose: the channel strips one slash, and without that the
  // path checked below would start with two.
  const channel = RealtimeQueueChannel.create({
    backendBaseUrl: `${backend.baseUrl}/`,
    publishableKey: key,
    accessToken: () => tokenBox.value,
    openSocket: (url) => new WebSocket(url),
  });
  // The cast allows `subscription` to be filled in last. The object has to exist before
  // subscribing, because both callbacks write to it.
  const probe = { channel, joined: [] as boolean[], events: 0, token: tokenBox } as Probe;
  probe.subscription = channel
    .subscribe(queueId, (j) => probe.joined.push(j))
    .subscribe(() => probe.events++);
  open.push(probe.subscription);
  return probe;
}

/**
 * A connection that does not exist yet gives an empty list, so waits can poll this before the
 * socket has been accepted.
 */
function framesOf(connectionIndex: number): RealtimeFrame[] {
  return realtime.connections[connectionIndex]?.received ?? [];
}

/**
 * Sees the join from the server's side only. The client may not have handled the acknowledgement
 * yet, so tests that depend on it also wait for `joined` to change. The count is compared first,
 * which keeps `latest` from being read while there is no connection.
 */
async function joinedOn(connectionCount: number): Promise<void> {
  await waitUntil(
    () => realtime.connections.length >= connectionCount && realtime.latest.joinedTopics.size > 0,
    `join on connection ${connectionCount}`,
  );
}

// The fakes must be in place before a test subscribes, or the channel's open, heartbeat and
// reconnect timers would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers(timerFakes);
  quietAppLogForTest();
});

afterEach(() => {
  // Runs while the fake timers are still installed, so the channel clears its timers on the same
  // clock that created them. `splice(0)` also empties the list for the next test.
  for (const s of open.splice(0)) s.unsubscribe();
  vi.useRealTimers();
  // Several tests finish with `refuseConnections` on or `joinReply` set to "error" and rely on
  // this reset.
  realtime.reset();
});

describe('realtimeSocketUrl', () => {
  // The cases cover http to ws with the port kept, https to wss, and a base path: "/base/" loses
  // its slash before the realtime path is appended. The "+" in the key must become %2B, as a bare
  // "+" in a query reads as a space.
  it.each([
    ['http://127.0.0.1:54321/', 'ws://127.0.0.1:54321/realtime/v1/websocket?apikey=k%2B1&vsn=1.0.0'],
    ['https://abc.example.co', 'wss://abc.example.co/realtime/v1/websocket?apikey=k%2B1&vsn=1.0.0'],
    ['https://example.co/base/', 'wss://example.co/base/realtime/v1/websocket?apikey=k%2B1&vsn=1.0.0'],
  ])('%s gives %s', (base, expected) => {
    expect(realtimeSocketUrl(base, 'k+1')).toBe(expected);
  });
});

describe('RealtimeQueueChannel join and heartbeat', () => {
  it('joins the queue topic with both change filters, ref "1", then heartbeats from ref "2" every 25 s', async () => {
    const p = subscribe('q1');
    await joinedOn(1);
    const conn = realtime.latest;
    expect(conn.url.pathname).toBe('/realtime/v1/websocket');
    expect(Object.fromEntries(conn.url.searchParams)).toEqual({ apikey: key, vsn: '1.0.0' });

    const join = conn.received[0];
    // `send` spreads the message and adds `ref` after it, which fixes this key order.
    expect(Object.keys(JSON.parse(join.raw!) as object)).toEqual(['topic', 'event', 'payload', 'ref']);
    expect(join).toMatchObject({ topic: 'realtime:public:queue_q1', event: 'phx_join', ref: '1' });
    // The token comparison needs `issue` to return an equal token for the same arguments, because
    // the helper issued its own.
    expect(join.payload).toEqual({
      config: {
        broadcast: { self: false },
        presence: { key: '' },
        postgres_changes: [
          { event: '*', schema: 'public', table: 'tickets', filter: 'queue_id=eq.q1' },
          { event: '*', schema: 'public', table: 'queues', filter: 'id=eq.q1' },
        ],
      },
      access_token: backend.sessions.issue('user-1'),
    });
    await waitUntil(() => p.joined.length === 1, 'onConnected');
    expect(p.joined).toEqual([true]);

    // The interval starts when the join is sent, so 24,999 ms must bring nothing and one more
    // millisecond the first beat.
    await vi.advanceTimersByTimeAsync(24_999);
    await settle();
    expect(conn.received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await waitUntil(() => conn.received.length === 2, 'first heartbeat');
    expect(conn.received[1]).toMatchObject({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '2' });
    // This beat also proves that the first was answered: with a reference still pending, `beat`
    // would drop the socket instead of sending "3".
    await vi.advanceTimersByTimeAsync(25_000);
    await waitUntil(() => conn.received.length === 3, 'second heartbeat');
    expect(conn.received[2].ref).toBe('3');
    // heartbeat replies come on "phoenix" and never count as a join
    await settle();
    expect(p.joined).toEqual([true]);
  });

  it('joins with the publishable key when nobody is signed in', async () => {
    subscribe('q1', null);
    await joinedOn(1);
    expect(joinAccessToken(framesOf(0)[0])).toBe(key);
  });

  it('emits one event per change notice of its own topic and ignores other topics and junk', async () => {
    const p = subscribe('q1');
    await joinedOn(1);
    const conn = realtime.latest;
    // Four messages that must not count: another queue's topic, text that is not JSON, JSON
    // without a topic, and the right topic with an event the channel has no case for.
    conn.send({ topic: queueTopic('q2'), event: 'postgres_changes', payload: {}, ref: null });
    conn.sendRaw('not json');
    conn.sendRaw('[1,2]');
    conn.send({ topic: queueTopic('q1'), event: 'presence_state', payload: {}, ref: null });
    expect(realtime.pushChange('q1')).toBe(1);
    expect(realtime.pushChange('q1', 'queues')).toBe(1);
    await waitUntil(() => p.events === 2, 'two events');
    // Gives a surplus event time to arrive, so the second check catches duplicates that the wait
    // alone would miss.
    await settle();
    expect(p.events).toBe(2);
  });

  it('a refused join leaves the socket open and unacknowledged, and heartbeats go on', async () => {
    // A reply whose status is not "ok" triggers neither a report nor a reconnect. The heartbeat
    // starts once the join is sent, not once it is acknowledged, so it runs here too.
    realtime.joinReply = 'error';
    const p = subscribe('q1');
    await waitUntil(() => framesOf(0).length === 1, 'join sent');
    await vi.advanceTimersByTimeAsync(25_000);
    await waitUntil(() => framesOf(0).length === 2, 'heartbeat');
    expect(p.joined).toEqual([]);
    expect(realtime.openConnections).toHaveLength(1);
  });
});

describe('RealtimeQueueChannel reconnects', () => {
  /** Advances to just before the wait, checks nothing happened, then to it and waits for the next attempt. */
  async function expectNextAttemptAfter(waitMs: number, attemptsSoFar: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    await settle();
    // Refused and accepted attempts are counted separately; their sum is the number of attempts
    // whichever way each one ended.
    expect(realtime.refusedCount + realtime.connections.length).toBe(attemptsSoFar);
    await vi.advanceTimersByTimeAsync(1);
    await waitUntil(
      () => realtime.refusedCount + realtime.connections.length === attemptsSoFar + 1,
      `attempt ${attemptsSoFar + 1} after ${waitMs} ms`,
    );
    // Lets the client handle the failure and start its next timer. If the clock moved on earlier,
    // the following wait would be measured from the wrong moment.
    await settle();
  }

  it('waits 2, 4, 8, 16, 30 and 30 seconds between failed attempts, reporting each failure', async () => {
    realtime.refuseConnections = true;
    const p = subscribe('q1');
    await waitUntil(() => realtime.refusedCount === 1, 'first attempt');
    await settle();
    let attempts = 1;
    // Each wait doubles the one before: 2, 4, 8, 16, then 32 cut to the 30-second limit, where it
    // stays.
    for (const wait of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      await expectNextAttemptAfter(wait, attempts);
      attempts++;
    }
    expect(p.joined.every((j) => !j)).toBe(true);
    // The first attempt and the six retries each report false once they fail, which makes at least
    // seven.
    expect(p.joined.length).toBeGreaterThanOrEqual(7);
    const reports = AppLog.entries.filter((e) => e.message.startsWith('connect (will reconnect)'));
    expect(reports.length).toBe(7);
    expect(reports[0].source).toBe('realtime');
  });

  it('after an acknowledged join the next drop is followed by 2 seconds again, then 4', async () => {
    realtime.refuseConnections = true;
    const p = subscribe('q1');
    await waitUntil(() => realtime.refusedCount === 1, 'first attempt');
    await settle();
    await expectNextAttemptAfter(2_000, 1);
    realtime.refuseConnections = false;
    await expectNextAttemptAfter(4_000, 2); // this one connects and joins
    await joinedOn(1);
    await waitUntil(() => p.joined.at(-1) === true, 'joined');

    // Set before the drop, so that the reconnect attempts that follow are refused.
    realtime.refuseConnections = true;
    realtime.dropAll();
    await waitUntil(() => p.joined.at(-1) === false, 'reported disconnected');
    await settle();
    // Three attempts so far: two refused and one connected. Without the reset on the acknowledged
    // join, this wait would be 8 seconds.
    await expectNextAttemptAfter(2_000, 3);
    await expectNextAttemptAfter(4_000, 4);
  });

  it.each(['phx_error', 'phx_close'])(
    '%s on the topic counts as a disconnect and rejoins on a new socket with a fresh token',
    async (event) => {
      const p = subscribe('q1', backend.sessions.issue('user-1', { sessionId: 'old' }));
      await joinedOn(1);
      await waitUntil(() => p.joined.length === 1, 'joined');
      // Swapped while the first channel is still joined; the different session id lets the check
      // below tell which token the rejoin used.
      p.token.value = backend.sessions.issue('user-1', { sessionId: 'new' });
      expect(realtime.sendToTopic(queueTopic('q1'), event, {})).toBe(1);
      await waitUntil(() => p.joined.at(-1) === false, 'disconnect reported');
      // The server only sent a message on the topic, so it is the client that has to close this
      // socket.
      await waitUntil(() => !realtime.connections[0].isOpen, 'old socket closed');
      await vi.advanceTimersByTimeAsync(2_000);
      await joinedOn(2);
      await waitUntil(() => p.joined.at(-1) === true, 'joined again');
      // The first join took reference 1, and the 2 seconds that passed are too short for a
      // heartbeat, so the rejoin takes 2.
      const rejoin = framesOf(1)[0];
      expect(rejoin.event).toBe('phx_join');
      expect(joinAccessToken(rejoin)).toBe(p.token.value);
      // the reference counter is not reset by a reconnect
      expect(rejoin.ref).toBe('2');
    },
  );

  it('a channel whose token expires is closed by the server and joined again with a fresh token', async () => {
    // shorter-lived than the heartbeat interval, so only the expiry ends the channel
    const p = subscribe('q1', backend.sessions.issue('user-1', { sessionId: 'short', seconds: 20 }));
    await joinedOn(1);
    await waitUntil(() => p.joined.length === 1, 'joined');
    p.token.value = backend.sessions.issue('user-1', { sessionId: 'renewed', seconds: 7200 });
    await vi.advanceTimersByTimeAsync(20_000);
    await waitUntil(() => p.joined.at(-1) === false, 'channel closed');
    expect(realtime.connections[0].joinedTopics.size).toBe(0);
    expect(realtime.pushChange('q1')).toBe(0);
    await vi.advanceTimersByTimeAsync(2_000);
    await joinedOn(2);
    await waitUntil(() => p.joined.at(-1) === true, 'joined again');
    expect(joinAccessToken(framesOf(1)[0])).toBe(p.token.value);
    expect(realtime.pushChange('q1')).toBe(1);
    await waitUntil(() => p.events === 1, 'change after the rejoin');
  });

  it('a join with an expired token is refused and leaves the channel unacknowledged', async () => {
    // A negative lifetime makes the token expired from the start. As the refusal schedules no
    // reconnect, `joined` does not even receive a false.
    const p = subscribe('q1', backend.sessions.issue('user-1', { seconds: -5 }));
    await waitUntil(() => framesOf(0).length === 1, 'join sent');
    await settle();
    expect(p.joined).toEqual([]);
    expect(realtime.latest.joinedTopics.size).toBe(0);
  });

  it('a heartbeat left unanswered until the next one closes the socket and reconnects', async () => {
    realtime.answerHeartbeats = false;
    const p = subscribe('q1');
    await joinedOn(1);
    // At 25 s the beat goes out and its reference stays pending, which alone is no loss. At 50 s
    // the next beat finds it pending and closes the socket instead of sending, and the new
    // connection follows 2 s later.
    await vi.advanceTimersByTimeAsync(25_000);
    await waitUntil(() => framesOf(0).length === 2, 'heartbeat sent');
    expect(p.joined).toEqual([true]);
    await vi.advanceTimersByTimeAsync(25_000);
    await waitUntil(() => p.joined.at(-1) === false, 'dead connection noticed');
    await waitUntil(() => !realtime.connections[0].isOpen, 'socket closed');
    realtime.answerHeartbeats = true;
    await vi.advanceTimersByTimeAsync(2_000);
    await joinedOn(2);
  });

  it('an answered heartbeat keeps the connection', async () => {
    const p = subscribe('q1');
    await joinedOn(1);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(25_000);
      // The join is the first frame, so beat `i + 1` brings the total to `i + 2`.
      await waitUntil(() => framesOf(0).length === i + 2, `heartbeat ${i + 1}`);
      // The reply has to arrive before the clock moves again, or the next beat would take the
      // connection for dead.
      await settle();
    }
    expect(p.joined).toEqual([true]);
    expect(realtime.connections).toHaveLength(1);
  });
});

describe('RealtimeQueueChannel pause and cancel', () => {
  it('pausing closes the socket; resuming connects at once', async () => {
    const p = subscribe('q1');
    await joinedOn(1);
    p.channel.setPaused(true);
    await waitUntil(() => realtime.openConnections.length === 0, 'closed on pause');
    // Longer than the 30-second maximum wait and two heartbeat intervals, so a leftover timer
    // would have fired.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(realtime.connections).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    // The clock is not advanced after this: resuming connects directly, without a reconnect wait.
    p.channel.setPaused(false);
    await joinedOn(2);
  });

  it('pausing cancels a running reconnect timer; after the resume the next wait is 2 s again', async () => {
    realtime.refuseConnections = true;
    const p = subscribe('q1');
    await waitUntil(() => realtime.refusedCount === 1, 'attempt 1');
    await settle();
    await vi.advanceTimersByTimeAsync(2_000);
    await waitUntil(() => realtime.refusedCount === 2, 'attempt 2');
    await settle();
    // the next wait would be 4 s
    p.channel.setPaused(true);
    // Well past the 4 seconds the cancelled timer had left to run.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(realtime.refusedCount).toBe(2);
    p.channel.setPaused(false);
    await waitUntil(() => realtime.refusedCount === 3, 'attempt on resume');
    await settle();
    // The resumed attempt failed too. The resume had put the delay back to its first value, so the
    // retry comes after 2 seconds and not 4.
    await vi.advanceTimersByTimeAsync(1_999);
    await settle();
    expect(realtime.refusedCount).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    await waitUntil(() => realtime.refusedCount === 4, 'attempt 2 s after the resume');
  });

  it('a subscription started while paused connects only on resume', async () => {
    const probe = subscribe('q1');
    // The helper is used here only to obtain a channel. Its own subscription is ended and the
    // server reset, so that the connection count starts from zero.
    probe.subscription.unsubscribe();
    await settle();
    realtime.reset();
    const channel = probe.channel;
    // The flag belongs to the channel, not to a subscription, so one started later sees it and
    // only listens for the resume.
    channel.setPaused(true);
    const joined: boolean[] = [];
    const s = channel.subscribe('q9', (j) => joined.push(j)).subscribe();
    open.push(s);
    await settle();
    expect(realtime.connections).toHaveLength(0);
    channel.setPaused(false);
    await joinedOn(1);
    expect(framesOf(0)[0].topic).toBe('realtime:public:queue_q9');
  });

  it('unsubscribing closes the socket and leaves no timer running', async () => {
    const p = subscribe('q1');
    await joinedOn(1);
    // Runs one heartbeat first, so that the interval is known to be active when the subscription
    // ends.
    await vi.advanceTimersByTimeAsync(25_000);
    p.subscription.unsubscribe();
    await waitUntil(() => realtime.openConnections.length === 0, 'socket closed');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(realtime.connections).toHaveLength(1);
  });

  it('unsubscribing while a reconnect waits cancels it', async () => {
    realtime.refuseConnections = true;
    const p = subscribe('q1');
    await waitUntil(() => realtime.refusedCount === 1, 'attempt 1');
    // The refusal must reach the client first, so that a reconnect timer is really pending when
    // the subscription ends.
    await settle();
    p.subscription.unsubscribe();
    // Checked without waiting, because cancelling clears the timer within the `unsubscribe` call
    // itself.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(realtime.refusedCount).toBe(1);
  });
});
