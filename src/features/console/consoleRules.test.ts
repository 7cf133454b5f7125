import { describe, expect, it } from 'vitest';
import { CountryCode, Organization, UserRole } from '../../core/model';
import { Wording } from '../../core/text';
import { ClinicInvite, ClinicTeamMember, PlatformClinicDetail } from '../../data';
import {
  auditActorText,
  auditTimeText,
  clinicHasOwner,
  ownerFormErrors,
  showsOwnerlessBanner,
  type OwnerForm,
} from './clinicDetailRules';
import {
  ClinicFilter,
  clinicListView,
  clinicMonogram,
  daysUntilPurge,
  timeAgoText,
  type ClinicListQuery,
} from './clinicListRules';
import { deleteStepTexts } from './deleteClinicRules';

const en = new Wording({ locale: 'en', country: CountryCode.eg });
const ar = new Wording({ locale: 'ar', country: CountryCode.eg });
const at = new Date('2026-03-01T12:00:00.000Z');

function org(id: string, fields: Partial<Record<string, unknown>> = {}): Organization {
  return Organization.fromJson({
    id,
    name_ar: `عيادة ${id}`,
    name_en: `Clinic ${id}`,
    country_code: 'EG',
    is_active: true,
    is_test: false,
    ...fields,
  });
}

describe('clinicListView', () => {
  const clinics = [
    org('nile', { name_en: 'Nile Dental' }),
    org('test-live', { is_test: true, name_en: 'Sandbox' }),
    org('paused-test', {
      is_test: true,
      is_active: false,
      country_code: 'SA',
      name_en: 'Riyadh Paused Test',
    }),
    org('paused', { is_active: false, name_en: 'Delta Eyes' }),
    org('riyadh', { country_code: 'SA', name_en: 'Riyadh Care' }),
    org('gone', { deleted_at: '2026-02-28T00:00:00Z', name_en: 'Nile Gone' }),
  ];
  const query = (q: Partial<ClinicListQuery>): ClinicListQuery => ({
    filter: ClinicFilter.all,
    countryFilter: null,
    searchText: '',
    ...q,
  });
  const ids = (list: readonly Organization[]) => list.map((o) => o.id);

  it.each<[string, Partial<ClinicListQuery>, [number, number, number, number], string[]]>([
    ['everything', {}, [5, 2, 2, 2], ['nile', 'test-live', 'paused-test', 'paused', 'riyadh']],
    ['active only', { filter: ClinicFilter.active }, [5, 2, 2, 2], ['nile', 'riyadh']],
    [
      'test clinics, paused or not',
      { filter: ClinicFilter.test },
      [5, 2, 2, 2],
      ['test-live', 'paused-test'],
    ],
    ['paused, test or not', { filter: ClinicFilter.paused }, [5, 2, 2, 2], ['paused-test', 'paused']],
    [
      'one country: counts follow it',
      { countryFilter: CountryCode.sa },
      [2, 1, 1, 1],
      ['paused-test', 'riyadh'],
    ],
    ['a search: counts ignore it', { searchText: '  NILE ' }, [5, 2, 2, 2], ['nile']],
    [
      'a blank search finds all',
      { searchText: '   ', filter: ClinicFilter.active },
      [5, 2, 2, 2],
      ['nile', 'riyadh'],
    ],
    ['an Arabic search', { searchText: 'عيادة paused' }, [5, 2, 2, 2], ['paused-test', 'paused']],
    [
      'country, status and search',
      { countryFilter: CountryCode.sa, filter: ClinicFilter.paused, searchText: 'riyadh' },
      [2, 1, 1, 1],
      ['paused-test'],
    ],
  ])('%s', (_case, q, [all, active, test, paused], shown) => {
    const view = clinicListView(clinics, query(q));
    expect([view.counts.all, view.counts.active, view.counts.test, view.counts.paused]).toEqual([
      all,
      active,
      test,
      paused,
    ]);
    expect(ids(view.shown)).toEqual(shown);
    // deleted clinics are never counted or found, and always listed apart
    expect(ids(view.deleted)).toEqual(['gone']);
  });

  it('ignores a chosen country (and keeps it) while the clinics are all in one country', () => {
    const egyptian = clinics.filter((o) => o.country_code === CountryCode.eg);
    const view = clinicListView(egyptian, query({ countryFilter: CountryCode.sa }));
    expect(view.countries).toEqual([CountryCode.eg]);
    expect(view.countryInForce).toBeNull();
    expect(view.counts.all).toBe(3);
    expect(clinicListView(clinics, query({ countryFilter: CountryCode.sa })).countryInForce).toBe(
      CountryCode.sa,
    );
  });

  it('has no live clinics when all are deleted', () => {
    const view = clinicListView([clinics[5]], query({}));
    expect(view.live).toEqual([]);
    expect(ids(view.deleted)).toEqual(['gone']);
  });
});

