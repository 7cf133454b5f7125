import { describe, expect, it } from 'vitest';
import { fixtureConfig, fixtureQueue } from '../../../test/support/queueFixtures';
import { CountryCode, DoctorStatus } from './enums';
import { Queue } from './queue';
import { WorkingSchedule } from './workingSchedule';

// every day open from 16:00 Cairo time; 2026-03-01 is a Sunday, Cairo at UTC+2
function queue(status: DoctorStatus, start = '16:00', holiday: string[] = []): Queue {
  const schedule = WorkingSchedule.fromJson({
    days: ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'].map((day_key) => ({
      day_key,
      is_open: true,
      start_time: start,
      end_time: '22:00',
    })),
    holiday_dates: holiday,
  });
  return fixtureQueue({ doctor_status: status, config: fixtureConfig({ working_schedule: schedule }) });
}

describe('Queue.isLateStart', () => {
  it.each([
    ['a minute before the planned start', DoctorStatus.notStarted, '2026-03-01T13:59:00Z', '16:00', [], false],
    ['at the planned start itself', DoctorStatus.notStarted, '2026-03-01T14:00:00Z', '16:00', [], true],
    ['after it, work started', DoctorStatus.present, '2026-03-01T15:00:00Z', '16:00', [], false],
    ['after it, on a holiday', DoctorStatus.notStarted, '2026-03-01T15:00:00Z', '16:00', ['2026-03-01'], false],
    ['a start time without a colon', DoctorStatus.notStarted, '2026-03-01T15:00:00Z', '1600', [], false],
    ['a minute part that is no number', DoctorStatus.notStarted, '2026-03-01T15:00:00Z', '16:xx', [], false],
  ])('%s', (_case, status, at, start, holiday, late) => {
    expect(Queue.isLateStart(queue(status, start, holiday), new Date(at), CountryCode.eg)).toBe(late);
  });
});
