import MenuItem from '@mui/material/MenuItem';
import { CountryCode, TolmeraThemeId } from '../../core/model';
import { isArabicLocale, pickText } from '../../core/text';
import { SelectField } from '../../app/kit';
import { withCountry } from './createClinicRules';
import { CheckedField, PlainField, type WizardStepProps } from './wizardStepFields';

/** The wizard's first step: the clinic's names, country and theme. */
export function ClinicDetailsStep(step: WizardStepProps) {
  const { wording: w, form, change, setForm } = step;
  const isArabic = isArabicLocale(w);
  return (
    <>
      <CheckedField
        step={step}
        name="nameAr"
        label={pickText(w, 'اسم العيادة (عربي)', 'Clinic name (Arabic)')}
      />
      <PlainField
        step={step}
        name="nameEn"
        label={pickText(w, 'الاسم بالإنجليزي (اختياري)', 'English name (optional)')}
        ltr
      />
      <SelectField
        label={pickText(w, 'الدولة', 'Country')}
        value={form.country.wire}
        onChange={(e) =>
          setForm((f) => withCountry(f, e.target.value === 'SA' ? CountryCode.sa : CountryCode.eg))
        }
        fullWidth
      >
        <MenuItem value="EG">{pickText(w, 'مصر (ج.م)', 'Egypt (EGP)')}</MenuItem>
        <MenuItem value="SA">{pickText(w, 'السعودية (ر.س)', 'Saudi Arabia (SAR)')}</MenuItem>
      </SelectField>
      <SelectField
        label={pickText(w, 'الثيم', 'Theme')}
        value={form.themeId.wire}
        onChange={(e) =>
          change({
            themeId: TolmeraThemeId.values.find((v) => v.wire === e.target.value) ?? form.themeId,
          })
        }
        fullWidth
      >
        {TolmeraThemeId.values.map((v) => (
          <MenuItem key={v.wire} value={v.wire}>
            {isArabic ? v.arabicName : v.englishName}
          </MenuItem>
        ))}
      </SelectField>
    </>
  );
}
