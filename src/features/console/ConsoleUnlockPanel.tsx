import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { BiometricResult } from '../../core/model';
import { markConsoleUnlocked } from '../../core/services';
import { isArabicLocale, pickText, type LocaleHolder } from '../../core/text';
import { useAppController, useMountedFlag } from '../../app';
import { useThemeTokens } from '../../app/theme';

export interface ConsoleUnlockPanelProps {
  readonly wording: LocaleHolder;
  /** Whether a fingerprint or face check can open the console; none while the device is still asked. */
  readonly biometricUsable: boolean | null;
  readonly onBiometricFailed: () => void;
  readonly onUnlocked: () => void;
}

/** The locked console: a biometric check where the device has one, else the platform admin's password. */
export function ConsoleUnlockPanel({
  wording: w,
  biometricUsable,
  onBiometricFailed,
  onUnlocked,
}: ConsoleUnlockPanelProps) {
  const controller = useAppController();
  const t = useThemeTokens();
  const mounted = useMountedFlag();
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [password, setPassword] = useState('');

  const submitPassword = async (event?: FormEvent) => {
    event?.preventDefault();
    if (password === '' || busy) return;
    setBusy(true);
    setErrorText(null);
    const check = await controller.verifyConsolePassword(password);
    if (!mounted.current) return;
    setBusy(false);
    if (check.kind === 'ok') {
      setPassword('');
      markConsoleUnlocked();
      onUnlocked();
    } else {
      setErrorText(
        check.kind === 'failed' ? check.text : pickText(w, 'كلمة المرور غير صحيحة.', 'Wrong password.'),
      );
    }
  };

  const unlockWithBiometrics = async () => {
    setBusy(true);
    setErrorText(null);
    const result = await controller.biometrics.authenticate({
      isArabic: isArabicLocale(w),
      reason: pickText(
        w,
        'تحقّق من هويتك لفتح لوحة مدير المنصة',
        'Verify it is you to open the platform console',
      ),
    });
    if (!mounted.current) return;
    setBusy(false);
    if (result === BiometricResult.success) {
      markConsoleUnlocked();
      onUnlocked();
    } else if (result !== BiometricResult.cancelled) {
      setErrorText(
        pickText(w, 'تعذّر التحقق بالبصمة. استخدم كلمة المرور.', 'Biometric check failed. Use your password.'),
      );
      onBiometricFailed();
    }
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px 16px' }} data-testid="console-lock">
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <LockOutlined sx={{ fontSize: 48, color: t.primary, alignSelf: 'center' }} aria-hidden="true" />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, textAlign: 'center' }}>
          {pickText(w, 'لوحة مدير المنصة محمية', 'Platform console is locked')}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: t.text }}>
          {pickText(
            w,
            'تحقّق من هويتك لفتحها. تبقى مفتوحة 10 دقائق من آخر استخدام.',
            'Verify it is you to open it. It stays open 10 minutes after last use.',
          )}
        </Typography>
        {biometricUsable === null && (
          <CircularProgress sx={{ alignSelf: 'center' }} aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />
        )}
        {biometricUsable === true && (
          <Button
            variant="contained"
            startIcon={<FingerprintRounded />}
            disabled={busy}
            onClick={() => void unlockWithBiometrics()}
            sx={{ minHeight: 48 }}
          >
            {pickText(w, 'فتح بالبصمة أو الوجه', 'Unlock with fingerprint or face')}
          </Button>
        )}
        {biometricUsable === false && (
          <Box
            component="form"
            onSubmit={(e) => void submitPassword(e)}
            sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            <TextField
              type="password"
              label={pickText(w, 'كلمة المرور', 'Password')}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="current-password"
              slotProps={{ htmlInput: { dir: 'ltr' } }}
            />
            <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 48 }}>
              {pickText(w, 'فتح اللوحة', 'Open console')}
            </Button>
            <Button
              variant="text"
              disabled={busy}
              onClick={() => void controller.signOut()}
              sx={{ minHeight: 44 }}
            >
              {pickText(
                w,
                'دخلت بحساب Google؟ سجّل الخروج ثم الدخول من جديد',
                'Signed in with Google? Sign out and sign in again',
              )}
            </Button>
          </Box>
        )}
        {errorText !== null && (
          <Typography role="alert" sx={{ textAlign: 'center', color: 'errorContainer.contrastText' }}>
            {errorText}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
