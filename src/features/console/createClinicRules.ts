import {
  CountryCode,
  TolmeraThemeId,
  WorkingSchedule,
  invalidFeeException,
  isAllowedFeeMinor,
  isShortPassword,
} from '../../core/model';
import {
  mapFieldError,
  nameText,
  pickText,
  Wording,
  shortPasswordText,
  type LocaleHolder,
  type MapLocation,
} from '../../core/text';
import type { NewClinicValues } from '../../app';

export type OwnerMethod = 'googleEmail' | 'phonePassword';

/** What the create-clinic wizard holds while the administrator fills it in. */
export interface NewClinicForm {
  readonly nameAr: string;
  readonly nameEn: string;
  readonly country: CountryCode;
  readonly themeId: TolmeraThemeId;
  readonly branchNameAr: string;
  /** No field: kept as it starts. */
  readonly branchNameEn: string;
  readonly addressAr: string;
  readonly addressEn: string;
  readonly mapText: string;
  readonly queueNameAr: string;
  /** No field: kept as it starts. */
  readonly queueNameEn: string;
  readonly ticketPrefix: string;
  readonly fee: string;
  readonly triageEnabled: boolean;
  readonly maskNames: boolean;
  readonly dayStartHour: number;
  readonly dayStartChosen: boolean;
  readonly schedule: WorkingSchedule;
  readonly scheduleEdited: boolean;
  readonly ownerName: string;
  readonly ownerEmail: string;
  readonly ownerPhone: string;
  readonly temporaryPassword: string;
  readonly ownerMethod: OwnerMethod;
}

export const initialNewClinicForm: NewClinicForm = Object.freeze({
  nameAr: '',
  nameEn: '',
  country: CountryCode.eg,
  themeId: TolmeraThemeId.royalMint,
  branchNameAr: 'الفرع الرئيسي',
  branchNameEn: 'Main Branch',
  addressAr: '',
  addressEn: '',
  mapText: '',
  queueNameAr: 'العيادة العامة',
  queueNameEn: 'General Clinic',
  ticketPrefix: 'A',
  fee: '350',
  triageEnabled: false,
  maskNames: true,
  dayStartHour: 3,
  dayStartChosen: false,
  schedule: WorkingSchedule.defaultSchedule,
  scheduleEdited: false,
  ownerName: '',
  ownerEmail: '',
  ownerPhone: '',
  temporaryPassword: '',
  ownerMethod: 'googleEmail',
});

/** A new country; the day start follows it until the administrator picked one. */
export function withCountry(form: NewClinicForm, country: CountryCode): NewClinicForm {
  return {
    ...form,
    country,
    dayStartHour: form.dayStartChosen ? form.dayStartHour : country.defaultDayStartHour,
  };
}

export function withDayStart(form: NewClinicForm, hour: number): NewClinicForm {
  return { ...form, dayStartHour: hour, dayStartChosen: true };
}

/** The wording of the chosen country, in the app's language. */
export function wizardWording(holder: LocaleHolder, country: CountryCode): Wording {
  return new Wording({ locale: holder.locale, country });
}

export function feeFieldLabel(holder: LocaleHolder, country: CountryCode): string {
  const sa = country === CountryCode.sa;
  return pickText(
    holder,
    `${wizardWording(holder, country).feeLabel} (${sa ? 'ر.س' : 'ج.م'})`,
    `Fee (${sa ? 'SAR' : 'EGP'})`,
  );
}

/** The fee in whole currency units, or none when it is not a whole number of at least 0. */
export function parseWholeFee(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return null;
  return Number(trimmed);
}

export type WizardField =
  | 'nameAr'
  | 'branchNameAr'
  | 'mapText'
  | 'queueNameAr'
  | 'fee'
  | 'ownerName'
  | 'ownerEmail'
  | 'ownerPhone'
  | 'temporaryPassword';

export type WizardErrors = Partial<Record<WizardField, string>>;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const required = (text: string) => [...text.trim()].length >= 2;

