import CloseRounded from '@mui/icons-material/CloseRounded';
import LockPersonRounded from '@mui/icons-material/LockPersonRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';
import type { Profile } from '../../../core/model';
import { isArabicLocale, pickText, roleDisplayName, type Wording } from '../../../core/text';
import { useAppState } from '../../workspace/appContext';
import type { PageHandle } from '../../pages/pageStack';
import { StatusColors } from '../../theme/statusColors';
import { useThemeTokens } from '../../theme/themeTokens';
import { AccountView } from './AccountView';
import { readableErrorColor } from './errorTone';
import { useScreenOutcome, type OutcomeLine } from './screenOutcome';
import { useSignInFields } from './signInForms';
import { SignInView } from './SignInView';
import { welcomeText } from './signInRules';
import { useTheme } from '@mui/material/styles';

export interface SignInSecurityScreenProps {
  readonly wording: Wording;
  /** True: a full page with an app bar; false: a dialog with its own header. */
  readonly asPage: boolean;
  readonly handle: PageHandle<void>;
  /** Shows the welcome after a sign-in closed the dialog. */
  readonly onWelcome?: (text: string) => void;
}

/** Sign-in and registration while signed out, the own account once signed in. */
export function SignInSecurityScreen({ wording: w, asPage, handle, onWelcome }: SignInSecurityScreenProps) {
  const state = useAppState();
  const outcome = useScreenOutcome(isArabicLocale(w));
  const fields = useSignInFields();
  const profile = state.profile;
  useCloseOnSignIn(asPage, profile, (signedIn) => {
    handle.close();
    onWelcome?.(welcomeText(signedIn.full_name, w));
  });

  const content = (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 440, padding: '18px', boxSizing: 'border-box' }}>
        {profile === null ? (
          <SignInView wording={w} outcome={outcome} fields={fields} />
        ) : (
          <AccountView wording={w} outcome={outcome} fields={fields} profile={profile} />
        )}
        {outcome.message !== null && <OutcomeLineView line={outcome.message} />}
      </Box>
    </Box>
  );

  const accountTitle = pickText(w, 'حسابي والصلاحيات', 'My Account & Role');
  const closeLabel = pickText(w, 'إغلاق', 'Close');
  if (asPage) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageBar title={accountTitle} closeLabel={closeLabel} onClose={() => handle.close()} />
        {content}
      </Box>
    );
  }
  return (
    <Box data-testid="sign-in-dialog" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '100%' }}>
      <DialogHeader
        title={profile === null ? pickText(w, 'تسجيل الدخول والأمان', 'Sign In & Security') : accountTitle}
        subtitle={
          profile === null
            ? pickText(w, 'بوابة المريض والطاقم الطبي الآمنة', 'Secure Patient & Clinic Portal')
            : roleDisplayName(profile.role, w)
        }
        icon={profile === null ? <LockPersonRounded /> : <VerifiedUserRounded />}
        closeLabel={closeLabel}
        onClose={() => handle.close()}
      />
      {content}
    </Box>
  );
}

/**
 * In the dialog, the first sign-in closes it and welcomes the person, unless a temporary password must be
 * changed first (the dialog then shows the change). Another change of profile closes nothing.
 */
function useCloseOnSignIn(asPage: boolean, profile: Profile | null, onSignedIn: (p: Profile) => void) {
  const previous = useRef(profile);
  const latest = useRef(onSignedIn);
  useEffect(() => {
    latest.current = onSignedIn;
  });
  useEffect(() => {
    const before = previous.current;
    previous.current = profile;
    if (asPage || before !== null || profile === null || profile.must_change_password) return;
    latest.current(profile);
  }, [asPage, profile]);
}

function PageBar(props: { title: string; closeLabel: string; onClose: () => void }) {
  const t = useThemeTokens();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: t.surface, color: t.text, borderBottom: `1px solid ${t.border}` }}
    >
      <Toolbar sx={{ gap: '8px', minHeight: 56 }}>
        <IconButton
          aria-label={props.closeLabel}
          title={props.closeLabel}
          onClick={props.onClose}
          edge="start"
        >
          <CloseRounded />
        </IconButton>
        <Box component="h2" sx={{ margin: 0, fontSize: 18, fontWeight: 800 }}>
          {props.title}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

function DialogHeader(props: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  closeLabel: string;
  onClose: () => void;
}) {
  const t = useThemeTokens();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '14px 12px 12px 18px',
        paddingInlineStart: '18px',
        paddingInlineEnd: '8px',
        borderBottom: `1px solid ${t.border}`,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 44,
          height: 44,
          borderRadius: `${t.controlRadius}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: t.primary,
          backgroundColor: alpha(t.primary, 0.14),
          flexShrink: 0,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ margin: 0, fontSize: 17, fontWeight: 800, color: t.text }}>
          {props.title}
        </Box>
        <Box sx={{ fontSize: 12.5, color: t.mutedText }}>{props.subtitle}</Box>
      </Box>
      <IconButton aria-label={props.closeLabel} title={props.closeLabel} onClick={props.onClose}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

function OutcomeLineView({ line }: { line: OutcomeLine }) {
  const theme = useTheme();
  const color = line.isError ? readableErrorColor(theme) : successTextColor(theme.palette.mode);
  return (
    <Box
      role={line.isError ? 'alert' : 'status'}
      data-testid="sign-in-outcome"
      sx={{
        mt: '14px',
        padding: '10px 12px',
        borderRadius: '10px',
        fontSize: 13.5,
        fontWeight: 700,
        color,
        backgroundColor: alpha(line.isError ? theme.palette.error.main : StatusColors.green, 0.1),
      }}
    >
      {line.text}
    </Box>
  );
}

/** The success green reads too faintly as text on a light ground, so light themes take a deeper green. */
function successTextColor(mode: 'light' | 'dark'): string {
  return mode === 'dark' ? StatusColors.green : '#15803D';
}
