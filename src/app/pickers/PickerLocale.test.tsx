// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { renderThemed } from '../../../test/support/renderThemed';
import { PickerLocale, pickerLocaleOf } from './PickerLocale';

const arabicIndic = /[\u0660-\u0669]/;
const day = DateTime.fromISO('2026-03-04', { zone: 'UTC' });

describe('the pickers speak the app language with plain digits', () => {
  it.each([
    ['ar', 'الشهر السابق', 'الشهر التالي', 'مارس 2026'],
    ['en', 'Previous month', 'Next month', 'March 2026'],
  ])('the calendar in %s', (locale, previous, next, month) => {
    renderThemed(
      <PickerLocale wording={{ locale }}>
        <DateCalendar timezone="UTC" referenceDate={day} value={null} views={['day']} />
      </PickerLocale>,
    );
    expect(screen.getByRole('button', { name: previous })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: next })).toBeInTheDocument();
    expect(document.body.textContent).toContain(month);
    expect(screen.getByRole('gridcell', { name: '4' })).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(arabicIndic);
  });

  it('the clock in Arabic: plain digits, the numbers read as Arabic counts', () => {
    renderThemed(
      <PickerLocale wording={{ locale: 'ar' }}>
        <TimeClock timezone="UTC" ampm={false} value={day.set({ hour: 16, minute: 5 })} />
      </PickerLocale>,
    );
    expect(document.body.textContent).toContain('16');
    expect(document.body.textContent).not.toMatch(arabicIndic);
    expect(screen.getByRole('option', { name: '16\u00a0ساعة' })).toBeInTheDocument();
  });

  it.each([
    ['ar', 'ar-EG-u-nu-latn'],
    ['ar-EG', 'ar-EG-u-nu-latn'],
    ['en', 'en-GB'],
  ])('%s pickers use %s', (locale, expected) => {
    expect(pickerLocaleOf({ locale })).toBe(expected);
  });
});
