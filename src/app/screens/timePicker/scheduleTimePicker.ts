import type { WorkingDay } from '../../../core/model';
import { formatHourMinute, parseHourMinute, type LocaleHolder } from '../../../core/text';
import type { PageStack } from '../../pages/pageStack';
import { pickTime24h } from './pickTime24h';

/** Picks the start or the end of a schedule day and hands the changed day on; a cancel changes nothing. */
export async function pickScheduleDayTime(
  stack: PageStack,
  holder: LocaleHolder,
  day: WorkingDay,
  end: 'start' | 'end',
  setDay: (day: WorkingDay) => void,
): Promise<void> {
  const current = end === 'start' ? day.start_time : day.end_time;
  const picked = await pickTime24h(stack, parseHourMinute(current), holder);
  if (picked === null) return;
  const text = formatHourMinute(picked);
  setDay(day.copyWith(end === 'start' ? { start_time: text } : { end_time: text }));
}
