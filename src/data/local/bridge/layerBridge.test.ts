import { MessageChannel } from 'node:worker_threads';
import { firstValueFrom, filter, take, toArray } from 'rxjs';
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
import { localLayerOver } from '../localLayer';
import { remoteLocalLayer, storeThreadStopped } from './layerClient';
import { serveLocalLayer } from './layerHost';
import type { LayerPort } from './messages';
import type { PageContext } from './pageContext';

const ends: (() => void)[] = [];
afterEach(() => {
  for (const end of ends.splice(0)) end();
});

/** The local layer on one end of a real message channel and its remote twin on the other. */
async function bridged() {
  const db = await clinicDatabaseForTest();
  let ids = 0;
  const layer = localLayerOver(db, new EtaEstimator(), () => `uuid-${++ids}`);
  const channel = new MessageChannel();
  const pages: PageContext[] = [];
  const stop = serveLocalLayer(channel.port1 as unknown as LayerPort, layer, (page) => pages.push(page));
  const remote = remoteLocalLayer(channel.port2 as unknown as LayerPort, () => ({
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
  return { db, layer, remote, pages };
}

function snapshots(events: QueueWatchEvent[]): QueueSnapshot[] {
  return events.flatMap((e) => (e.kind === 'snapshot' ? [e.snapshot] : []));
}

describe('the local layer across a message port', () => {
  it('issues and calls with the same records the layer gives in the page, and hands on the page clock, language and country', async () => {
    const { remote, layer, pages } = await bridged();
    const issued = await remote.queueRepository.takeTicket(
      'q_1',
      'سارة علي',
      '01011112222',
      VisitType.consultation,
      PaymentMethod.cash,
    );
    expect(issued).toBeInstanceOf(Ticket);
    expect(issued.status).toBe(TicketStatus.waiting);
    expect(issued.payment_method).toBe(PaymentMethod.cash);
    const called = await remote.queueRepository.callNextPatient('q_1');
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
    const { remote } = await bridged();
    const w1 = (
      await remote.queueRepository.takeTicket(
        'q_1',
        'منى',
        '01022223333',
        VisitType.consultation,
        PaymentMethod.cash,
      )
    ).id;
    const seen: QueueWatchEvent[] = [];
    const second = firstValueFrom(
      remote.queueRepository.watchQueue('q_1', null, 30).pipe(
        filter((e) => e.kind === 'snapshot'),
        take(2),
        toArray(),
      ),
    );
    const watch = remote.queueRepository.watchQueue('q_1', null, 30).subscribe((e) => seen.push(e));
    await expect.poll(() => seen.length).toBe(1);
    expect(snapshots(seen)[0]).toBeInstanceOf(QueueSnapshot);
    expect(snapshots(seen)[0].waitingTickets.map((t) => t.id)).toEqual([w1]);

    await remote.queueRepository.callNextPatient('q_1');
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
    await remote.queueRepository.undoLastCall('q_1', w1, null);
    await new Promise((r) => setTimeout(r, 30));
    // no build reaches a closed watch
    expect(seen.length).toBe(2);
  });

  it.each<
    [string, (r: Awaited<ReturnType<typeof bridged>>['remote']) => Promise<unknown>, (e: unknown) => void]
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
    const { remote } = await bridged();
    const failure = await act(remote).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    check(failure);
  });

  it('reads the members that need no call without asking, and runs commands without an answer', async () => {
    const { remote } = await bridged();
    expect(remote.authRepository.accessToken).toBeNull();
    remote.queueRepository.setPaused(true);
    // the local session never ends on its own: its stream completes at once
    await expect(firstValueFrom(remote.authRepository.sessionEnded, { defaultValue: 'ended' })).resolves.toBe(
      'ended',
    );
    expect(await remote.authRepository.currentUser()).toMatchObject({ id: 'staff_1' });
  });

  it('ends every open call and watch once the other thread has stopped', async () => {
    const { remote } = await bridged();
    const watchFailure = new Promise<unknown>((resolve) =>
      remote.queueRepository.watchQueue('q_1', null, 30).subscribe({ error: resolve }),
    );
    const open = remote.clinicRepository.listOrganizations();
    remote.failAll(storeThreadStopped('terminated'));
    await expect(open).rejects.toThrow(/thread stopped: terminated/);
    await expect(watchFailure).resolves.toBeInstanceOf(StateError);
    await expect(remote.seedDemoData()).rejects.toThrow(/thread stopped/);
  });
});
