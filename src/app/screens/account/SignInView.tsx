import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { AuthResult } from '../../../core/services';
import { isArabicLocale, pickText, roleDisplayName, type Wording } from '../../../core/text';
import { useAppController, useAppState } from '../../workspace/appContext';
import { GoogleLogo } from '../../brand/GoogleLogo';
import { useGoogleButtonStack } from './googleButtonStack';
import { DirectionalIcon } from '../../kit/DirectionalIcon';
import { SegmentedChoice } from '../../kit/SegmentedChoice';
import { useControllerText } from '../../kit/textController';
import { useThemeTokens } from '../../theme/themeTokens';
import { noServerSignInText } from '../../controller/noServer';
import { AuthForm } from './AuthForm';
import { AuthTextField, PasswordField } from './AuthTextField';
import { NewPasswordFields } from './NewPasswordFields';
import { useSubmittedErrors } from './submittedErrors';
import type { ScreenOutcome } from './screenOutcome';
import type { SignInFields } from './signInForms';
import {
  confirmationError,
  fullNameError,
  identifierError,
  registerEmailError,
  registerPasswordError,
  signInPasswordError,
  signInSuccessText,
  type SignInWay,
} from './signInRules';
import { minPasswordLength } from '../../../core/model';

type AuthTab = 'signIn' | 'register';

export interface SignInViewProps {
  readonly wording: Wording;
  readonly outcome: ScreenOutcome;
  readonly fields: SignInFields;
}

const fullWidthButton = { minHeight: 48, fontWeight: 800 } as const;

/** The signed-out face of the screen: quick sign-in, the sign-in and register forms, and Google where offered. */
export function SignInView({ wording: w, outcome, fields }: SignInViewProps) {
  const controller = useAppController();
  const state = useAppState();
  useGoogleButtonStack();
  const [tab, setTab] = useState<AuthTab>('signIn');
  const isArabic = isArabicLocale(w);

  const signIn = (way: SignInWay, call: () => Promise<AuthResult>) =>
    outcome.run(
      async () => {
        const result = await call();
        if (result.ok && result.profile !== null)
          return { text: signInSuccessText(way, result.profile.full_name, w), isError: false };
        return { text: pickText(w, result.messageAr ?? '', result.messageEn ?? ''), isError: !result.notice };
      },
      { what: `sign in (${way})` },
    );

  const enrolled = state.biometricAccount;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {!controller.hasBackend && !state.isDemoSession && <NoServerNote wording={w} />}
      {enrolled !== null && (
        <QuickSignInCard
          title={pickText(w, 'الدخول السريع بالبصمة', 'Biometric Quick Sign-In')}
          subtitle={`${enrolled.full_name} • ${roleDisplayName(enrolled.role, w)}`}
          disabled={outcome.busy}
          onTap={() => void signIn('biometric', () => controller.signInWithBiometric(isArabic))}
        />
      )}
      <SegmentedChoice<AuthTab>
        options={[
          { value: 'signIn', icon: LoginRounded, label: pickText(w, 'دخول', 'Sign In') },
          { value: 'register', icon: PersonAddAlt1Rounded, label: pickText(w, 'حساب جديد', 'Register') },
        ]}
        selected={tab}
        onChange={(next) => {
          setTab(next);
          outcome.show(null);
        }}
      />
      {tab === 'signIn' ? (
        <SignInForm
          wording={w}
          fields={fields}
          busy={outcome.busy}
          onSubmit={() =>
            void signIn('password', () =>
              controller.signInWithPassword(fields.identifier.text, fields.password.text),
            )
          }
        />
      ) : (
        <RegisterForm
          wording={w}
          fields={fields}
          busy={outcome.busy}
          onSubmit={() =>
            void signIn('register', () =>
              controller.register(
                fields.registerEmail.text,
                fields.registerName.text,
                fields.registerPassword.text,
                fields.registerPhone.text,
              ),
            )
          }
        />
      )}
      {controller.hasGoogleSignIn && (
        <>
          <Divider sx={{ fontSize: 13, fontWeight: 700 }}>{pickText(w, 'أو', 'OR')}</Divider>
          <Button
            variant="outlined"
            fullWidth
            disabled={outcome.busy}
            startIcon={<GoogleLogo />}
            sx={fullWidthButton}
            onClick={() => void signIn('google', () => controller.signInWithGoogle())}
          >
            {pickText(w, 'المتابعة بحساب Google', 'Continue with Google')}
          </Button>
        </>
      )}
    </Box>
  );
}

/** Said before anything is typed: this build has nothing to sign in to, and the demo needs no account. */
function NoServerNote({ wording: w }: { readonly wording: Wording }) {
  const t = useThemeTokens();
  return (
    <Box
      role="note"
      data-testid="no-server-note"
      sx={{
        padding: '12px 14px',
        borderRadius: `${t.cardRadius}px`,
        border: `1px solid ${alpha(t.primary, 0.35)}`,
        backgroundColor: alpha(t.primary, 0.08),
        color: t.text,
        fontSize: 13.5,
        fontWeight: 700,
        lineHeight: 1.6,
      }}
    >
      {pickText(w, noServerSignInText.arabic, noServerSignInText.english)}
    </Box>
  );
}

