import { MessageChannel } from 'node:worker_threads';
import { NEVER, concat, defer, finalize, firstValueFrom, filter, of, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CountryCode,
  PaymentMethod,
  StateError,
  Ticket,
  TicketStatus,
  UserFacingException,
  VisitType,
} from '../../../core/model';
import { EtaEstimator } from '../../../core/queue/etaEstimator';
import { QueueSnapshot, type QueueWatchEvent } from '../../../core/queue/queueSnapshot';
import { clinicDatabaseForTest } from '../../../../test/support/localTestDatabase';
import { quietAppLogForTest } from '../../../../test/support/quietAppLog';
import { withOverrides } from '../../../../test/support/workspaceFixture';
import type { QueueRepository } from '../../repositories';
import { AppLog } from '../../../core/services/appLog';
import { layerCodec } from './codecRegistry';
import { localLayerOver } from '../localLayer';
import { layerClient, storeThreadStopped } from './layerClient';
import { serveLocalLayer } from './layerHost';
import type { FromStore, LayerPort, ToStore } from './messages';
import type { PageContext } from './pageContext';

const ends: (() => void)[] = [];
afterEach(() => {
  for (const end of ends.splice(0)) end();
});

/** The local layer on one end of a real message channel and the page's client of it on the other. */
async function bridged() {
  const db = await clinicDatabaseForTest();
  let ids = 0;
  const layer = localLayerOver(db, new EtaEstimator(), () => `uuid-${++ids}`);
  const channel = new MessageChannel();
  const pages: PageContext[] = [];
  const stop = serveLocalLayer(channel.port1 as unknown as LayerPort, layer, (page) => pages.push(page));
  const client = layerClient(channel.port2 as unknown as LayerPort, () => ({
    at: 1_700_000_000_000,
    arabic: false,
    country: CountryCode.sa,
  }));
  channel.port1.start();
  channel.port2.start();
  ends.push(() => {
    stop();
    channel.port1.close();
    channel.port2.close();
  });
  return { db, layer, client, pages };
}

function snapshots(events: QueueWatchEvent[]): QueueSnapshot[] {
  return events.flatMap((e) => (e.kind === 'snapshot' ? [e.snapshot] : []));
}

describe('the local layer across a message port', () => {
  it('issues and calls with the same records the layer gives in the page, and hands on the page clock, language and country', async () => {
    const { client, layer, pages } = await bridged();
    const issued = await client.queueRepository.takeTicket(
      'q_1',
      'سارة علي',
      '01011112222',
      VisitType.consultation,
      PaymentMethod.cash,
    );
    expect(issued).toBeInstanceOf(Ticket);
    expect(issued.status).toBe(TicketStatus.waiting);
    expect(issued.payment_method).toBe(PaymentMethod.cash);
    const called = await client.queueRepository.callNextPatient('q_1');
    expect(called!.id).toBe(issued.id);
    expect(called!.status).toBe(TicketStatus.called);
    // what the page got is what the database holds
    const held = await layer.queueRepository.searchPatientHistory('org_1', '01011112222');
    expect(held.map((t) => t.equals(called))).toEqual([true]);
    expect(pages).toEqual([
      { at: 1_700_000_000_000, arabic: false, country: CountryCode.sa },
      { at: 1_700_000_000_000, arabic: false, country: CountryCode.sa },
    ]);
    expect(pages[0].country).toBe(CountryCode.sa);
  });

  it('follows the live queue: a snapshot at once and another after each write, until unsubscribed', async () => {
    const { client } = await bridged();
    const w1 = (
      await client.queueRepository.takeTicket(
        'q_1',
        'منى',
        '01022223333',
        VisitType.consultation,
        PaymentMethod.cash,
      )
    ).id;
    const seen: QueueWatchEvent[] = [];
    const second = firstValueFrom(
      client.queueRepository.watchQueue('q_1', null, 30).pipe(
        filter((e) => e.kind === 'snapshot'),
        take(2),
        toArray(),
      ),
    );
    const watch = client.queueRepository.watchQueue('q_1', null, 30).subscribe((e) => seen.push(e));
    await expect.poll(() => seen.length).toBe(1);
    expect(snapshots(seen)[0]).toBeInstanceOf(QueueSnapshot);
    expect(snapshots(seen)[0].waitingTickets.map((t) => t.id)).toEqual([w1]);

    await client.queueRepository.callNextPatient('q_1');
    const [before, after] = snapshots(await second);
    expect(before.waitingTickets.map((t) => t.id)).toEqual([w1]);
    expect(after.currentTicket?.id).toBe(w1);
    expect(after.currentTicket?.status).toBe(TicketStatus.called);
    // what the write left alone is the page's own copy from the snapshot before
    expect(after.organization).toBe(before.organization);
    expect([before.branch, ...before.activeBranches]).toContain(after.branch);
    expect(after.queue).not.toBe(before.queue);
    await expect.poll(() => seen.length).toBe(2);

    watch.unsubscribe();
    await client.queueRepository.undoLastCall('q_1', w1, null);
    await new Promise((r) => setTimeout(r, 30));
    // no build reaches a closed watch
    expect(seen.length).toBe(2);
  });

  it.each<
    [string, (r: Awaited<ReturnType<typeof bridged>>['client']) => Promise<unknown>, (e: unknown) => void]
  >([
    [
      'a refusal of the rules, in both languages',
      (r) => r.queueRepository.takeTicket('q_1', '', '0101', VisitType.consultation, PaymentMethod.cash),
      (e) => {
        expect(e).toBeInstanceOf(UserFacingException);
        expect((e as UserFacingException).arabic).not.toBe('');
        expect((e as UserFacingException).english).not.toBe('');
      },
    ],
    [
      'a missing queue',
      (r) => r.queueRepository.callNextPatient('no_such_queue'),
      (e) => expect(e).toBeInstanceOf(StateError),
    ],
    [
      'an argument that cannot cross',
      (r) => r.queueRepository.markNotified('x', (() => 'event') as never),
      (e) => expect(String(e)).toMatch(/cannot cross/),
    ],
  ])('rejects with %s as the same error class', async (_what, act, check) => {
    const { client } = await bridged();
    const failure = await act(client).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    check(failure);
  });

  it('reads the members that need no call without asking, and runs commands without an answer', async () => {
    const { client } = await bridged();
    expect(client.authRepository.accessToken).toBeNull();
    client.queueRepository.setPaused(true);
    // the local session never ends on its own: its stream completes at once
    await expect(firstValueFrom(client.authRepository.sessionEnded, { defaultValue: 'ended' })).resolves.toBe(
      'ended',
    );
    expect(await client.authRepository.currentUser()).toMatchObject({ id: 'staff_1' });
  });

  it('ends every open call and watch once the other thread has stopped', async () => {
    const { client } = await bridged();
    const watchFailure = new Promise<unknown>((resolve) =>
      client.queueRepository.watchQueue('q_1', null, 30).subscribe({ error: resolve }),
    );
    const open = client.clinicRepository.listOrganizations();
    client.failAll(storeThreadStopped('terminated'));
    await expect(open).rejects.toThrow(/thread stopped: terminated/);
    await expect(watchFailure).resolves.toBeInstanceOf(StateError);
    await expect(client.seedDemoData()).rejects.toThrow(/thread stopped/);
  });
});

