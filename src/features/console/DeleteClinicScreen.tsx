import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState, type FormEvent } from 'react';
import { BiometricResult, type Organization } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { PlatformClinicDetail } from '../../data';
import {
  useGoogleButtonStack,
  useMountedFlag,
  type AppController,
  type PageHandle,
  type PageStack,
} from '../../app';
import { FixedColors, useThemeTokens } from '../../app/theme';
import { clinicName } from './clinicListRules';
import { deleteStepTexts, typedNameMatches } from './deleteClinicRules';
import { DeleteClinicReconfirmStep } from './DeleteClinicReconfirmStep';
import { StepDots } from './StepDots';
import { CancelButton } from '../../app/kit';

export interface DeleteClinicScreenProps {
  readonly wording: LocaleHolder;
  readonly controller: AppController;
  readonly organization: Organization;
  readonly detail: PlatformClinicDetail;
  readonly handle: PageHandle<Date>;
  /** Told every change of busy, so that the page stack keeps the dialog open against Back and Escape. */
  readonly onBusyChange: (busy: boolean) => void;
}

/** The three steps before a clinic is deleted: what happens, its name, and proving who one is again. */
function DeleteClinicScreen({
  wording: w,
  controller,
  organization: org,
  detail,
  handle,
  onBusyChange,
}: DeleteClinicScreenProps) {
  const t = useThemeTokens();
  const mounted = useMountedFlag();
  useGoogleButtonStack();
  const [step, setStep] = useState(0);
  const [understood, setUnderstood] = useState(false);
  const [typedName, setTypedName] = useState('');
  const [password, setPassword] = useState('');
  const [biometricConfirmed, setBiometricConfirmed] = useState(false);
  const [busy, setBusyState] = useState(false);
  const setBusy = (value: boolean) => {
    onBusyChange(value);
    setBusyState(value);
  };
  const [error, setError] = useState<string | null>(null);

  const errorRed = FixedColors.onErrorContainerLight;
  const matches = typedNameMatches(typedName, org);
  const withBiometric = controller.biometricMatchesProfile;
  const biometricPending = withBiometric && !biometricConfirmed;
  const demo = controller.demoActive;
  const texts = deleteStepTexts(w, org, detail);

  const confirmBiometric = async () => {
    setError(null);
    const result = await controller.confirmWithBiometric(
      pickText(w, `تأكيد حذف «${org.name_ar}»`, `Confirm deleting "${org.name_en}"`),
    );
    if (!mounted.current) return;
    if (result === BiometricResult.success) setBiometricConfirmed(true);
    else
      setError(
        pickText(w, 'لم يتم التحقق بالبصمة. حاول مرة أخرى.', 'Fingerprint/face not confirmed. Try again.'),
      );
  };

  const confirmDeleteClinic = async (useGoogle: boolean) => {
    if (busy) return;
    if (!useGoogle && password === '' && !demo) {
      setError(pickText(w, 'اكتب كلمة المرور.', 'Enter your password.'));
      return;
    }
    setBusy(true);
    setError(null);
    const refused = useGoogle
      ? await controller.reconfirmWithGoogle()
      : await controller.reconfirmWithPassword(password);
    if (!mounted.current) return;
    if (refused !== null) {
      setBusy(false);
      setError(refused);
      return;
    }
    const until = await controller.deleteClinic(org.id, typedName);
    if (!mounted.current) return;
    if (until !== null) {
      handle.close(until);
      return;
    }
    setBusy(false);
    setError(
      pickText(
        w,
        'لم تُحذف العيادة. راجع الرسالة الظاهرة.',
        'The clinic was not deleted. See the message shown.',
      ),
    );
  };

  const onPasswordSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy && !biometricPending) void confirmDeleteClinic(false);
  };

  const body =
    step === 0 ? (
      <>
        <Typography sx={{ fontWeight: 700, mb: '8px' }}>{texts.announcement}</Typography>
        {texts.bullets.map((line) => (
          <Typography key={line} sx={{ fontSize: 14, mb: '4px' }}>
            {`•  ${line}`}
          </Typography>
        ))}
        <Box sx={{ p: '10px', my: '10px', borderRadius: '10px', backgroundColor: alpha(errorRed, 0.08) }}>
          <Typography sx={{ color: errorRed, fontWeight: 700, fontSize: 14 }}>{texts.restorable}</Typography>
        </Box>
        <FormControlLabel
          control={<Checkbox checked={understood} onChange={(_e, v) => setUnderstood(v)} />}
          label={pickText(w, 'فهمت ما سيحدث', 'I understand what will happen')}
          sx={{ minHeight: 44 }}
        />
      </>
    ) : step === 1 ? (
      <>
        <Typography sx={{ mb: '6px' }}>
          {pickText(w, 'للتأكيد، اكتب اسم العيادة كما هو:', 'To confirm, type the clinic name exactly:')}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 16, mb: '10px', userSelect: 'text' }}>
          {clinicName(org, w)}
        </Typography>
        <TextField
          label={pickText(w, 'اسم العيادة', 'Clinic name')}
          value={typedName}
          onChange={(e) => setTypedName(e.target.value)}
          fullWidth
          slotProps={{
            htmlInput: { 'data-testid': 'delete-clinic-name' },
            input: {
              endAdornment: matches ? (
                <InputAdornment position="end">
                  <CheckCircleRounded
                    sx={{ color: t.primary }}
                    aria-label={pickText(w, 'مطابق', 'Matches')}
                  />
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </>
    ) : (
      <DeleteClinicReconfirmStep
        wording={w}
        busy={busy}
        withBiometric={withBiometric}
        biometricConfirmed={biometricConfirmed}
        demo={demo}
        password={password}
        onPassword={setPassword}
        onBiometric={() => void confirmBiometric()}
        onSubmit={onPasswordSubmit}
        onGoogle={controller.hasGoogleSignIn ? () => void confirmDeleteClinic(true) : null}
      />
    );

  const canContinue = step === 0 ? understood : matches;
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <DeleteForeverRounded
          sx={{ fontSize: 36, color: errorRed, display: 'block', mx: 'auto' }}
          aria-hidden="true"
        />
        {texts.titles[step]}
      </DialogTitle>
      <DialogContent sx={{ maxWidth: 420, boxSizing: 'border-box' }}>
        <StepDots step={step} color={errorRed} tokens={t} />
        {body}
        {error !== null && (
          <Typography role="alert" sx={{ color: errorRed, fontWeight: 600, mt: '10px' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <CancelButton wording={w} disabled={busy} onClick={() => handle.close()} />
        {step < 2 && (
          <Button
            variant="contained"
            color="error"
            disabled={!canContinue}
            onClick={() => {
              setStep(step + 1);
              setError(null);
            }}
            sx={{ minHeight: 44 }}
          >
            {pickText(w, 'متابعة', 'Continue')}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/** Opens the delete flow; the instant until which the clinic can be restored, none when nothing was deleted. */
export async function showDeleteClinic(
  stack: PageStack,
  props: Omit<DeleteClinicScreenProps, 'handle' | 'onBusyChange'>,
): Promise<Date | null> {
  let busy = false;
  const until = await stack.push<Date>({
    kind: 'dialog',
    closesOnTapOutside: false,
    refusesDismissal: () => busy,
    render: (handle) => (
      <DeleteClinicScreen
        {...props}
        handle={handle}
        onBusyChange={(value) => {
          busy = value;
        }}
      />
    ),
  });
  return until ?? null;
}
