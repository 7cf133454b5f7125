import { addDaysToKey, utcMidnightOfDayKey } from './dateKey';
import { RecordTypeError } from './errors';
import { boolOr, isJsonMap, type JsonMap } from './recordRead';
import { withChanges } from './recordCopy';
import { ValueRecord } from './valueRecord';

/** The week as the schedule holds it, Saturday first. */
const dayKeys = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'] as const;

// getUTCDay order: Sunday 0 .. Saturday 6
const dayKeysFromSunday = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

const defaultStart = '16:00';
const defaultEnd = '22:00';

const shortNames: Readonly<Record<string, readonly [string, string]>> = {
  sat: ['السبت', 'Sat'],
  sun: ['الأحد', 'Sun'],
  mon: ['الإثنين', 'Mon'],
  tue: ['الثلاثاء', 'Tue'],
  wed: ['الأربعاء', 'Wed'],
  thu: ['الخميس', 'Thu'],
  fri: ['الجمعة', 'Fri'],
};

/** A text when present; absent gives the fallback and another type fails the read. */
function textOrFail(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'string') throw new RecordTypeError(key, 'expected text');
  return v;
}

export interface WorkingDayFields {
  /** "sat" .. "fri". */
  readonly day_key: string;
  readonly is_open: boolean;
  /** "HH:mm", 24-hour. */
  readonly start_time: string;
  readonly end_time: string;
}

export interface WorkingDayJson {
  day_key: string;
  is_open: boolean;
  start_time: string;
  end_time: string;
}

/** One weekday of a queue's weekly schedule. */
export class WorkingDay extends ValueRecord implements WorkingDayFields {
  readonly day_key: string;
  readonly is_open: boolean;
  readonly start_time: string;
  readonly end_time: string;

  constructor(f: WorkingDayFields) {
    super();
    this.day_key = f.day_key;
    this.is_open = f.is_open;
    this.start_time = f.start_time;
    this.end_time = f.end_time;
  }

  /** The day a schedule assumes when it has no entry of its own: open 16:00 to 22:00. */
  static openDay(dayKey: string): WorkingDay {
    return new WorkingDay({ day_key: dayKey, is_open: true, start_time: defaultStart, end_time: defaultEnd });
  }

  protected equalityList(): readonly unknown[] {
    return [this.day_key, this.is_open, this.start_time, this.end_time];
  }

  /** The weekday itself never changes. */
  copyWith(changes: Partial<Omit<WorkingDayFields, 'day_key'>>): WorkingDay {
    return new WorkingDay(
      withChanges<WorkingDayFields>(this, {
        is_open: changes.is_open,
        start_time: changes.start_time,
        end_time: changes.end_time,
      }),
    );
  }

  static fromJson(map: JsonMap): WorkingDay {
    return new WorkingDay({
      day_key: textOrFail(map, 'day_key', 'sat'),
      is_open: boolOr(map, 'is_open', true),
      start_time: textOrFail(map, 'start_time', defaultStart),
      end_time: textOrFail(map, 'end_time', defaultEnd),
    });
  }

  toJson(): WorkingDayJson {
    return {
      day_key: this.day_key,
      is_open: this.is_open,
      start_time: this.start_time,
      end_time: this.end_time,
    };
  }

  /** The day's display name; an unknown key is shown as it is. */
  static shortName(day: WorkingDay, isArabic: boolean): string {
    const names = Object.prototype.hasOwnProperty.call(shortNames, day.day_key)
      ? shortNames[day.day_key]
      : null;
    if (!names) return day.day_key;
    return isArabic ? names[0] : names[1];
  }
}

export interface WorkingScheduleFields {
  readonly days: readonly WorkingDay[];
  /** "yyyy-MM-dd" days on which the queue is closed. */
  readonly holiday_dates: readonly string[];
}

export interface WorkingScheduleJson {
  days: WorkingDayJson[];
  holiday_dates: string[];
}

/** A queue's week of opening hours and its holiday dates. */
export class WorkingSchedule extends ValueRecord implements WorkingScheduleFields {
  readonly days: readonly WorkingDay[];
  readonly holiday_dates: readonly string[];

  constructor(f: WorkingScheduleFields) {
    super();
    // own frozen copies: a caller's array can never change the schedule afterwards
    this.days = Object.freeze([...f.days]);
    this.holiday_dates = Object.freeze([...f.holiday_dates]);
  }

  /** Saturday to Thursday 16:00 to 22:00, Friday closed, no holidays. */
  static readonly defaultSchedule: WorkingSchedule = new WorkingSchedule({
    days: dayKeys.map((k) =>
      k === 'fri' ? WorkingDay.openDay(k).copyWith({ is_open: false }) : WorkingDay.openDay(k),
    ),
    holiday_dates: [],
  });