/** The host's end of a port whose messages are handed to the host's listener at once, so a throw shows. */
class HandingPort implements LayerPort {
  readonly sent: FromStore[] = [];
  private listener: ((event: MessageEvent) => void) | null = null;
  postMessage(message: unknown): void {
    this.sent.push(message as FromStore);
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = null;
  }
  /** Hands a message to the host as the page would send it, after the structured clone. */
  deliver(message: unknown): void {
    this.listener!({ data: structuredClone(message) } as MessageEvent);
  }
  /** The answers to the message of the id, once the promises of the host have run. */
  async answersTo(id: number): Promise<FromStore[]> {
    await new Promise((r) => setTimeout(r, 20));
    return this.sent.filter((m) => m.id === id);
  }
}

describe('the database thread answers every message', () => {
  async function hosted(watchQueue?: QueueRepository['watchQueue']) {
    quietAppLogForTest();
    const db = await clinicDatabaseForTest();
    const real = localLayerOver(db, new EtaEstimator(), () => 'uuid-1');
    const layer =
      watchQueue === undefined
        ? real
        : { ...real, queueRepository: withOverrides(real.queueRepository, { watchQueue }) };
    const port = new HandingPort();
    const pages: PageContext[] = [];
    ends.push(serveLocalLayer(port, layer, (page) => pages.push(page)));
    return { port, db, pages };
  }
  const page = layerCodec.encode({ at: 1_700_000_000_000, arabic: true, country: CountryCode.eg });
  const badPages: [string, unknown][] = [
    ['no page context', undefined],
    [
      'a page context with an unknown country',
      { at: 1, arabic: true, country: { $codec: 'enum', type: 'CountryCode', name: 'xx' } },
    ],
    ['a page context with a forged country', { at: 1, arabic: true, country: { wire: 'XX', code: 'XX' } }],
    [
      'a page context without a clock',
      { arabic: true, country: page && (page as { country: unknown }).country },
    ],
    [
      'a page context whose clock is a text',
      { at: 'now', arabic: false, country: (page as { country: unknown }).country },
    ],
  ];

  it.each<[string, Partial<Extract<ToStore, { kind: 'call' }>>]>([
    ...badPages.map(([what, p]): [string, Partial<Extract<ToStore, { kind: 'call' }>>] => [
      what,
      { page: p },
    ]),
    [
      'a mention of a record the thread was never given',
      { args: [{ $codec: 'same', type: 'Ticket', id: 't1' }] },
    ],
    ['a forged enumeration member', { member: 'setDoctorStatus', args: ['q_1', { wire: 'god_mode' }] }],
    ['an unknown member', { member: 'dropAllTables', args: [] }],
    ['a member every object inherits', { member: 'constructor', args: [] }],
    ['an unknown part of the layer', { target: 'platform' as never }],
    ['arguments that are not a list', { args: 'q_1' as never }],
  ])('a call with %s is answered with a failure', async (_what, change) => {
    const { port, db, pages } = await hosted();
    const before = db.get("SELECT doctor_status FROM queues WHERE id = 'q_1'");
    expect(() =>
      port.deliver({
        kind: 'call',
        id: 7,
        target: 'queue',
        member: 'callNextPatient',
        args: ['q_1'],
        page,
        ...change,
      }),
    ).not.toThrow();
    const answers = await port.answersTo(7);
    expect(answers.map((a) => a.kind)).toEqual(['failure']);
    expect(layerCodec.decode((answers[0] as { error: unknown }).error)).toBeInstanceOf(Error);
    // nothing ran: no ticket was called, no status stored, the thread's clock and language left alone
    expect(db.get("SELECT doctor_status FROM queues WHERE id = 'q_1'")).toEqual(before);
    expect(db.all("SELECT id FROM tickets WHERE status = 'called'")).toEqual([]);
    if (change.page !== undefined || 'page' in change) expect(pages).toEqual([]);
  });

  it.each<[string, Partial<Extract<ToStore, { kind: 'subscribe' }>>]>([
    ...badPages.map(([what, p]): [string, Partial<Extract<ToStore, { kind: 'subscribe' }>>] => [
      what,
      { page: p },
    ]),
    ['a method that answers a promise', { member: 'callNextPatient', args: ['q_1'] }],
    ['a method read as a stream property', { member: 'watchQueue', args: null }],
    ['a plain value', { target: 'auth', member: 'accessToken', args: null }],
    ['a missing member', { member: 'watchEverything', args: [] }],
    ['a forged argument', { args: ['q_1', null, { wire: 'x' }] }],
  ])('a subscribe to %s is answered with a stream failure', async (_what, change) => {
    const { port, db } = await hosted();
    expect(() =>
      port.deliver({
        kind: 'subscribe',
        id: 9,
        target: 'queue',
        member: 'watchQueue',
        args: ['q_1', null, 30],
        page,
        ...change,
      }),
    ).not.toThrow();
    const answers = await port.answersTo(9);
    expect(answers.map((a) => a.kind)).toEqual(['streamFailure']);
    expect(db.all("SELECT id FROM tickets WHERE status = 'called'")).toEqual([]);
  });

  it.each<[string, Partial<Extract<ToStore, { kind: 'command' }>>]>([
    ['no page context', { page: undefined }],
    ['a bad mention', { args: [{ $codec: 'same', type: 'Queue', id: 'q_1' }] }],
    ['an unknown member', { member: 'format' }],
  ])('a command with %s is dropped with a log line, and the next call is answered', async (_what, change) => {
    const { port } = await hosted();
    expect(() =>
      port.deliver({ kind: 'command', target: 'queue', member: 'setPaused', args: [true], page, ...change }),
    ).not.toThrow();
    expect(AppLog.entries.map((e) => e.message)).toEqual([expect.stringMatching(/command/i) as unknown]);
    port.deliver({ kind: 'call', id: 3, target: 'clinic', member: 'listOrganizations', args: [], page });
    expect((await port.answersTo(3)).map((a) => a.kind)).toEqual(['result']);
  });

  it('a stream value that cannot cross ends that stream with a failure, and the watch is let go', async () => {
    let open = false;
    const { port } = await hosted(() =>
      defer(() => {
        open = true;
        return concat(of({ kind: 'odd', value: () => 1 } as unknown as QueueWatchEvent), NEVER);
      }).pipe(finalize(() => (open = false))),
    );
    expect(() =>
      port.deliver({
        kind: 'subscribe',
        id: 4,
        target: 'queue',
        member: 'watchQueue',
        args: ['q_1', null, 30],
        page,
      }),
    ).not.toThrow();
    const answers = await port.answersTo(4);
    expect(answers.map((a) => a.kind)).toEqual(['streamFailure']);
    expect(String(layerCodec.decode((answers[0] as { error: unknown }).error))).toMatch(/cannot cross/);
    expect(open).toBe(false);
  });

  it('ignores what is not a message to it', async () => {
    const { port } = await hosted();
    expect(() => port.deliver({ kind: 'result', id: 5, value: 1 })).not.toThrow();
    expect(() => port.deliver({ kind: 'unsubscribe', id: 'x' })).not.toThrow();
    expect(await port.answersTo(5)).toEqual([]);
  });
});
