import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, TolmeraThemeId } from '../../core/model';
import { Wording } from '../../core/text';
import type { LocalDatabase } from '../../data';
import { openMemoryDatabase } from '../../data/local';
import { json } from '../../../test/support/fakeBackend';
import { FakeQueueBackend } from '../../../test/support/fakeBackend/queueRoutes';
import { liveBackendForFile } from '../../../test/support/liveBackend';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { signedInRemoteApp } from '../../../test/support/remoteAppFixture';
import { settle, socketFakeTimersForTest } from '../../../test/support/waitUntil';
import type { AppController } from '../appController';

const publishableKey = 'sb_publishable_settings_test';
const live = liveBackendForFile({ publishableKey });
let deviceDb: LocalDatabase;
let app: AppController | null = null;

beforeEach(async () => {
  socketFakeTimersForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  new FakeQueueBackend(live.backend, live.realtime).seedClinic();
  deviceDb = await openMemoryDatabase();
});

afterEach(async () => {
  app?.dispose();
  app = null;
  deviceDb.close();
  await settle(20);
  Wording.currentCountry = CountryCode.eg;
});

async function signedInDoctor(): Promise<AppController> {
  app = await signedInRemoteApp({
    backend: live.backend,
    publishableKey,
    deviceDb,
    email: 'dr@clinic.eg',
    profile: { full_name: 'Dr Hany', role: 'doctor' },
  });
  return app;
}

describe('saving the clinic settings on the hosted backend', () => {
  it('patches the theme, the configuration and the opening hours, in that order', async () => {
    const c = await signedInDoctor();
    const edited = c.state.snapshot!.queue.config.copyWith({
      exam_duration_min: 20,
      consultation_fee_minor: 40050,
    });
    const from = live.backend.requests.length;
    expect(await c.saveClinicSettings(TolmeraThemeId.obsidianGold, edited, true)).toBe(true);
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
    expect(await c.saveClinicSettings(TolmeraThemeId.royalMint, c.state.snapshot!.queue.config)).toBe(false);
    expect(c.state.errorMessage).not.toBeNull();
    const paths = live.backend.requests
      .slice(from)
      .filter((r) => r.method === 'PATCH')
      .map((r) => r.path);
    expect(paths).not.toContain('/rest/v1/branches');
  });
});
