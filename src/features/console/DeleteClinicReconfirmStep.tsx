import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { pickText, type LocaleHolder } from '../../core/text';
import { SecureContent } from '../../app';

export interface DeleteClinicReconfirmStepProps {
  readonly wording: LocaleHolder;
  readonly busy: boolean;
  /** The device's fingerprint or face check belongs to the signed-in account, and is asked first. */
  readonly withBiometric: boolean;
  readonly biometricConfirmed: boolean;
  /** The demo deletes without a password. */
  readonly demo: boolean;
  readonly password: string;
  readonly onPassword: (text: string) => void;
  readonly onBiometric: () => void;
  readonly onSubmit: (event: FormEvent) => void;
  /** None where the build has no Google sign-in. */
  readonly onGoogle: (() => void) | null;
}

/** The delete flow's last step: proving who one is again, by password or Google, after the biometric check. */
export function DeleteClinicReconfirmStep({
  wording: w,
  busy,
  withBiometric,
  biometricConfirmed,
  demo,
  password,
  onPassword,
  onBiometric,
  onSubmit,
  onGoogle,
}: DeleteClinicReconfirmStepProps) {
  const [obscured, setObscured] = useState(true);
  const biometricPending = withBiometric && !biometricConfirmed;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Typography sx={{ fontSize: 14 }}>
        {pickText(
          w,
          'لأمان العيادات، أعد إدخال بيانات دخولك. هذا التأكيد صالح 10 دقائق فقط.',
          'For safety, sign in again. This confirmation is valid for 10 minutes only.',
        )}
      </Typography>
      {withBiometric && (
        <Button
          variant="outlined"
          disabled={busy || biometricConfirmed}
          startIcon={biometricConfirmed ? <CheckCircleRounded /> : <FingerprintRounded />}
          onClick={onBiometric}
          sx={{ minHeight: 44 }}
        >
          {biometricConfirmed
            ? pickText(w, 'تم التحقق بالبصمة', 'Fingerprint/face confirmed')
            : pickText(w, '1. التحقق بالبصمة', '1. Confirm with fingerprint/face')}
        </Button>
      )}
      <SecureContent>
        <TextField
          label={pickText(w, 'كلمة المرور', 'Password')}
          type={obscured ? 'password' : 'text'}
          value={password}
          onChange={(e) => onPassword(e.target.value)}
          disabled={busy || biometricPending}
          helperText={
            demo
              ? pickText(
                  w,
                  'وضع التجربة: لا حاجة لكلمة مرور، اضغط التأكيد مباشرة.',
                  'Demo mode: no password needed, just confirm.',
                )
              : undefined
          }
          autoComplete="current-password"
          fullWidth
          slotProps={{
            htmlInput: { dir: 'ltr', 'data-testid': 'delete-clinic-password' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    onClick={() => setObscured((o) => !o)}
                    aria-label={obscured ? pickText(w, 'إظهار', 'Show') : pickText(w, 'إخفاء', 'Hide')}
                    sx={{ width: 44, height: 44 }}
                  >
                    {obscured ? <VisibilityRounded /> : <VisibilityOffRounded />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </SecureContent>
      <Button
        type="submit"
        variant="contained"
        color="error"
        disabled={busy || biometricPending}
        startIcon={
          busy ? <CircularProgress size={18} thickness={2} color="inherit" /> : <DeleteForeverRounded />
        }
        sx={{ minHeight: 44 }}
      >
        {pickText(w, 'تأكيد وحذف العيادة', 'Confirm and delete clinic')}
      </Button>
      {onGoogle !== null && (
        <Button
          disabled={busy || biometricPending}
          startIcon={<AccountCircleRounded />}
          onClick={onGoogle}
          sx={{ minHeight: 44 }}
        >
          {pickText(w, 'أدخل بحساب Google بدل كلمة المرور', 'Use your Google account instead')}
        </Button>
      )}
    </Box>
  );
}
