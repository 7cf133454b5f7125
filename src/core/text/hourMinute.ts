/** A clock time of the clinic, without a zone. */
export interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "07:05" for 7 h 5 min. */
export function formatHourMinute(time: HourMinute): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** A stored "HH:mm" as a time: an unreadable hour is 16, an unreadable minute 0, both clamped. */
export function parseHourMinute(text: string): HourMinute {
  const [hourText, minuteText] = text.split(':');
  const hour = /^\s*\d+\s*$/.test(hourText ?? '') ? Number(hourText) : 16;
  const minute = /^\s*\d+\s*$/.test(minuteText ?? '') ? Number(minuteText) : 0;
  return { hour: Math.min(23, Math.max(0, hour)), minute: Math.min(59, Math.max(0, minute)) };
}
