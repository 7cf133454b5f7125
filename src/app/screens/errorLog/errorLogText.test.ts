import { afterEach, describe, expect, it } from 'vitest';
import { CountryCode, LogLevel } from '../../../core/model';
import { AppLog, appLog } from '../../../core/services/appLog';
import { Wording } from '../../../core/text';
import {
  copiedLogText,
  errorLogNote,
  errorLogSummary,
  logRowSubtitle,
  logTimeText,
  shownLogEntries,
} from './errorLogText';

const ar = new Wording({ locale: 'ar', country: CountryCode.eg });
const en = new Wording({ locale: 'en', country: CountryCode.eg });

afterEach(() => AppLog.reset());

function logOf(errors: number, warnings: number, infos: number) {
  AppLog.reset();
  AppLog.setDeveloperLog(() => {});
  for (let i = 0; i < errors; i++) appLog(LogLevel.error, 'queue_repo', `error ${i}`);
  for (let i = 0; i < warnings; i++) appLog(LogLevel.warning, 'realtime', `warning ${i}`);
  for (let i = 0; i < infos; i++) appLog(LogLevel.info, 'startup', `info ${i}`);
  AppLog.setDeveloperLog(null);
  return AppLog.entries;
}

describe('the error log card and list', () => {
  it('counts errors only on the card', () => {
    const entries = logOf(3, 5, 2);
    expect(errorLogSummary(entries, en)).toBe('3\u00a0errors recorded. Copy it and send it to support.');
    expect(errorLogSummary(entries, ar)).toBe('3\u00a0أخطاء مسجلة. انسخه وأرسله للدعم.');
    const calm = logOf(0, 0, 4);
    expect(errorLogSummary(calm, en)).toBe('No errors recorded.');
    expect(errorLogSummary(calm, ar)).toBe('لا توجد أخطاء مسجلة.');
  });

  it('lists warnings and errors with the filter on, everything with it off, in ring order', () => {
    const entries = logOf(3, 5, 2);
    expect(shownLogEntries(entries, true)).toHaveLength(8);
    expect(shownLogEntries(entries, false).map((e) => e.message)).toEqual(entries.map((e) => e.message));
    expect(shownLogEntries(logOf(0, 0, 3), true)).toEqual([]);
  });

  it('copies every entry, info ones too, with a blank line between', () => {
    const entries = logOf(1, 0, 1);
    const text = copiedLogText(entries);
    expect(text.split('\n\n')).toHaveLength(2);
    expect(text).toContain('[INFO]');
    expect(text).toContain('[ERROR]');
  });

  it('writes the local time with two-digit parts', () => {
    expect(logTimeText(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09');
    expect(logTimeText(new Date(2026, 10, 25, 23, 59, 0))).toBe('2026-11-25 23:59:00');
    const [entry] = logOf(1, 0, 0);
    expect(logRowSubtitle(entry)).toBe(`${entry.ref} · queue_repo · ${logTimeText(entry.time)}`);
  });
});

describe('errorLogNote', () => {
  // errors and warnings leave the device through the error reporter: the note must not say otherwise
  it.each([
    ['en', 'on this device only', 'also sent'],
    ['ar', 'على هذا الجهاز فقط', 'تُرسل الأخطاء والتحذيرات'],
  ])('says truthfully where the log goes (%s)', (locale, untrue, sent) => {
    const note = errorLogNote(locale === 'ar' ? ar : en);
    expect(note).not.toContain(untrue);
    expect(note).toContain(sent);
  });
});
