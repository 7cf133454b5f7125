import { describe, expect, it } from 'vitest';
import { json } from '../../../test/support/fakeBackend';
import { remoteClinicForFile } from '../../../test/support/remoteClinicForFile';
import { waitUntil } from '../../../test/support/waitUntil';
import type { AppController } from '../workspace/appController';

const remote = remoteClinicForFile('sb_publishable_branches_test', { whatsapp_clinic_phone: '01011112222' });
const { live } = remote;

function signedInOwner(): Promise<AppController> {
  return remote.signedIn('owner@clinic.eg', { full_name: 'Dr Hany', role: 'org_admin' });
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
    expect(remote.clinic.tables.queues[0]).toMatchObject({ ticket_prefix: 'C' });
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

  it.each([
    { prefix: 'b', created: false },
    { prefix: 'Z', created: true },
  ])(
    'a new queue with prefix $prefix beside the open queue "B" is created: $created',
    async ({ prefix, created }) => {
      const c = await signedInOwner();
      expect(await c.createQueue('br_1', 'ثانية', '', prefix)).toBe(created);
      expect(live.backend.requestsTo('POST', '/rest/v1/queues')).toHaveLength(created ? 1 : 0);
      expect(c.state.errorMessage).toBe(created ? null : 'رمز الحجز مستخدم بالفعل لقائمة انتظار أخرى.');
      expect(await c.checkQueuePrefix('br_1', 'q_other', 'b')).toBe(false);
      expect(await c.checkQueuePrefix('br_1', 'q_1', 'b')).toBe(true);
    },
  );
});

describe('adding a branch on the hosted backend, tried again after a failure', () => {
  const newBranch = {
    nameAr: 'فرع مدينة نصر',
    nameEn: 'Nasr City',
    addressAr: '',
    addressEn: '',
    latitude: null,
    longitude: null,
    queueNameAr: 'الكشف',
    queueNameEn: 'Consultations',
    ticketPrefix: 'N',
  };

  it.each([
    { method: 'POST', path: '/rest/v1/branches', kind: 'refused' },
    { method: 'POST', path: '/rest/v1/branches', kind: 'lost' },
    { method: 'POST', path: '/rest/v1/queues', kind: 'refused' },
    { method: 'POST', path: '/rest/v1/queues', kind: 'lost' },
    { method: 'GET', path: '/rest/v1/organizations', kind: 'refused' },
    { method: 'GET', path: '/rest/v1/organizations', kind: 'lost' },
  ])('$method $path $kind, then again: one branch with one queue', async ({ method, path, kind }) => {
    const c = await signedInOwner();
    if (kind === 'lost') live.backend.loseAnswers(method, path);
    else live.backend.once(method, path, json({ message: 'upstream unavailable' }, 503));
    const first = await c.createBranch(newBranch);
    if (!first || c.state.errorMessage !== null) {
      c.update({ clearErrorMessage: true });
      expect(await c.createBranch(newBranch)).toBe(true);
    }
    const branches = remote.clinic.tables.branches.filter((b) => b.name_en === 'Nasr City');
    expect(branches).toHaveLength(1);
    expect(remote.clinic.tables.queues.filter((q) => q.branch_id === branches[0].id)).toHaveLength(1);
    expect(c.state.errorMessage).toBeNull();
  });
});
