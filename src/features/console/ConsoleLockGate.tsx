import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useReducer, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { BiometricResult } from '../../core/model';
import {
  isConsoleUnlocked,
  markConsoleUnlocked,
  onConsoleResume,
  recordConsoleAway,
  touchConsoleUnlock,
} from '../../core/services';
import { isArabicLocale, pickText, type LocaleHolder } from '../../core/text';
import { useAppController, useAppLifecycle, useMountedFlag } from '../../app';
import { useThemeTokens } from '../../app/theme';

/** How often the gate looks whether the console's window has ended. */
export const consoleRecheckIntervalMs = 15_000;

export interface ConsoleLockGateProps {
  readonly wording: LocaleHolder;
  /** The demo opens the console at once. */
  readonly isDemoSession: boolean;
  readonly children: ReactNode;
}

/**
 * Shows the console only within its unlock window, and a password or biometric check otherwise. It is also
 * where leaving and returning to the app reach the console lock, for every user.
 */
export function ConsoleLockGate({ wording: w, isDemoSession, children }: ConsoleLockGateProps) {
  const controller = useAppController();
  const lifecycle = useAppLifecycle();
  const t = useThemeTokens();
  const mounted = useMountedFlag();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [biometricUsable, setBiometricUsable] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const shownUnlocked = useRef(false);

  const recheckLock = useCallback(() => {
    if (!mounted.current) return;
    if (isConsoleUnlocked() !== shownUnlocked.current) rebuild();
  }, [mounted]);

  useEffect(() => {
    if (lifecycle === null) return undefined;
    return lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden') recordConsoleAway();
      else if (state === 'resumed') {
        onConsoleResume();
        recheckLock();
      }
    });
  }, [lifecycle, recheckLock]);

  useEffect(() => {
    const timer = setInterval(recheckLock, consoleRecheckIntervalMs);
    return () => clearInterval(timer);
  }, [recheckLock]);

  useEffect(() => {
    let live = true;
    controller.biometrics.isSupported().then(
      (supported) => live && setBiometricUsable(supported),
      () => live && setBiometricUsable(false),
    );
    return () => {
      live = false;
    };
  }, [controller]);

  // the demo never locks; it leaves what was last shown alone
  const unlocked = isDemoSession ? null : isConsoleUnlocked();
  useEffect(() => {
    if (unlocked !== null) shownUnlocked.current = unlocked;
  });

  if (unlocked === null) return <>{children}</>;
  if (unlocked) {
    return (
      <Box
        onPointerDownCapture={touchConsoleUnlock}
        onWheelCapture={touchConsoleUnlock}
        onKeyDownCapture={touchConsoleUnlock}
      >
        {children}
      </Box>
    );
  }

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
      rebuild();
    } else if (result !== BiometricResult.cancelled) {
      setErrorText(
        pickText(w, 'تعذّر التحقق بالبصمة. استخدم كلمة المرور.', 'Biometric check failed. Use your password.'),
      );
      setBiometricUsable(false);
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
