import { describe, expect, it } from 'vitest';
import { TolmeraThemeId } from '../../core/model';
import { json } from '../../../test/support/fakeBackend';
import { remoteClinicForFile } from '../../../test/support/remoteClinicForFile';
import type { AppController } from '../workspace/appController';

const remote = remoteClinicForFile('sb_publishable_settings_test');
const { live } = remote;

function signedInDoctor(): Promise<AppController> {
  return remote.signedIn('dr@clinic.eg', { full_name: 'Dr Hany', role: 'doctor' });
}

describe('saving the clinic settings on the hosted backend', () => {
  it('patches the theme, the configuration and the opening hours, in that order', async () => {
    const c = await signedInDoctor();
    const base = c.state.snapshot!.queue.config;
    const edited = base.copyWith({ exam_duration_min: 20, consultation_fee_minor: 40050 });
    const from = live.backend.requests.length;
    expect(await c.saveClinicSettings(TolmeraThemeId.obsidianGold, edited, true, base)).toBe(true);
    const patches = live.backend.requests.slice(from).filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => r.path)).toEqual([
      '/rest/v1/organizations',
      '/rest/v1/queues',
      '/rest/v1/branches',
    ]);
    expect(patches[0].json()).toEqual({ clinic_default_theme_id: 'obsidian_gold' });
    const config = patches[1].json<{ config: Record<string, unknown> }>().config;
    expect([config.exam_duration_min, config.consultation_fee_minor]).toEqual([20, 40050]);
    expect(patches[2].json<{ working_days_en: string }>().working_days_en).toContain('16:00 - 22:00');
  });

  it('a refused write answers false and writes nothing after it', async () => {
    const c = await signedInDoctor();
    live.backend.once('PATCH', '/rest/v1/queues', () =>
      json({ code: '42501', message: 'permission denied for table queues' }, 403),
    );
    const from = live.backend.requests.length;
    const base = c.state.snapshot!.queue.config;
    expect(
      await c.saveClinicSettings(
        TolmeraThemeId.royalMint,
        base.copyWith({ exam_duration_min: 30 }),
        true,
        base,
      ),
    ).toBe(false);
    expect(c.state.errorMessage).not.toBeNull();
    const paths = live.backend.requests
      .slice(from)
      .filter((r) => r.method === 'PATCH')
      .map((r) => r.path);
    expect(paths).not.toContain('/rest/v1/branches');
  });

  it.each([
    { notice: 'arrives', refused: false },
    { notice: 'is lost', refused: true },
  ])(
    "two owners save different settings, and both stay, when the first one's change notice $notice",
    async ({ refused }) => {
      live.realtime.refuseConnections = refused;
      const a = await signedInDoctor();
      const b = await remote.signedIn('owner@clinic.eg', { full_name: 'Dr Mai', role: 'org_admin' });
      const baseA = a.state.snapshot!.queue.config;
      const baseB = b.state.snapshot!.queue.config;
      expect(
        await a.saveClinicSettings(
          TolmeraThemeId.royalMint,
          baseA.copyWith({ exam_duration_min: 25 }),
          false,
          baseA,
        ),
      ).toBe(true);
      // the other device saves at once, from what it had on screen before the first save
      expect(
        await b.saveClinicSettings(
          TolmeraThemeId.royalMint,
          baseB.copyWith({ consultation_fee_minor: 35000 }),
          true,
          baseB,
        ),
      ).toBe(true);
      expect(remote.clinic.row('queues', 'q_1')!.config).toMatchObject({
        exam_duration_min: 25,
        consultation_fee_minor: 35000,
      });
    },
  );

  it('a queue that cannot be read afresh is not saved onto, and the save is not called a success', async () => {
    const c = await signedInDoctor();
    const base = c.state.snapshot!.queue.config;
    live.backend.once('GET', '/rest/v1/queues', json({ message: 'upstream failed' }, 500), {
      query: { order: 'created_at.asc,id.asc' },
    });
    expect(
      await c.saveClinicSettings(
        TolmeraThemeId.royalMint,
        base.copyWith({ exam_duration_min: 25 }),
        true,
        base,
      ),
    ).toBe(false);
    expect(live.backend.requestsTo('PATCH', '/rest/v1/queues')).toEqual([]);
    expect(remote.clinic.row('queues', 'q_1')!.config).not.toMatchObject({ exam_duration_min: 25 });
    expect(c.state.errorMessage).not.toBeNull();
  });
});