describe('clinicMonogram', () => {
  it.each([
    ['عيادة النور', 'ن'],
    ['الم', 'ا'],
    ['مركز د. الشفاء للأسنان', 'ش'],
    ['Dr. Nile Clinic', 'N'],
    ['clinic of smiles', 'O'],
    ['Center (Clinic)', 'C'],
    ['PROF. Dr. – amal', 'A'],
    ['  - — ( ) ', '?'],
    ['', '?'],
    ['!!!', '!'],
    ['🦷 Smile Clinic', '🦷'],
    ['👩🏽‍⚕️-care', '👩🏽‍⚕️'],
  ])('%s gives %s', (name, mark) => {
    expect(clinicMonogram(name)).toBe(mark);
  });
});

describe('timeAgoText', () => {
  const ago = (ms: number) => new Date(at.getTime() - ms);
  const minute = 60_000;
  it.each([
    [0, '0 min ago', 'منذ 0\u00a0دقائق'],
    [2 * minute, '2 min ago', 'منذ دقيقتان'],
    [10 * minute, '10 min ago', 'منذ 10\u00a0دقائق'],
    [59 * minute + 59_000, '59 min ago', 'منذ 59\u00a0دقيقة'],
    [60 * minute, '1 h ago', 'منذ ساعة\u00a0واحدة'],
    [23 * 60 * minute + 59 * minute, '23 h ago', 'منذ 23\u00a0ساعة'],
    [24 * 60 * minute, '1\u00a0day ago', 'منذ يوم\u00a0واحد'],
    [3 * 24 * 60 * minute, '3\u00a0days ago', 'منذ 3\u00a0أيام'],
    [30 * 24 * 60 * minute, '30\u00a0days ago', 'منذ 30\u00a0يوماً'],
  ])('%i ms ago', (ms, english, arabic) => {
    expect(timeAgoText(ago(ms), en, at)).toBe(english);
    expect(timeAgoText(ago(ms), ar, at)).toBe(arabic);
  });
});

describe('daysUntilPurge', () => {
  const hour = 3_600_000;
  it.each<[string, number | null, number]>([
    ['no purge date', null, 0],
    ['30 minutes left', 0.5 * hour, 0],
    ['40 minutes left', (40 / 60) * hour, 0],
    ['1 hour left', hour, 1],
    ['24 hours left', 24 * hour, 1],
    ['25 hours left', 25 * hour, 2],
    ['720 hours left', 720 * hour, 30],
    ['a date in the past', -5 * hour, 0],
  ])('%s', (_case, left, days) => {
    const purge_after = left === null ? null : new Date(at.getTime() + left);
    expect(daysUntilPurge({ purge_after }, at)).toBe(days);
  });
});

describe('clinicHasOwner', () => {
  const member = (role: UserRole, is_active: boolean) =>
    new ClinicTeamMember({
      id: `m-${role.wire}`,
      full_name: 'X',
      role,
      is_active,
      phone_number: null,
      email: null,
    });
  const invite = (role: UserRole) => new ClinicInvite({ id: `i-${role.wire}`, email: 'x@y', role });
  const detail = (team: ClinicTeamMember[], invites: ClinicInvite[] = [], partial = false) =>
    new PlatformClinicDetail({
      branches: [],
      team,
      invites,
      tickets: 0,
      waiting: 0,
      completed: 0,
      pending_requests: 0,
      last_activity: null,
      partial,
    });

  it.each<[string, PlatformClinicDetail, boolean]>([
    ['an active owner', detail([member(UserRole.orgAdmin, true)]), true],
    ['an active doctor', detail([member(UserRole.doctor, true)]), true],
    [
      'owner and doctor deactivated',
      detail([member(UserRole.orgAdmin, false), member(UserRole.doctor, false)]),
      false,
    ],
    [
      'only reception and managers',
      detail([member(UserRole.staff, true), member(UserRole.branchManager, true)]),
      false,
    ],
    ['a pending doctor invite', detail([member(UserRole.orgAdmin, false)], [invite(UserRole.doctor)]), true],
    ['a pending reception invite', detail([], [invite(UserRole.staff)]), false],
    ['nobody', detail([]), false],
  ])('%s', (_case, d, has) => {
    expect(clinicHasOwner(d)).toBe(has);
    expect(showsOwnerlessBanner(d, false)).toBe(!has);
    expect(showsOwnerlessBanner(d, true)).toBe(false);
  });

  it('never calls a clinic ownerless from a partial detail', () => {
    expect(showsOwnerlessBanner(detail([], [], true), false)).toBe(false);
  });
});