function QuickSignInCard(props: { title: string; subtitle: string; disabled: boolean; onTap: () => void }) {
  const t = useThemeTokens();
  return (
    <ButtonBase
      disabled={props.disabled}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 14px',
        minHeight: 64,
        borderRadius: `${t.cardRadius}px`,
        border: `1px solid ${alpha(t.primary, 0.35)}`,
        backgroundColor: alpha(t.primary, 0.08),
        textAlign: 'start',
      }}
    >
      <FingerprintBadge />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 14.5, color: t.text }}>{props.title}</Box>
        <Box
          sx={{
            fontSize: 12.5,
            color: t.mutedText,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.subtitle}
        </Box>
      </Box>
      <DirectionalIcon icon={ArrowForwardRounded} sx={{ color: t.primary }} />
    </ButtonBase>
  );
}

/** The round fingerprint mark of the quick sign-in card and the account's security row. */
export function FingerprintBadge() {
  const t = useThemeTokens();
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        backgroundColor: alpha(t.primary, 0.14),
        color: t.primary,
      }}
    >
      <FingerprintRounded />
    </Box>
  );
}

interface FormProps {
  readonly wording: Wording;
  readonly fields: SignInFields;
  readonly busy: boolean;
  readonly onSubmit: () => void;
}

function SignInForm({ wording: w, fields, busy, onSubmit }: FormProps) {
  const identifier = useControllerText(fields.identifier);
  const password = useControllerText(fields.password);
  const [shownPassword, setShownPassword] = useState(false);
  const { shown, submit } = useSubmittedErrors(() => ({
    identifier: identifierError(identifier, w),
    password: signInPasswordError(password, w),
  }));
  const send = () => {
    if (!busy) submit(onSubmit);
  };
  return (
    <AuthForm submitLabel={pickText(w, 'تسجيل الدخول', 'Sign In')} busy={busy} onSubmit={send}>
      <AuthTextField
        controller={fields.identifier}
        name="username"
        label={pickText(w, 'البريد الإلكتروني أو الهاتف', 'Email or Phone')}
        placeholder="name@example.com"
        autoComplete="username"
        error={shown('identifier')}
      />
      <PasswordField
        wording={w}
        controller={fields.password}
        name="password"
        label={pickText(w, 'كلمة المرور', 'Password')}
        autoComplete="current-password"
        error={shown('password')}
        shown={shownPassword}
        onToggleShown={() => setShownPassword((s) => !s)}
        onDone={send}
      />
    </AuthForm>
  );
}

function RegisterForm({ wording: w, fields, busy, onSubmit }: FormProps) {
  const name = useControllerText(fields.registerName);
  const email = useControllerText(fields.registerEmail);
  const password = useControllerText(fields.registerPassword);
  const confirm = useControllerText(fields.registerConfirm);
  const { shown, submit } = useSubmittedErrors(() => ({
    name: fullNameError(name, w),
    email: registerEmailError(email, w),
    password: registerPasswordError(password, w),
    confirm: confirmationError(confirm, password, w),
  }));
  const send = () => {
    if (!busy) submit(onSubmit);
  };
  return (
    <AuthForm submitLabel={pickText(w, 'إنشاء حساب جديد', 'Create Account')} busy={busy} onSubmit={send}>
      <AuthTextField
        controller={fields.registerName}
        name="name"
        label={pickText(w, 'الاسم الكامل', 'Full Name')}
        autoComplete="name"
        error={shown('name')}
      />
      <AuthTextField
        controller={fields.registerEmail}
        name="email"
        type="email"
        leftToRight
        label={pickText(w, 'البريد الإلكتروني', 'Email Address')}
        autoComplete="email"
        error={shown('email')}
      />
      <AuthTextField
        controller={fields.registerPhone}
        name="tel"
        type="tel"
        leftToRight
        label={pickText(w, `${w.phoneFieldLabel} (اختياري)`, 'Phone (optional)')}
        autoComplete="tel"
        error={null}
      />
      <NewPasswordFields
        wording={w}
        password={fields.registerPassword}
        confirm={fields.registerConfirm}
        passwordLabel={pickText(
          w,
          `كلمة المرور (${minPasswordLength} أحرف على الأقل)`,
          `Password (${minPasswordLength}+ chars)`,
        )}
        confirmLabel={pickText(w, 'تأكيد كلمة المرور', 'Confirm Password')}
        confirmName="register-password-confirm"
        passwordError={shown('password')}
        confirmError={shown('confirm')}
        onDone={send}
      />
    </AuthForm>
  );
}
