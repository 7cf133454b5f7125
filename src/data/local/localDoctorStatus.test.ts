import { beforeEach, describe, expect, it } from 'vitest';
import { DoctorStatus, StateError } from '../../core/model';
import { Queue } from '../../core/model/queue';
import { auditRows, insertQueueRow, insertTicketRow } from '../../../test/support/localQueueRows';
import { announcedQueueIds, clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import { LocalClinicRepository } from './localClinicRepository';
import { LocalQueueRepository } from './localQueueRepository';
import type { LocalDatabase } from './localDatabase';
import { setDoctorDelay, setDoctorPresentToday, setDoctorStatus } from './localDoctorStatus';
import { queueRowById } from './localLookups';
import { ManualClock } from '../../../test/support/testClock';

let db: LocalDatabase;
let clock: ManualClock;
let announced: string[];

beforeEach(async () => {
  // 12:00 in Cairo
  clock = manualClockForTest('2026-03-10T10:00:00.000Z');
  db = await clinicDatabaseForTest();
  announced = announcedQueueIds(db);
});

const queueRow = () => queueRowById(db, 'q_1');
const queue = () => Queue.fromRow(queueRow());

describe('setDoctorStatus', () => {
  it("records a break for the branch's queue day, with its audit entry, and announces the queue", () => {
    setDoctorStatus(db, 'q_1', DoctorStatus.present);
    setDoctorStatus(db, 'q_1', DoctorStatus.onBreak);
    expect(queueRow()).toMatchObject({ doctor_status: 'on_break', doctor_status_date: '2026-03-10' });
    expect(queue().doctor_status).toBe(DoctorStatus.onBreak);
    expect(auditRows(db)).toMatchObject([
      { before_json: { doctor_status: 'not_started' }, after_json: { doctor_status: 'present' } },
      {
        action: 'queue.doctor_status',
        category: 'queue',
        entity_type: 'queue',
        entity_id: 'q_1',
        organization_id: 'org_1',
        branch_id: 'br_1',
        queue_id: 'q_1',
        before_json: { doctor_status: 'present' },
        after_json: { doctor_status: 'on_break' },
        summary_ar: 'تحديث حالة الطبيب إلى on_break',
        summary_en: 'Doctor status changed to on_break',
      },
    ]);
    expect(announced).toEqual(['q_1', 'q_1']);
  });

  it('takes a status of an earlier queue day as not started in the before value', () => {
    db.run("UPDATE queues SET doctor_status = 'ended', doctor_status_date = '2026-03-09' WHERE id = 'q_1'");
    setDoctorStatus(db, 'q_1', DoctorStatus.present);
    expect(auditRows(db)[0].before_json).toEqual({ doctor_status: 'not_started' });
  });

  it('stays in force through the night until the 03:00 day start', () => {
    clock.set('2026-03-10T21:00:00.000Z'); // 23:00 Cairo
    setDoctorStatus(db, 'q_1', DoctorStatus.onTheWay);
    clock.set('2026-03-11T00:00:00.000Z'); // 02:00 Cairo, still the 10th's queue day
    expect(queue().doctor_status).toBe(DoctorStatus.onTheWay);
    clock.set('2026-03-11T01:00:00.000Z'); // 03:00 Cairo
    expect(queue().doctor_status).toBe(DoctorStatus.notStarted);
  });

  it('fails for an unknown queue, and keeps the update when only its audit entry fails', () => {
    expect(() => setDoctorStatus(db, 'q_none', DoctorStatus.present)).toThrow(
      new StateError('Queue not found: q_none'),
    );
    db.exec('DROP TABLE audit_log;');
    expect(() => setDoctorStatus(db, 'q_1', DoctorStatus.ended)).toThrow();
    expect(queueRow().doctor_status).toBe('ended');
  });
});

describe('setDoctorDelay', () => {
  it('sets now plus the delay as the arrival in the row and the configuration, then clears both with 0', () => {
    setDoctorDelay(db, 'q_1', 30);
    expect(queueRow()).toMatchObject({
      doctor_delay_minutes: 30,
      doctor_expected_arrival_at: '2026-03-10T10:30:00.000Z',
    });
    expect(queue().config.doctor_expected_arrival_at).toEqual(new Date('2026-03-10T10:30:00.000Z'));
    expect(Queue.doctorDelayMinutes(queue())).toBe(30);

    clock.advance(10 * 60_000);
    setDoctorDelay(db, 'q_1', 0, new Date('2026-03-10T12:00:00.000Z'));
    expect(queueRow()).toMatchObject({ doctor_delay_minutes: 0, doctor_expected_arrival_at: null });
    expect(queue().config.doctor_expected_arrival_at).toBeNull();
    expect(JSON.parse(String(queueRow().config_json))).not.toHaveProperty('doctor_expected_arrival_at');

    expect(auditRows(db)).toMatchObject([
      {
        action: 'queue.doctor_delay',
        category: 'queue',
        entity_type: 'queue',
        entity_id: 'q_1',
        before_json: { delay_minutes: 0, expected_arrival_at: null },
        after_json: { delay_minutes: 30, expected_arrival_at: '2026-03-10T10:30:00.000Z' },
        summary_ar: 'تأخير الطبيب 30 دقيقة',
        summary_en: 'Doctor delayed by 30 minutes',
      },
      {
        before_json: { delay_minutes: 30, expected_arrival_at: '2026-03-10T10:30:00.000Z' },
        after_json: { delay_minutes: 0, expected_arrival_at: null },
        summary_ar: 'تم إلغاء تأخير الطبيب (متواجد الآن)',
        summary_en: 'Cleared doctor delay',
      },
    ]);
    expect(announced).toEqual(['q_1', 'q_1']);
  });

  it.each([
    ['500 minutes are stored as 360', 500, undefined, 360, '2026-03-10T16:00:00.000Z'],
    ['-5 minutes as 0, with no arrival', -5, undefined, 0, null],
    [
      'a given arrival is kept however far',
      15,
      new Date('2026-03-11T08:00:00+02:00'),
      15,
      '2026-03-11T06:00:00.000Z',
    ],
  ])('%s', (_label, minutes, arrival, stored, arrivalText) => {
    setDoctorDelay(db, 'q_1', minutes, arrival);
    expect(queueRow()).toMatchObject({
      doctor_delay_minutes: stored,
      doctor_expected_arrival_at: arrivalText,
    });
  });

  it('reads the before arrival from the configuration when the row has none', () => {
    db.run('UPDATE queues SET config_json = ? WHERE id = ?', [
      JSON.stringify({ doctor_expected_arrival_at: '2026-03-10T11:00:00.000Z' }),
      'q_1',
    ]);
    setDoctorDelay(db, 'q_1', 20);
    expect(auditRows(db)[0].before_json).toEqual({
      delay_minutes: 0,
      expected_arrival_at: '2026-03-10T11:00:00.000Z',
    });
  });
});

describe('setDoctorPresentToday', () => {
  it('marks the doctor absent, audits it and announces every queue of the branch, inactive ones too', () => {
    insertQueueRow(db, 'q_2', {}, { active: false });
    setDoctorPresentToday(db, 'br_1', false);
    expect(db.get("SELECT is_doctor_present_today AS p FROM branches WHERE id = 'br_1'")!.p).toBe(0);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'branch.doctor_presence',
        category: 'queue',
        entity_type: 'branch',
        entity_id: 'br_1',
        organization_id: 'org_1',
        branch_id: 'br_1',
        queue_id: null,
        before_json: { is_doctor_present_today: true },
        after_json: { is_doctor_present_today: false },
        summary_ar: 'تم تعيين الطبيب غير متواجد اليوم',
        summary_en: 'Doctor marked absent today',
      },
    ]);
    expect(announced).toEqual(['q_1', 'q_2']);

    setDoctorPresentToday(db, 'br_1', true);
    expect(auditRows(db)[1]).toMatchObject({
      before_json: { is_doctor_present_today: false },
      summary_en: 'Doctor marked present today',
    });
  });

  it('fails for an unknown branch', () => {
    expect(() => setDoctorPresentToday(db, 'br_none', true)).toThrow(new StateError('Branch not found'));
    expect(announced).toEqual([]);
  });
});

describe('through the local repositories', () => {
  it('delegates, and a refused write rejects instead of throwing at the caller', async () => {
    const queues = new LocalQueueRepository(db);
    const clinics = new LocalClinicRepository(db);
    await queues.setDoctorStatus('q_1', DoctorStatus.onBreak);
    await queues.setDoctorDelay('q_1', 15);
    await clinics.setDoctorPresentToday('br_1', false);
    expect(auditRows(db).map((r) => r.action)).toEqual([
      'queue.doctor_status',
      'queue.doctor_delay',
      'branch.doctor_presence',
    ]);
    insertTicketRow(db, 'done', { status: 'completed', payment_method: 'cash', amount_minor: 45000 });
    const refused = queues.putOnHold('done', 'x');
    await expect(refused).rejects.toThrow(new StateError('Cannot put a completed ticket on hold'));
    await expect(queues.closeDailyCash('br_1', 'staff_1', null, 'q_1')).resolves.toMatchObject({
      paid_tickets_count: 1,
    });
    await expect(queues.dailyCashSummary('br_1', 'q_1')).resolves.toMatchObject({ paidTicketsCount: 1 });
  });
});
