import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UserFacingException } from '../../../core/model';
import { clinicDatabaseForTest } from '../../../../test/support/localTestDatabase';
import { EtaEstimator } from '../../../core/queue/etaEstimator';
import { localLayerOver, type LocalLayer } from '../localLayer';
import { pendingLayer } from './pendingLayer';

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
