import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClock, type Clock } from '../../../src/core/model/clock';
import { callProcedure, refusalOf } from './procedureClient';
import { FakeQueueBackend } from './queueRoutes';
import { FakeBackend } from './server';
import { ManualClock } from '../testClock';

let backend: FakeBackend;
let fake: FakeQueueBackend;
let owner: string;
let clock: ManualClock;
let previousClock: Clock;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.close());

beforeEach(() => {
  clock = new ManualClock('2026-03-10T10:00:00.000Z');
  previousClock = setClock(clock);
  backend.reset();
  fake = new FakeQueueBackend(backend).seedClinic();
  owner = backend.signInAs('org_admin');
});
afterEach(() => {
  setClock(previousClock);
});

const call = (name: string, args: Record<string, unknown>) => callProcedure(backend, name, args, owner);
const branch = () => fake.row('branches', 'br_1')!;

describe("a branch's details", () => {
  it('stores trimmed texts, an empty English one as the Arabic, and absent coordinates as null', async () => {
    Object.assign(branch(), { latitude: 30.1, longitude: 31.2 });
    const answer = await call('rpc_update_branch_details', {
      p_branch: 'br_1',
      p_name_ar: ' فرع المعادي ',
      p_name_en: '  ',
      p_address_ar: ' شارع 9 ',
      p_address_en: 'Road 9 ',
      p_latitude: null,
      p_longitude: null,
    });
    expect(answer.status).toBe(200);
    expect(branch()).toMatchObject({
      name_ar: 'فرع المعادي',
      name_en: 'فرع المعادي',
      address_ar: 'شارع 9',
      address_en: 'Road 9',
      latitude: null,
      longitude: null,
    });
    expect(fake.tables.audit_log.map((a) => [a.action, a.before_data])).toEqual([
      [
        'branch.updated',
        { name_ar: 'الفرع', name_en: 'Branch', address_ar: null, latitude: 30.1, longitude: 31.2 },
      ],
    ]);
  });

  it('refuses an unknown branch', async () => {
    const answer = await call('rpc_update_branch_details', {
      p_branch: 'br_none',
      p_name_ar: 'ف',
      p_name_en: 'B',
      p_address_ar: '',
      p_address_en: '',
      p_latitude: null,
      p_longitude: null,
    });
    expect(refusalOf(answer)).toBe('Branch not found');
  });
});

describe("a branch's day start", () => {
  // the seeded branch starts its queue day at midnight; Cairo is two hours ahead of UTC in March
  it.each<[string, string, number, number, string | null]>([
    ['noon: any hour', '2026-03-10T10:00:00Z', 0, 5, null],
    ['the same hour again, even at night', '2026-03-09T23:30:00Z', 3, 3, null],
    [
      '01:30 in Cairo, from 0 to 3: tonight still runs',
      '2026-03-09T23:30:00Z',
      0,
      3,
      'Day start cannot change after midnight',
    ],
    [
      '01:30 in Cairo, from 3 to 0: tonight still runs',
      '2026-03-09T23:30:00Z',
      3,
      0,
      'Day start cannot change after midnight',
    ],
    ['03:30 in Cairo, from 0 to 3', '2026-03-10T01:30:00Z', 0, 3, null],
    ['an hour of 6', '2026-03-10T10:00:00Z', 0, 6, 'Day start must be between 0 and 5'],
    ['an hour of -1', '2026-03-10T10:00:00Z', 0, -1, 'Day start must be between 0 and 5'],
  ])('%s', async (_what, at, current, hour, refusal) => {
    clock.set(at);
    branch().day_starts_at_hour = current;
    const answer = await call('rpc_set_branch_day_start', { p_branch: 'br_1', p_hour: hour });
    expect(refusalOf(answer)).toBe(refusal);
    expect(branch().day_starts_at_hour).toBe(refusal === null ? hour : current);
  });

  it('refuses an unknown branch after the range, and audits a change with the stored hour', async () => {
    expect(refusalOf(await call('rpc_set_branch_day_start', { p_branch: 'br_none', p_hour: 2 }))).toBe(
      'Branch not found',
    );
    await call('rpc_set_branch_day_start', { p_branch: 'br_1', p_hour: 2 });
    expect(fake.tables.audit_log.map((a) => [a.summary_en, a.before_data, a.after_data])).toEqual([
      ['New day starts at 2:00 in Branch', { day_starts_at_hour: 0 }, { day_starts_at_hour: 2 }],
    ]);
  });
});
