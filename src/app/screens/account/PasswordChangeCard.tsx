import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { pickText, type Wording } from '../../../core/text';
import { useAppController } from '../../workspace/appContext';
import { StatusColors } from '../../theme/statusColors';
import { useControllerText } from '../../kit/textController';
import { useThemeTokens } from '../../theme/themeTokens';
import { AuthForm } from './AuthForm';
import { NewPasswordFields } from './NewPasswordFields';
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
      <AuthForm
        submitLabel={pickText(w, 'حفظ كلمة المرور', 'Save New Password')}
        busy={outcome.busy}
        onSubmit={save}
      >
        <NewPasswordFields
          wording={w}
          password={fields.newPassword}
          confirm={fields.confirmNewPassword}
          passwordLabel={pickText(w, 'كلمة المرور الجديدة', 'New Password')}
          confirmLabel={pickText(w, 'تأكيد كلمة المرور الجديدة', 'Confirm New Password')}
          confirmName="new-password-confirm"
          passwordError={shown('password')}
          confirmError={shown('confirm')}
          onDone={save}
        />
      </AuthForm>
    </Box>
  );
}
