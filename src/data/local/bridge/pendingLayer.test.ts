import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CountryCode, UserFacingException } from '../../../core/model';
import { clinicDatabaseForTest } from '../../../../test/support/localTestDatabase';
import { EtaEstimator } from '../../../core/queue/etaEstimator';
import { localLayerOver, type LocalLayer } from '../localLayer';
import { layerClient } from './layerClient';
import type { LayerPort, ToStore } from './messages';
import { pendingLayer, type LayerNow } from './pendingLayer';

const elsewhere = new UserFacingException('مفتوحة في تبويب آخر', 'Open in another tab');

describe('a local layer that waits for its database', () => {
  it('refuses each call with the present reason, keeps no refusal, and works on the same objects once open', async () => {
    const real = localLayerOver(await clinicDatabaseForTest(), new EtaEstimator(), () => 'u1');
    let current: Promise<LocalLayer> | null = null;
    const layer = pendingLayer(() => current ?? Promise.reject(elsewhere));
    const queue = layer.queueRepository;

    await expect(queue.callNextPatient('q_1')).rejects.toBe(elsewhere);
    await expect(layer.seedDemoData()).rejects.toBe(elsewhere);
    await expect(firstValueFrom(queue.watchQueue('q_1', null, 15))).rejects.toBe(elsewhere);
    // members that need no database answer at once
    expect(layer.authRepository.accessToken).toBeNull();
    expect(() => queue.setPaused(true)).not.toThrow();

    current = Promise.resolve(real);
    expect(layer.queueRepository).toBe(queue);
    const event = await firstValueFrom(queue.watchQueue('q_1', null, 15));
    expect(event.kind).toBe('snapshot');
    expect(await layer.clinicRepository.getOrganization('org_1')).toMatchObject({ id: 'org_1' });
    await expect(layer.authRepository.currentUser()).resolves.toMatchObject({ id: 'staff_1' });
  });
});

/** A layer on the page's side of a port that only notes what is sent: which member, in which order. */
function notingLayer() {
  const sent: string[] = [];
  const port: LayerPort = {
    postMessage: (message) => {
      const m = message as ToStore;
      if (m.kind !== 'unsubscribe') sent.push(`${m.kind} ${m.target}.${m.member}`);
    },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  const page = () => ({ at: 1_700_000_000_000, arabic: false, country: CountryCode.eg });
  return { sent, layer: layerClient(port, page) };
}

describe('a local layer that is there', () => {
  it("sends a call, a command and a watch within the caller's own turn, before any queued work runs", () => {
    const { sent, layer: real } = notingLayer();
    const layer = pendingLayer(() => real);
    let queuedRan = false;
    queueMicrotask(() => (queuedRan = true));

    void layer.queueRepository.callNextPatient('q_1');
    layer.queueRepository.setPaused(true);
    layer.queueRepository.watchQueue('q_1', null, 15).subscribe().unsubscribe();

    expect(queuedRan).toBe(false);
    expect(sent).toEqual([
      'call queue.callNextPatient',
      'command queue.setPaused',
      'subscribe queue.watchQueue',
    ]);
  });

  it('lets no call overtake an earlier one still waiting for the layer', async () => {
    const { sent, layer: real } = notingLayer();
    let open: (layer: LocalLayer) => void = () => {};
    let now: LayerNow = new Promise<LocalLayer>((resolve) => (open = resolve));
    const layer = pendingLayer(() => now);

    void layer.queueRepository.callNextPatient('q_1');
    open(real);
    // the layer is there from now on, yet the first call has not gone out
    now = real;
    void layer.queueRepository.undoLastCall('q_1', 't_1');
    await Promise.resolve();
    await Promise.resolve();
    void layer.queueRepository.dailyCashSummary('b_1', 'q_1');

    expect(sent).toEqual([
      'call queue.callNextPatient',
      'call queue.undoLastCall',
      'call queue.dailyCashSummary',
    ]);
  });

  it('answers a layer that fails at once as a failed promise, never a throw', async () => {
    const failing = new UserFacingException('لا', 'No');
    const layer = pendingLayer(() => {
      throw failing;
    });
    await expect(layer.queueRepository.callNextPatient('q_1')).rejects.toBe(failing);
    await expect(layer.wipe()).rejects.toBe(failing);
    expect(() => layer.queueRepository.setPaused(true)).not.toThrow();
  });
});