  protected equalityList(): readonly unknown[] {
    return [this.days, this.holiday_dates];
  }

  copyWith(changes: Partial<WorkingScheduleFields>): WorkingSchedule {
    return new WorkingSchedule(withChanges<WorkingScheduleFields>(this, changes));
  }

  /**
   * Reads any value: a non-object gives the default schedule. The result always holds the seven days in
   * order, and its holidays sorted and without duplicates. Never fails.
   */
  static fromJson(value: unknown): WorkingSchedule {
    if (!isJsonMap(value)) return WorkingSchedule.defaultSchedule;
    const filed = new Map<string, WorkingDay>();
    const rawDays = value['days'];
    if (Array.isArray(rawDays)) {
      for (const element of rawDays as unknown[]) {
        if (!isJsonMap(element)) continue;
        let day: WorkingDay;
        try {
          day = WorkingDay.fromJson(element);
        } catch {
          // an unreadable day is skipped like any other unusable element: the schedule always reads
          continue;
        }
        filed.set(day.day_key, day);
      }
    }
    const days = dayKeys.map((k) => filed.get(k) ?? WorkingDay.openDay(k));
    const holidays = new Set<string>();
    const rawHolidays = value['holiday_dates'];
    if (Array.isArray(rawHolidays)) {
      for (const element of rawHolidays as unknown[]) {
        if (typeof element !== 'string') continue;
        const text = element.trim();
        if (text.length < 10) continue;
        holidays.add(text.slice(0, 10));
      }
    }
    return new WorkingSchedule({ days, holiday_dates: [...holidays].sort() });
  }

  toJson(): WorkingScheduleJson {
    return { days: this.days.map((d) => d.toJson()), holiday_dates: [...this.holiday_dates] };
  }

  /** The schedule's entry for a day key; a key it lacks counts as open 16:00 to 22:00. */
  static dayEntry(schedule: WorkingSchedule, dayKey: string): WorkingDay {
    return schedule.days.find((d) => d.day_key === dayKey) ?? WorkingDay.openDay(dayKey);
  }

  /** Whether the queue works on a "yyyy-MM-dd" day (a longer date-time text counts by its first 10 characters). */
  static isOpenOn(schedule: WorkingSchedule, dateText: string): boolean {
    const text = dateText.trim();
    if (text.length < 10) return false;
    const key = text.slice(0, 10);
    if (schedule.holiday_dates.includes(key)) return false;
    const weekday = weekdayKeyOfDate(key);
    if (weekday === null) return false;
    return WorkingSchedule.dayEntry(schedule, weekday).is_open;
  }

  /**
   * The first day from the `from` day on, up to `days` days after it (both ends included), on which the
   * schedule is open; none when there is no such day. Day keys in and out, so no device zone takes part.
   */
  static firstOpenDay(schedule: WorkingSchedule, from: string, days: number): string | null {
    for (let j = 0; j <= days; j++) {
      const key = addDaysToKey(from, j);
      if (key === null) return null;
      if (WorkingSchedule.isOpenOn(schedule, key)) return key;
    }
    return null;
  }

  /** One line describing the week, such as "Sat, Sun, … (16:00 - 22:00) • Off: Fri". */
  static summaryText(schedule: WorkingSchedule, isArabic: boolean): string {
    const week = dayKeys.map((k) => WorkingSchedule.dayEntry(schedule, k));
    const open = week.filter((d) => d.is_open);
    if (open.length === 0) return isArabic ? 'مغلق مؤقتاً' : 'Temporarily closed';
    const first = open[0];
    const sameHours = open.every((d) => d.start_time === first.start_time && d.end_time === first.end_time);
    const hours = sameHours ? ` (${first.start_time} - ${first.end_time})` : '';
    if (open.length === week.length) return (isArabic ? 'يومياً' : 'Daily') + hours;
    const names = open.map((d) => WorkingDay.shortName(d, isArabic)).join(isArabic ? '، ' : ', ');
    const closed = week.filter((d) => !d.is_open);
    if (closed.length <= 2) {
      const off = closed.map((d) => WorkingDay.shortName(d, isArabic)).join(isArabic ? ' و' : ' & ');
      return names + hours + (isArabic ? ' • إجازة: ' : ' • Off: ') + off;
    }
    return names + hours;
  }
}

/**
 * The schedule day key ("sat" .. "fri") of a "yyyy-MM-dd" day, or none when the text is not a real
 * calendar date. A day key names a date, not a moment, so no time zone takes part.
 */
export function weekdayKeyOfDate(key: string): string | null {
  const d = utcMidnightOfDayKey(key);
  return d === null ? null : dayKeysFromSunday[d.getUTCDay()];
}
