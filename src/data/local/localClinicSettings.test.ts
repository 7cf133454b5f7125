import { beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, CountryCode, PaymentMethod, StateError, VisitType } from '../../core/model';
import { QueueConfig } from '../../core/model/queueConfig';
import {
  auditRows,
  insertQueueRow,
  insertTicketRow,
  setSignedInRole,
} from '../../../test/support/localQueueRows';
import { failure } from '../../../test/support/failure';
import { announcedQueueIds, clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import { LocalClinicRepository } from './localClinicRepository';
import type { LocalDatabase } from './localDatabase';
import { dailyCashSummary } from './localCashRegister';
import { amountText, feeChangeSummary } from './localClinicSettings';
import { takeTicket } from './localIssuing';
import { ManualClock } from '../../../test/support/testClock';

let db: LocalDatabase;
let repo: LocalClinicRepository;
let clock: ManualClock;
let announced: string[];

beforeEach(async () => {
  clock = manualClockForTest('2026-03-10T10:00:00.000Z'); // 12:00 in Cairo
  db = await clinicDatabaseForTest();
  setSignedInRole(db, 'org_admin');
  repo = new LocalClinicRepository(db);
  announced = announcedQueueIds(db);
});

const queueRow = (id = 'q_1') => db.get('SELECT * FROM queues WHERE id = ?', [id])!;
const branchRow = () => db.get("SELECT * FROM branches WHERE id = 'br_1'")!;

describe('setQueuePaused', () => {
  it('pauses and resumes with an audit entry each, and writes nothing for the state it is in', async () => {
    await repo.setQueuePaused('q_1', true);
    await repo.setQueuePaused('q_1', true);
    await repo.setQueuePaused('q_1', false);
    expect(queueRow().is_paused).toBe(0);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'queue.paused',
        category: 'config',
        entity_type: 'queue',
        entity_id: 'q_1',
        branch_id: 'br_1',
        queue_id: 'q_1',
        summary_ar: 'إيقاف الحجز مؤقتاً: عيادة',
        summary_en: 'Booking paused: Clinic',
        before_json: { is_paused: false },
        after_json: { is_paused: true },
      },
      { action: 'queue.paused', summary_en: 'Booking resumed: Clinic', after_json: { is_paused: false } },
    ]);
    expect(announced).toEqual(['q_1', 'q_1']);
  });

  it('fails for an unknown queue', async () => {
    expect(await failure(repo.setQueuePaused('q_none', true))).toEqual(new StateError('Queue not found'));
  });
});

