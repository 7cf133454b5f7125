import type { Page } from '@playwright/test';

const cairo = 'Africa/Cairo';
// the demo clinic's queue day turns at 03:00
const dayStartHours = 3;

/**
 * Starts the page's clock at midday of the demo clinic's current queue day (Cairo), running on from there.
 * Bookings made between midnight and the day's turn ask whether the patient is still in time; a test of the
 * day's ordinary flow must not meet that question because of the hour it happens to run at.
 */
export async function startAtClinicMidday(page: Page): Promise<void> {
  const queueDayInstant = new Date(Date.now() - dayStartHours * 3_600_000);
  const day = new Intl.DateTimeFormat('en-CA', {
    timeZone: cairo,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(queueDayInstant);
  const offset =
    new Intl.DateTimeFormat('en-US', { timeZone: cairo, timeZoneName: 'longOffset' })
      .formatToParts(new Date(`${day}T12:00:00Z`))
      .find((p) => p.type === 'timeZoneName')
      ?.value.replace('GMT', '') || '+02:00';
  await page.clock.install({ time: new Date(`${day}T12:00:00${offset}`) });
}
