import { LogLevel } from '../../../core/model';
import { logEntryText, type AppLogEntry } from '../../../core/services';
import { pickText, type LocaleHolder, CountNouns, countOf } from '../../../core/text';

const two = (n: number): string => String(n).padStart(2, '0');

/** The entry's device-local time as "yyyy-MM-dd HH:mm:ss". */
export function logTimeText(time: Date): string {
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

/** The row's second line: reference code, source and local time. */
export function logRowSubtitle(entry: AppLogEntry): string {
  return `${entry.ref} · ${entry.source} · ${logTimeText(entry.time)}`;
}

/** The entries the list shows: all of them, or with the filter on only warnings and errors. */
export function shownLogEntries(
  entries: readonly AppLogEntry[],
  errorsAndWarningsOnly: boolean,
): AppLogEntry[] {
  return errorsAndWarningsOnly ? entries.filter((e) => e.level !== LogLevel.info) : [...entries];
}

/** Every entry as text, blank lines between, whatever the filter shows. */
export function copiedLogText(entries: readonly AppLogEntry[]): string {
  return entries.map(logEntryText).join('\n\n');
}

/** The card's second line, counting errors only. */
export function errorLogSummary(entries: readonly AppLogEntry[], w: LocaleHolder): string {
  const n = entries.filter((e) => e.level === LogLevel.error).length;
  if (n === 0) return pickText(w, 'لا توجد أخطاء مسجلة.', 'No errors recorded.');
  return pickText(
    w,
    `${countOf(w, n, CountNouns.recordedError)}. انسخه وأرسله للدعم.`,
    `${countOf(w, n, CountNouns.recordedError)}. Copy it and send it to support.`,
  );
}

/**
 * What the log screen says about where the log goes. Warnings and errors also go to the support team through
 * the error reporter, so the log is not kept on the device only; secrets are removed before anything is kept.
 */
export function errorLogNote(w: LocaleHolder): string {
  return pickText(
    w,
    'محفوظ على هذا الجهاز، وتُرسل الأخطاء والتحذيرات أيضاً إلى فريق الدعم، بدون كلمات مرور أو مفاتيح. «رمز الخطأ» الظاهر للمستخدم موجود هنا.',
    'Kept on this device; errors and warnings are also sent to the support team, without passwords or keys. The "error code" users see is listed here.',
  );
}
