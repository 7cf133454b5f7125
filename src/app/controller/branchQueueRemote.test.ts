import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryCode } from '../../core/model';
import { Wording } from '../../core/text';
import type { LocalDatabase } from '../../data';
import { openMemoryDatabase } from '../../data/local';
import { FakeQueueBackend } from '../../../test/support/fakeBackend/queueRoutes';
import { liveBackendForFile } from '../../../test/support/liveBackend';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { signedInRemoteApp } from '../../../test/support/remoteAppFixture';
import { settle, socketFakeTimersForTest, waitUntil } from '../../../test/support/waitUntil';
import type { AppController } from '../appController';

const publishableKey = 'sb_publishable_branches_test';
const live = liveBackendForFile({ publishableKey });
let deviceDb: LocalDatabase;
let clinic: FakeQueueBackend;
let app: AppController | null = null;

beforeEach(async () => {
  socketFakeTimersForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  clinic = new FakeQueueBackend(live.backend, live.realtime).seedClinic({
    whatsapp_clinic_phone: '01011112222',
  });
  deviceDb = await openMemoryDatabase();
});

afterEach(async () => {
  app?.dispose();
  app = null;
  deviceDb.close();
  await settle(20);
  Wording.currentCountry = CountryCode.eg;
});

async function signedInOwner(): Promise<AppController> {
  app = await signedInRemoteApp({
    backend: live.backend,
    publishableKey,
    deviceDb,
    email: 'owner@clinic.eg',
    profile: { full_name: 'Dr Hany', role: 'org_admin' },
  });
  return app;
}

describe('branches and queues on the hosted backend', () => {
  it('pauses the open queue through its procedure, and the live queue shows it', async () => {
    const c = await signedInOwner();
    expect(await c.setQueuePaused('q_1', true)).toBe(true);
    expect(live.backend.requestsTo('POST', '/rest/v1/rpc/rpc_set_queue_paused')[0].json()).toEqual({
      p_queue: 'q_1',
      p_paused: true,
    });
    await waitUntil(() => c.state.snapshot?.queue.is_paused === true, 'the paused queue');
  });

  it('renames a queue with its prefix upper-cased', async () => {
    const c = await signedInOwner();
    expect(await c.updateQueueDetails('org_1', 'q_1', 'الكشف', '', 'c')).toBe(true);
    expect(live.backend.requestsTo('POST', '/rest/v1/rpc/rpc_update_queue_details')[0].json()).toEqual({
      p_queue: 'q_1',
      p_name_ar: 'الكشف',
      p_name_en: 'الكشف',
      p_ticket_prefix: 'C',
    });
    expect(clinic.tables.queues[0]).toMatchObject({ ticket_prefix: 'C' });
  });

  it('a new queue of the open branch keeps its WhatsApp number; the first queue of a new branch does not', async () => {
    const c = await signedInOwner();
    expect(await c.createQueue('br_1', 'الأطفال', 'Children', 'k')).toBe(true);
    expect(
      await c.createBranch({
        nameAr: 'فرع',
        nameEn: '',
        addressAr: '',
        addressEn: '',
        latitude: null,
        longitude: null,
        queueNameAr: 'عام',
        queueNameEn: 'عام',
        ticketPrefix: 'B',
      }),
    ).toBe(true);
    const [sameBranch, newBranch] = live.backend
      .requestsTo('POST', '/rest/v1/queues')
      .map((r) => r.json<{ ticket_prefix: string; config: Record<string, unknown> }>());
    expect(sameBranch).toMatchObject({
      ticket_prefix: 'K',
      config: { whatsapp_clinic_phone: '01011112222' },
    });
    expect(newBranch.config).toMatchObject({ whatsapp_clinic_phone: '', consultation_fee_minor: 40000 });
    const branchRow = live.backend.requestsTo('POST', '/rest/v1/branches')[0].json<Record<string, unknown>>();
    expect(branchRow).not.toHaveProperty('latitude');
    expect(branchRow).toMatchObject({ name_en: 'فرع', country_code: 'EG' });
  });
});