describe('updateQueueDetails', () => {
  it('stores trimmed names and the upper-cased prefix, the Arabic name standing in for an empty English one', async () => {
    await repo.updateQueueDetails('q_1', '  متابعة ', '  ', ' b ');
    expect(queueRow()).toMatchObject({ name_ar: 'متابعة', name_en: 'متابعة', ticket_prefix: 'B' });
    expect(auditRows(db)).toMatchObject([
      {
        action: 'queue.updated',
        category: 'config',
        summary_ar: 'تعديل قائمة الانتظار: متابعة (B)',
        summary_en: 'Updated queue: متابعة (B)',
        before_json: { name_ar: 'عيادة', name_en: 'Clinic', ticket_prefix: 'B' },
        after_json: { name_ar: 'متابعة', name_en: 'متابعة', ticket_prefix: 'B' },
      },
    ]);
    expect(announced).toEqual(['q_1']);
  });

  it.each(['', '   ', 'ABCD'])('refuses the prefix %j', async (prefix) => {
    expect(await failure(repo.updateQueueDetails('q_1', 'ق', 'Q', prefix))).toEqual(
      new ArgumentError('Invalid ticket prefix'),
    );
    expect(auditRows(db)).toEqual([]);
  });

  it('refuses a prefix held by another active queue of the branch, but not by an inactive one', async () => {
    insertQueueRow(db, 'q_2');
    db.run("UPDATE queues SET ticket_prefix = 'c' WHERE id = 'q_2'");
    insertQueueRow(db, 'q_3', {}, { active: false });
    db.run("UPDATE queues SET ticket_prefix = 'D' WHERE id = 'q_3'");
    expect(await failure(repo.updateQueueDetails('q_1', 'ق', 'Q', 'C'))).toEqual(
      new StateError('Duplicate ticket prefix'),
    );
    expect(queueRow().ticket_prefix).toBe('B');
    await repo.updateQueueDetails('q_1', 'ق', 'Q', 'd');
    expect(queueRow().ticket_prefix).toBe('D');
  });

  it("refuses a new prefix that another branch's queue used today, and not one used on another day", async () => {
    db.run(
      "INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en) VALUES ('br_2', 'org_1', 'ف', 'B2', 'EG', 'EGP', '', '')",
    );
    db.run(
      "INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, ticket_prefix, config_json) VALUES ('q_9', 'org_1', 'br_2', 'ق', 'Q9', 'E', '{}')",
    );
    insertTicketRow(db, 't_old', { queue_id: 'q_9', queue_date: '2026-03-09' });
    await repo.updateQueueDetails('q_1', 'ق', 'Q', 'E');
    expect(queueRow().ticket_prefix).toBe('E');
    insertTicketRow(db, 't_today', { queue_id: 'q_9', queue_date: '2026-03-10' });
    db.run("UPDATE queues SET ticket_prefix = 'B' WHERE id = 'q_1'");
    expect(await failure(repo.updateQueueDetails('q_1', 'ق', 'Q', 'e'))).toEqual(
      new StateError('Duplicate ticket prefix'),
    );
  });

  it("keeps the queue's own prefix without a conflict, even with today's tickets", async () => {
    insertTicketRow(db, 't_1', { queue_date: '2026-03-10' });
    await repo.updateQueueDetails('q_1', 'ق', 'Q', 'b');
    expect(queueRow().name_en).toBe('Q');
  });
});

describe('updateBranchDetails', () => {
  it('stores trimmed names and addresses, NULL coordinates when absent, and announces every queue', async () => {
    insertQueueRow(db, 'q_2', {}, { active: false });
    db.run("UPDATE branches SET latitude = 30.05, longitude = 31.2 WHERE id = 'br_1'");
    await repo.updateBranchDetails({
      branchId: 'br_1',
      nameAr: ' الدقي ',
      nameEn: '',
      addressAr: ' شارع التحرير ',
      addressEn: ' ',
    });
    expect(branchRow()).toMatchObject({
      name_ar: 'الدقي',
      name_en: 'الدقي',
      address_ar: 'شارع التحرير',
      address_en: 'شارع التحرير',
      latitude: null,
      longitude: null,
    });
    expect(auditRows(db)).toMatchObject([
      {
        action: 'branch.updated',
        category: 'config',
        entity_type: 'branch',
        entity_id: 'br_1',
        branch_id: 'br_1',
        queue_id: null,
        summary_ar: 'تعديل بيانات الفرع: الدقي',
        summary_en: 'Updated branch details: الدقي',
        before_json: { name_ar: 'فرع', name_en: 'Branch', address_ar: '', latitude: 30.05, longitude: 31.2 },
        after_json: {
          name_ar: 'الدقي',
          name_en: 'الدقي',
          address_ar: 'شارع التحرير',
          latitude: null,
          longitude: null,
        },
      },
    ]);
    expect(announced).toEqual(['q_1', 'q_2']);
  });

  it('fails for an unknown branch', async () => {
    expect(
      await failure(
        repo.updateBranchDetails({
          branchId: 'br_x',
          nameAr: 'a',
          nameEn: 'b',
          addressAr: '',
          addressEn: '',
        }),
      ),
    ).toEqual(new StateError('Branch not found'));
  });
});

