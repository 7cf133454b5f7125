import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useState, type FormEvent } from 'react';
import { pickText, type Wording } from '../../core/text';
import { useAppController } from '../appContext';
import { StatusColors } from '../theme/statusColors';
import { useControllerText } from '../textController';
import { useThemeTokens } from '../theme/themeTokens';
import { PasswordField } from './AuthTextField';
import type { ScreenOutcome } from './screenOutcome';
import type { SignInFields } from './signInForms';
import { confirmationError, newPasswordError } from './signInRules';
import { useSubmittedErrors } from './submittedErrors';

export interface PasswordChangeCardProps {
  readonly wording: Wording;
  readonly outcome: ScreenOutcome;
  readonly fields: SignInFields;
}

/** The temporary password's replacement, shown while the profile must change its password. */
export function PasswordChangeCard({ wording: w, outcome, fields }: PasswordChangeCardProps) {
  const controller = useAppController();
  const t = useThemeTokens();
  const password = useControllerText(fields.newPassword);
  const confirm = useControllerText(fields.confirmNewPassword);
  const [shownPasswords, setShownPasswords] = useState(false);
  const { shown, submit } = useSubmittedErrors(() => ({
    password: newPasswordError(password, w),
    confirm: confirmationError(confirm, password, w),
  }));

  const save = () => {
    if (outcome.busy) return;
    submit(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      void outcome.run(
        async () => {
          const changed = await controller.changeOwnPassword(fields.newPassword.text);
          // a refusal is the workspace's error text; the fields keep what was typed
          if (!changed || !outcome.isOpen()) return null;
          fields.newPassword.setText('');
          fields.confirmNewPassword.setText('');
          return {
            text: pickText(w, 'تم تحديث كلمة المرور بنجاح', 'Password updated successfully'),
            isError: false,
          };
        },
        { what: 'change own password', keepMessage: true },
      );
    });
  };

  return (
    <Box
      component="section"
      sx={{
        padding: '14px',
        borderRadius: `${t.cardRadius}px`,
        backgroundColor: alpha(StatusColors.amber, 0.12),
        border: `1.5px solid ${alpha(StatusColors.amber, 0.6)}`,
      }}
    >
      <Box component="h3" sx={{ margin: '0 0 6px', fontSize: 14.5, fontWeight: 800, color: t.text }}>
        {pickText(w, 'مطلوب تغيير كلمة المرور المؤقتة الآن:', 'Temporary password change required:')}
      </Box>
      <form noValidate onSubmit={(e: FormEvent) => (e.preventDefault(), save())}>
        <PasswordField
          wording={w}
          controller={fields.newPassword}
          name="new-password"
          label={pickText(w, 'كلمة المرور الجديدة', 'New Password')}
          autoComplete="new-password"
          error={shown('password')}
          shown={shownPasswords}
          onToggleShown={() => setShownPasswords((s) => !s)}
        />
        <PasswordField
          wording={w}
          controller={fields.confirmNewPassword}
          name="new-password-confirm"
          label={pickText(w, 'تأكيد كلمة المرور الجديدة', 'Confirm New Password')}
          autoComplete="new-password"
          error={shown('confirm')}
          shown={shownPasswords}
          onDone={save}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={outcome.busy}
          sx={{ minHeight: 48, fontWeight: 800, mt: 1 }}
        >
          {pickText(w, 'حفظ كلمة المرور', 'Save New Password')}
        </Button>
      </form>
    </Box>
  );
}
