import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import type { Profile } from '../../../core/model';
import { userFacingErrorText } from '../../../core/services';
import { isArabicLocale, pickText, roleDisplayName, type Wording } from '../../../core/text';
import { useAppController, useAppState } from '../../workspace/appContext';
import { buildSettings } from '../../config/buildSettings';
import { SettingsSection } from '../../kit/SettingsSection';
import { NotificationSettingsCard } from '../notificationSettings/NotificationSettingsCard';
import { usePageStack, type PageHandle } from '../../pages/pageStack';
import { useThemeTokens } from '../../theme/themeTokens';
import { AccountDeletionCard } from './AccountDeletionCard';
import { isPhoneLogin, loginIdentityText } from './loginIdentity';
import { PasswordChangeCard } from './PasswordChangeCard';
import type { ScreenOutcome } from './screenOutcome';
import type { SignInFields } from './signInForms';
import { FingerprintBadge } from './SignInView';

export interface AccountViewProps {
  readonly wording: Wording;
  readonly outcome: ScreenOutcome;
  readonly fields: SignInFields;
  readonly profile: Profile;
}

/** The signed-in face of the screen: the profile, its settings, and the ways out. */
export function AccountView({ wording: w, outcome, fields, profile }: AccountViewProps) {
  const controller = useAppController();
  const state = useAppState();
  const stack = usePageStack();
  const enrolledHere = state.biometricAccount !== null && state.biometricAccount.id === profile.id;

  const switchBiometric = (on: boolean) => {
    if (!on) {
      void controller.disableBiometricSignIn().then(() =>
        outcome.show({
          text: pickText(w, 'تم إيقاف الدخول بالبصمة', 'Biometric quick sign-in disabled'),
          isError: false,
        }),
      );
      return;
    }
    void outcome.run(
      async () => {
        const result = await controller.enableBiometricSignIn(isArabicLocale(w));
        return result.name === 'success'
          ? {
              text: pickText(
                w,
                'تم تفعيل الدخول بالبصمة. تنبيه: أي بصمة مسجّلة على هذا الجهاز تفتح حسابك، فلا تفعّلها على جهاز مشترك.',
                'Biometric sign-in enabled. Note: any fingerprint registered on this device opens your account; do not enable it on a shared device.',
              ),
              isError: false,
            }
          : {
              text: pickText(
                w,
                'تعذر تفعيل البصمة: تأكد من تسجيل بصمة/وجه على الجهاز.',
                'Could not enable biometrics: ensure fingerprint/face is enrolled.',
              ),
              isError: true,
            };
      },
      { what: 'enable biometric sign-in' },
    );
  };

  const signOut = async () => {
    let forget = false;
    if (enrolledHere) {
      const answer = await stack.push<boolean>({
        kind: 'dialog',
        render: (handle) => <SignOutDialog wording={w} handle={handle} />,
      });
      if (answer === undefined) return;
      forget = answer;
    }
    try {
      await controller.signOut(forget);
    } catch (error) {
      // the workspace is reset all the same; the line says what did not go through
      outcome.show({ text: userFacingErrorText(error, isArabicLocale(w), 'auth_ui'), isError: true });
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <ProfileCard wording={w} profile={profile} />
      {profile.must_change_password && <PasswordChangeCard wording={w} outcome={outcome} fields={fields} />}
      <NotificationSettingsCard wording={w} />
      {state.biometricAvailable && (
        <SettingsSection title={pickText(w, 'الأمان', 'Security')}>
          <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
            <FingerprintBadge />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, fontSize: 14.5 }}>
                {pickText(w, 'الدخول السريع بالبصمة / الوجه', 'Biometric Quick Sign-In')}
              </Box>
              <Box sx={{ fontSize: 12.5, opacity: 0.8 }}>
                {pickText(
                  w,
                  'افتح حسابك فوراً ببصمة الإصبع أو الوجه',
                  'Unlock instantly with fingerprint or Face ID',
                )}
              </Box>
            </Box>
            <Switch
              checked={enrolledHere}
              disabled={outcome.busy}
              onChange={(_e, on) => switchBiometric(on)}
            />
          </Box>
        </SettingsSection>
      )}
      <SettingsSection title={pickText(w, 'الحساب', 'Account')}>
        <ButtonBase
          onClick={() => void signOut()}
          sx={{ minHeight: 48, justifyContent: 'flex-start', gap: '12px', fontWeight: 800, fontSize: 14.5 }}
        >
          <LogoutRounded />
          {pickText(w, 'تسجيل الخروج', 'Sign Out')}
        </ButtonBase>
        <AccountDeletionCard wording={w} />
      </SettingsSection>
    </Box>
  );
}