/** The messages of the given step's fields that are not valid (steps 0 to 2); empty when it may be left. */
export function wizardStepErrors(
  form: NewClinicForm,
  step: number,
  holder: LocaleHolder,
  canFollowShortLinks = false,
): WizardErrors {
  const errors: WizardErrors = {};
  const requiredText = pickText(holder, 'مطلوب', 'Required');
  if (step === 0) {
    if (!required(form.nameAr)) errors.nameAr = requiredText;
  } else if (step === 1) {
    if (!required(form.branchNameAr)) errors.branchNameAr = requiredText;
    const mapError = mapFieldError(form.mapText, holder, canFollowShortLinks);
    if (mapError !== null) errors.mapText = mapError;
    if (!required(form.queueNameAr)) errors.queueNameAr = requiredText;
    // an unreadable fee would otherwise become a free consultation without a word
    const wholeFee = parseWholeFee(form.fee);
    if (wholeFee === null) {
      errors.fee = pickText(
        holder,
        `اكتب ${wizardWording(holder, form.country).feeLabel} بالأرقام (مثلاً 300)، أو 0 للحجز المجاني.`,
        'Enter the consultation fee as a number (e.g. 300); 0 if free.',
      );
    } else if (!isAllowedFeeMinor(wholeFee * 100)) {
      const refusal = invalidFeeException(form.country.currency);
      errors.fee = pickText(holder, refusal.arabic, refusal.english);
    }
  } else {
    if (!required(form.ownerName)) errors.ownerName = requiredText;
    if (form.ownerMethod === 'googleEmail') {
      if (!emailPattern.test(form.ownerEmail.trim()))
        errors.ownerEmail = pickText(holder, 'أدخل بريداً صحيحاً', 'Enter a valid e-mail');
    } else {
      if (form.ownerPhone.replace(/[^0-9]/g, '').length < 9)
        errors.ownerPhone = wizardWording(holder, form.country).invalidPhoneText;
      // measured as typed: blanks are part of the password
      if (isShortPassword(form.temporaryPassword)) errors.temporaryPassword = shortPasswordText(holder);
    }
  }
  return errors;
}

// names as names are stored: bidi controls dropped, trimmed
const orElse = (text: string, fallback: string) =>
  nameText(text) === '' ? nameText(fallback) : nameText(text);

/** The values the submission sends, from a form whose steps were all found valid. */
export function newClinicValues(form: NewClinicForm, location: MapLocation | null): NewClinicValues {
  const byEmail = form.ownerMethod === 'googleEmail';
  return {
    nameAr: nameText(form.nameAr),
    nameEn: orElse(form.nameEn, form.nameAr),
    country: form.country,
    themeId: form.themeId,
    branchNameAr: nameText(form.branchNameAr),
    branchNameEn: orElse(form.branchNameEn, form.branchNameAr),
    addressAr: nameText(form.addressAr),
    addressEn: orElse(form.addressEn, form.addressAr),
    latitude: location?.latitude ?? null,
    longitude: location?.longitude ?? null,
    queueNameAr: nameText(form.queueNameAr),
    queueNameEn: orElse(form.queueNameEn, form.queueNameAr),
    ticketPrefix: form.ticketPrefix.trim() === '' ? 'A' : form.ticketPrefix.trim(),
    consultationFeeMinor: (parseWholeFee(form.fee) ?? 0) * 100,
    enableTriageStep: form.triageEnabled,
    privacyMaskNames: form.maskNames,
    dayStartHour: form.dayStartHour,
    schedule: form.scheduleEdited ? form.schedule : null,
    ownerName: nameText(form.ownerName),
    ownerEmail: byEmail ? form.ownerEmail.trim() : null,
    ownerPhone: byEmail ? null : form.ownerPhone.trim(),
    temporaryPassword: byEmail ? null : form.temporaryPassword,
  };
}

/** The hour's label in the day-start list: midnight, or n in the early morning. */
export function dayStartHourLabel(holder: LocaleHolder, hour: number): string {
  if (hour === 0) return pickText(holder, '12 منتصف الليل', '12 midnight');
  return pickText(holder, `${hour} الفجر`, `${hour} AM`);
}
