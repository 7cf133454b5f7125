import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import type { ReactNode } from 'react';
import { CountNouns, countOf, isArabicLocale, type LocaleHolder } from '../../core/text';

/**
 * The pickers' locale: the app writes plain digits 0-9 in both languages, so the Arabic one asks for Latin
 * digits explicitly (ar-EG alone gives Arabic-Indic ones).
 */
export function pickerLocaleOf(holder: Pick<LocaleHolder, 'locale'>): string {
  return isArabicLocale(holder) ? 'ar-EG-u-nu-latn' : 'en-GB';
}

const arabic = { locale: 'ar' };

/** The pickers' own labels (arrows, views, the clock's numbers) in Arabic; the library has no Arabic set. */
export const arabicPickerTexts: Partial<PickersLocaleText> = Object.freeze({
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view: string) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى التقويم' : 'التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'تم',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  timePickerToolbarTitle: 'اختر الوقت',
  clockLabelText: (view: string, formattedTime: string | null) =>
    `اختر ${view === 'hours' ? 'الساعة' : view === 'minutes' ? 'الدقيقة' : view}. ${formattedTime ? `الوقت المختار ${formattedTime}` : 'لم يُختر وقت'}`,
  hoursClockNumberText: (hours: string) => countOf(arabic, Number(hours), CountNouns.hour),
  minutesClockNumberText: (minutes: string) => countOf(arabic, Number(minutes), CountNouns.minute),
  selectViewText: (view: string) => `اختر ${view}`,
  timeTableLabel: 'اختر الوقت',
  dateTableLabel: 'اختر التاريخ',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  empty: 'فارغ',
});

/** Every date and time picker of the app sits in this: one adapter, one locale, labels in the app's language. */
export function PickerLocale({
  wording,
  children,
}: {
  readonly wording: Pick<LocaleHolder, 'locale'>;
  readonly children: ReactNode;
}) {
  return (
    <LocalizationProvider
      dateAdapter={AdapterLuxon}
      adapterLocale={pickerLocaleOf(wording)}
      localeText={isArabicLocale(wording) ? arabicPickerTexts : undefined}
    >
      {children}
    </LocalizationProvider>
  );
}