function ProfileCard({ wording: w, profile }: { wording: Wording; profile: Profile }) {
  const t = useThemeTokens();
  const domain = buildSettings.staffPhoneMailDomain;
  const identity = loginIdentityText(profile, domain);
  const byPhone = isPhoneLogin(profile, domain) || (profile.email ?? '').trim() === '';
  const IdentityIcon = byPhone ? PhoneIphoneRounded : AlternateEmailRounded;
  const name = profile.full_name.trim();
  return (
    <Box
      data-testid="profile-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        padding: '14px',
        borderRadius: `${t.cardRadius}px`,
        backgroundColor: t.surface,
        border: `${t.borderWidth}px solid ${t.border}`,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
          fontWeight: 900,
          color: t.primary,
          backgroundColor: alpha(t.primary, 0.14),
        }}
      >
        {avatarLetter(profile.full_name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box
          component="h3"
          sx={{
            margin: 0,
            fontSize: 16,
            fontWeight: 800,
            color: t.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Box>
        {identity !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: t.mutedText, minWidth: 0 }}>
            <IdentityIcon sx={{ fontSize: 16 }} />
            <Box
              component="span"
              dir="ltr"
              data-testid="login-identity"
              sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {identity}
            </Box>
          </Box>
        )}
        <Box
          sx={{
            alignSelf: 'flex-start',
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            padding: '2px 8px',
            borderRadius: '12px',
            fontSize: 12,
            fontWeight: 700,
            color: t.text,
            backgroundColor: alpha(t.secondary, 0.14),
          }}
        >
          <VerifiedUserRounded sx={{ fontSize: 14, color: t.secondary }} />
          {roleDisplayName(profile.role, w)}
        </Box>
      </Box>
    </Box>
  );
}

/** The first letter of the trimmed name in upper case; "?" for a name of spaces. */
export function avatarLetter(fullName: string): string {
  const first = Array.from(fullName.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function SignOutDialog({ wording: w, handle }: { wording: Wording; handle: PageHandle<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{pickText(w, 'تسجيل الخروج', 'Sign out')}</DialogTitle>
      <DialogContent>
        {pickText(
          w,
          'الدخول بالبصمة مفعّل لحسابك على هذا الجهاز، وأي بصمة مسجّلة على الجهاز تفتح حسابك. إذا كان الجهاز مشتركاً (مثل جهاز الاستقبال)، فاختر «خروج نهائي من الجهاز».',
          'Biometric sign-in is on for your account on this device, and any fingerprint registered on the device opens it. On a shared device (like reception), choose "Sign out and forget this device".',
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '6px' }}>
        <Button onClick={() => handle.close(undefined)} sx={{ minHeight: 44 }}>
          {pickText(w, 'إلغاء', 'Cancel')}
        </Button>
        <Button variant="outlined" onClick={() => handle.close(true)} sx={{ minHeight: 44 }}>
          {pickText(w, 'خروج نهائي من الجهاز', 'Sign out and forget this device')}
        </Button>
        <Button variant="contained" onClick={() => handle.close(false)} sx={{ minHeight: 44 }}>
          {pickText(w, 'خروج (مع إبقاء الدخول بالبصمة)', 'Sign out, keep biometric')}
        </Button>
      </DialogActions>
    </>
  );
}