describe('ownerFormErrors', () => {
  const form = (f: Partial<OwnerForm>): OwnerForm => ({
    byEmail: false,
    email: '',
    name: 'Sara',
    phone: '01012345678',
    password: '12345678',
    ...f,
  });
  it.each<[string, Partial<OwnerForm>, string[]]>([
    ['a valid phone account', {}, []],
    ['a phone with country code, spaces and dashes', { phone: '+20 10-1234-567' }, []],
    ['a phone of 8 digits', { phone: '0101-2345' }, ['phone']],
    ['a one-letter name', { name: '  S ' }, ['name']],
    ['a two-letter name', { name: ' Sa ' }, []],
    ['a password of 8 with blanks', { password: ' 123456 ' }, []],
    ['a password of 7', { password: '1234567' }, ['password']],
    ['an e-mail with @, only the e-mail counts', { byEmail: true, email: 'a@b', name: '', phone: '' }, []],
    ['an e-mail without @', { byEmail: true, email: 'owner.example.com' }, ['email']],
  ])('%s', (_case, f, fields) => {
    expect(Object.keys(ownerFormErrors(form(f), en))).toEqual(fields);
  });

  it('speaks the interface language', () => {
    expect(ownerFormErrors(form({ phone: '1' }), ar).phone).toBe('رقم غير صحيح');
    expect(ownerFormErrors(form({ phone: '1' }), en).phone).toBe('Invalid phone');
  });
});

describe('audit lines', () => {
  it('shows the system or the recorded actor', () => {
    expect(auditActorText({ actor_role: 'system', actor_name: 'cron' }, ar)).toBe('النظام');
    expect(auditActorText({ actor_role: 'system', actor_name: 'cron' }, en)).toBe('System');
    expect(auditActorText({ actor_role: 'staff', actor_name: '' }, en)).toBe('');
  });

  it.runIf(Intl.DateTimeFormat().resolvedOptions().timeZone === 'Africa/Cairo')(
    'writes the time on the device clock: 23:30 UTC on 31 January is 01:30 on 1 February in Cairo',
    () => {
      expect(auditTimeText(new Date('2025-01-31T23:30:00.000Z'))).toBe('2025-02-01 01:30');
      expect(auditTimeText(new Date('2025-07-04T05:07:00.000Z'))).toBe('2025-07-04 08:07');
    },
  );
});

describe('the delete flow counts the branches that stop', () => {
  const org = { name_ar: 'ع', name_en: 'C' };
  const withBranches = (n: number) =>
    ({ team: [], branches: Array.from({ length: n }, () => ({})) }) as never;
  it.each([
    [1, 'ar', 'يتوقف فرع\u00a0واحد وكل قوائمه.'],
    [2, 'ar', 'يتوقف فرعان وكل قوائمهما.'],
    [3, 'ar', 'تتوقف 3\u00a0فروع وكل قوائمها.'],
    [11, 'ar', 'تتوقف 11\u00a0فرعاً وكل قوائمها.'],
    [1, 'en', '1\u00a0branch and all its queues stop.'],
    [4, 'en', '4\u00a0branches and all their queues stop.'],
  ])('%i branches in %s', (n, locale, text) => {
    const { bullets } = deleteStepTexts(
      new Wording({ locale, country: CountryCode.eg }),
      org,
      withBranches(n),
    );
    expect(bullets).toContain(text);
  });
});