describe('setBranchDayStart', () => {
  it('stores the hour with its audit entry, also when it equals the current one', async () => {
    await repo.setBranchDayStart('br_1', 3);
    await repo.setBranchDayStart('br_1', 5);
    expect(branchRow().day_starts_at_hour).toBe(5);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'branch.day_start',
        category: 'config',
        entity_type: 'branch',
        summary_ar: 'بداية اليوم الجديد في فرع: الساعة 3',
        summary_en: 'New day starts at 3:00 in Branch',
        before_json: { day_starts_at_hour: null },
        after_json: { day_starts_at_hour: 3 },
      },
      { before_json: { day_starts_at_hour: 3 }, after_json: { day_starts_at_hour: 5 } },
    ]);
    expect(announced).toEqual(['q_1', 'q_1']);
  });

  it.each([6, -1, 2.5])('refuses the hour %d before reading the branch', async (hour) => {
    expect(await failure(repo.setBranchDayStart('br_missing', hour))).toEqual(
      new StateError('Day start must be between 0 and 5'),
    );
  });

  it('refuses a change after midnight while the night runs, and allows it from the later hour on', async () => {
    clock.set('2026-03-11T00:00:00.000Z'); // 02:00 Cairo; the branch uses the Egyptian default 3
    expect(await failure(repo.setBranchDayStart('br_1', 0))).toEqual(
      new StateError('Day start cannot change after midnight'),
    );
    expect(branchRow().day_starts_at_hour).toBeNull();
    expect(auditRows(db)).toEqual([]);
    clock.set('2026-03-11T01:00:00.000Z'); // 03:00 Cairo
    await repo.setBranchDayStart('br_1', 0);
    expect(branchRow().day_starts_at_hour).toBe(0);
  });

  it('fails for an unknown branch', async () => {
    expect(await failure(repo.setBranchDayStart('br_x', 2))).toEqual(new StateError('Branch not found'));
  });
});

describe('setBranchWorkingDays', () => {
  it('stores the trimmed texts and announces the queues, without an audit entry', async () => {
    await repo.setBranchWorkingDays('br_1', ' يومياً ', ' Daily (16:00 - 22:00) ');
    expect(branchRow()).toMatchObject({ working_days_ar: 'يومياً', working_days_en: 'Daily (16:00 - 22:00)' });
    expect(auditRows(db)).toEqual([]);
    expect(announced).toEqual(['q_1']);
  });
});

