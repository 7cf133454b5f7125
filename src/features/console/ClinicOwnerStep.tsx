import MailRounded from '@mui/icons-material/MailRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { minPasswordLength } from '../../core/model';
import { pickText } from '../../core/text';
import { SecureContent } from '../../app';
import { useThemeTokens } from '../../app/theme';
import type { OwnerMethod } from './createClinicRules';
import { CheckedField, ltrInput, type WizardStepProps } from './wizardStepFields';

/** The wizard's last step: the owner, signing in by Google e-mail or by phone and a temporary password. */
export function ClinicOwnerStep(step: WizardStepProps) {
  const { wording: w, form, errors, change } = step;
  const t = useThemeTokens();
  return (
    <>
      <CheckedField
        step={step}
        name="ownerName"
        label={pickText(w, 'اسم المالك (الطبيب أو المدير)', 'Owner name (doctor or manager)')}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={form.ownerMethod}
        onChange={(_e, value: OwnerMethod | null) => value !== null && change({ ownerMethod: value })}
      >
        <ToggleButton value="googleEmail" sx={{ minHeight: 44, gap: '6px' }}>
          <MailRounded fontSize="small" aria-hidden="true" />
          {pickText(w, 'بريد Google', 'Google e-mail')}
        </ToggleButton>
        <ToggleButton value="phonePassword" sx={{ minHeight: 44, gap: '6px' }}>
          <PhoneRounded fontSize="small" aria-hidden="true" />
          {pickText(w, 'هاتف وكلمة مرور', 'Phone + password')}
        </ToggleButton>
      </ToggleButtonGroup>
      {form.ownerMethod === 'googleEmail' ? (
        <>
          <CheckedField
            step={step}
            name="ownerEmail"
            label={pickText(w, 'بريد Google للمالك', "Owner's Google e-mail")}
            ltr
            type="email"
          />
          <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
            {pickText(
              w,
              'يصبح مالك العيادة تلقائياً عند أول دخول بحساب Google بنفس البريد. لا توجد كلمات مرور تُرسل.',
              'They become the owner automatically on their first Google sign-in with this e-mail. No passwords to send.',
            )}
          </Typography>
        </>
      ) : (
        <>
          <CheckedField
            step={step}
            name="ownerPhone"
            label={pickText(w, 'هاتف المالك', "Owner's phone")}
            ltr
            type="tel"
          />
          <SecureContent>
            <TextField
              label={pickText(
                w,
                `كلمة مرور مؤقتة (${minPasswordLength}+ أحرف)`,
                `Temporary password (${minPasswordLength}+ chars)`,
              )}
              value={form.temporaryPassword}
              onChange={(e) => change({ temporaryPassword: e.target.value })}
              error={errors.temporaryPassword !== undefined}
              helperText={errors.temporaryPassword}
              autoComplete="off"
              slotProps={ltrInput}
              fullWidth
            />
          </SecureContent>
          <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
            {pickText(
              w,
              'أرسل الرقم وكلمة المرور للمالك بنفسك، وسيُطلب منه تغييرها عند أول دخول.',
              'Send the phone and password to the owner yourself; they must change it on first sign-in.',
            )}
          </Typography>
        </>
      )}
    </>
  );
}