describe('updateQueueConfig', () => {
  const stored = () =>
    QueueConfig.fromJson(JSON.parse(String(queueRow().config_json)) as Record<string, unknown>);
  const egypt = (changes: Partial<ConstructorParameters<typeof QueueConfig>[0]> = {}) =>
    new QueueConfig({ consultation_fee_minor: 45000, ...changes });

  it('replaces the configuration and audits a change without fees as a configuration change', async () => {
    const config = egypt({ exam_duration_min: 20 });
    await repo.updateQueueConfig('q_1', config);
    expect(stored()).toEqual(config);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'config.updated',
        category: 'config',
        entity_type: 'queue',
        queue_id: 'q_1',
        summary_ar: 'تحديث إعدادات قائمة الانتظار',
        summary_en: 'Updated waiting-list configuration',
        before_json: { exam_duration_min: 15, consultation_fee_minor: 45000 },
        after_json: { exam_duration_min: 20, consultation_fee_minor: 45000 },
      },
    ]);
    expect(announced).toEqual(['q_1']);
  });

  it.each([
    [
      'the consultation fee, with its minor units',
      { consultation_fee_minor: 40050 },
      'تحديث سعر الكشف من 450 إلى 400.50 EGP',
      'Updated consultation fee from 450 to 400.50 EGP',
    ],
    [
      'only the follow-up fee, named as such',
      { followup_fee_minor: 10000 },
      'تحديث سعر الاستشارة من 0 إلى 100 EGP',
      'Updated follow-up fee from 0 to 100 EGP',
    ],
    [
      'both fees',
      { consultation_fee_minor: 50000, followup_fee_minor: 5 },
      'تحديث سعر الكشف من 450 إلى 500 EGP، تحديث سعر الاستشارة من 0 إلى 0.05 EGP',
      'Updated consultation fee from 450 to 500 EGP; Updated follow-up fee from 0 to 0.05 EGP',
    ],
  ])('audits a change of %s as financial', async (_what, changes, ar, en) => {
    await repo.updateQueueConfig('q_1', egypt(changes));
    expect(auditRows(db)).toMatchObject([
      { action: 'fees.updated', category: 'financial', summary_ar: ar, summary_en: en },
    ]);
  });

  it('words a Saudi fee change in the Saudi dialect', () => {
    const sa = { country_code: CountryCode.sa, currency_code: CountryCode.sa.currency };
    const summary = feeChangeSummary(
      new QueueConfig({ ...sa, consultation_fee_minor: 10000, followup_fee_minor: 0 }),
      new QueueConfig({ ...sa, consultation_fee_minor: 12000, followup_fee_minor: 5000 }),
    );
    expect(summary).toEqual({
      summaryAr: 'تحديث سعر الزيارة من 100 إلى 120 SAR، تحديث سعر المراجعة من 0 إلى 50 SAR',
      summaryEn: 'Updated consultation fee from 100 to 120 SAR; Updated follow-up fee from 0 to 50 SAR',
    });
  });

  it('writes the configuration of an unknown queue nowhere but still announces it', async () => {
    await repo.updateQueueConfig('q_none', egypt());
    expect(auditRows(db)).toEqual([]);
    expect(announced).toEqual(['q_none']);
  });

  it.each([
    ['consultation', -5000],
    ['consultation', -1],
    ['consultation', 1.5],
    ['consultation', 100_000_001],
    ['consultation', 2 ** 53 + 2],
    ['consultation', 1e20],
    ['consultation', Number.NaN],
    ['consultation', Number.POSITIVE_INFINITY],
    ['followup', -5000],
    ['followup', 1e20],
  ])(
    'refuses a %s fee of %s minor units, storing nothing and leaving the cash total as it was',
    async (which, fee) => {
      const before = String(queueRow().config_json);
      const changes =
        which === 'consultation' ? { consultation_fee_minor: fee } : { followup_fee_minor: fee };
      const refusal = await failure(repo.updateQueueConfig('q_1', egypt(changes)));
      expect(refusal).toMatchObject({
        name: 'UserFacingException',
        arabic: 'أدخل سعراً صحيحاً من 0 إلى 1000000 ج.م',
        english: 'Enter a valid fee from 0 to 1000000 EGP',
      });
      expect(String(queueRow().config_json)).toBe(before);
      expect(auditRows(db)).toEqual([]);
      expect(announced).toEqual([]);
      // the day's till still takes the stored fee
      takeTicket(db, {
        queueId: 'q_1',
        patientName: 'Mona',
        patientPhone: '01012345678',
        visitType: VisitType.consultation,
        paymentMethod: PaymentMethod.cash,
      });
      expect(dailyCashSummary(db, 'br_1', 'q_1').cashTotal.amount_minor).toBe(45000);
    },
  );

  it('stores fees at both ends of the allowed range', async () => {
    const config = egypt({ consultation_fee_minor: 100_000_000, followup_fee_minor: 0 });
    await repo.updateQueueConfig('q_1', config);
    expect(stored()).toEqual(config);
  });

  it('replaces an unreadable stored configuration, auditing no before value', async () => {
    db.run("UPDATE queues SET config_json = 'not json' WHERE id = 'q_1'");
    await repo.updateQueueConfig('q_1', egypt());
    expect(stored()).toEqual(egypt());
    expect(auditRows(db)).toMatchObject([{ action: 'config.updated', before_json: null }]);
  });
});

describe('amountText', () => {
  it.each([
    [0, '0'],
    [45000, '450'],
    [40050, '400.50'],
    [5, '0.05'],
    [-1250, '-12.50'],
  ])('%i minor units read %s', (minor, text) => {
    expect(amountText(minor)).toBe(text);
  });
});
