import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { UserRole } from '../../core/model';
import { pickText, resolveMapLocation, type LocaleHolder } from '../../core/text';
import {
  ClinicCreationProgress,
  useAppController,
  useAppState,
  useMapLinkClient,
  type PageHandle,
} from '../../app';
import { DirectionalIcon, readableFieldErrors, useBusyAction } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import { BranchQueueStep } from './BranchQueueStep';
import { ClinicDetailsStep } from './ClinicDetailsStep';
import { ClinicOwnerStep } from './ClinicOwnerStep';
import {
  initialNewClinicForm,
  newClinicValues,
  wizardStepErrors,
  type NewClinicForm,
  type WizardErrors,
} from './createClinicRules';
import type { WizardStepProps } from './wizardStepFields';

export interface CreateClinicWizardProps {
  readonly wording: LocaleHolder;
  /** Closes the page with the new clinic's id, or none when it is left. */
  readonly handle: PageHandle<string>;
}

/** The page on which a platform administrator adds a clinic with its first branch, queue and owner. */
export function CreateClinicWizard({ wording: w, handle }: CreateClinicWizardProps) {
  const controller = useAppController();
  const state = useAppState();
  const mapLinks = useMapLinkClient();
  const t = useThemeTokens();
  const [step, setStep] = useState(0);
  const { busy, run } = useBusyAction();
  const [form, setForm] = useState<NewClinicForm>(initialNewClinicForm);
  const [errors, setErrors] = useState<WizardErrors>({});
  // what an earlier press already created, so that a retry goes on from there
  const progress = useRef(new ClinicCreationProgress());
  const change = (changes: Partial<NewClinicForm>) => setForm((f) => ({ ...f, ...changes }));

  const appBar = (title: ReactNode) => (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ gap: '8px' }}>
        <IconButton
          edge="start"
          onClick={() => handle.close()}
          aria-label={pickText(w, 'رجوع', 'Back')}
          sx={{ color: 'inherit', width: 44, height: 44 }}
        >
          <DirectionalIcon icon={ArrowBackRounded} />
        </IconButton>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );

  if (state.profile?.role !== UserRole.superAdmin) {
    return (
      <Box data-testid="create-clinic-wizard">
        {appBar(null)}
        <Typography sx={{ textAlign: 'center', p: '32px 16px' }}>
          {pickText(w, 'غير مصرح بالوصول.', 'Access denied.')}
        </Typography>
      </Box>
    );
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const found = wizardStepErrors(form, step, w, mapLinks !== null);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (step < 2) {
      setStep(step + 1);
      return;
    }
    const id = await run(async () => {
      const location = await resolveMapLocation(form.mapText, mapLinks);
      return controller.createClinic(newClinicValues(form, location), progress.current);
    });
    if (id !== null) handle.close(id);
  };

  const stepProps: WizardStepProps = { wording: w, form, errors, change, setForm };
  const steps: readonly { readonly title: string; readonly subtitle?: string; readonly body: ReactNode }[] = [
    { title: pickText(w, 'بيانات العيادة', 'Clinic details'), body: <ClinicDetailsStep {...stepProps} /> },
    {
      title: pickText(w, 'أول فرع وقائمة انتظار', 'First branch and queue'),
      subtitle: pickText(w, 'يضيف المالك فروعاً وقوائم أخرى لاحقاً', 'The owner can add more later'),
      body: <BranchQueueStep {...stepProps} />,
    },
    {
      title: pickText(w, 'مالك العيادة', 'Clinic owner'),
      subtitle: pickText(w, 'لا تُنشأ عيادة بلا مالك يديرها', 'Every clinic needs an owner to run it'),
      body: <ClinicOwnerStep {...stepProps} />,
    },
  ];

  const subtitle = (text: string | undefined) =>
    text === undefined ? undefined : (
      <Typography sx={{ fontSize: 12, color: t.mutedText }}>{text}</Typography>
    );

  return (
    <Box data-testid="create-clinic-wizard">
      {appBar(pickText(w, 'إضافة عيادة جديدة', 'Add a new clinic'))}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 640, p: '16px', boxSizing: 'border-box' }}>
          <Stepper activeStep={step} orientation="vertical">
            {steps.map((s, index) => (
              <Step key={s.title} completed={index < step}>
                {index < step && !busy ? (
                  <ButtonBase
                    onClick={() => setStep(index)}
                    sx={{ width: '100%', justifyContent: 'flex-start', minHeight: 44 }}
                  >
                    <StepLabel optional={subtitle(s.subtitle)}>{s.title}</StepLabel>
                  </ButtonBase>
                ) : (
                  <StepLabel optional={subtitle(s.subtitle)} sx={{ minHeight: 44 }}>
                    {s.title}
                  </StepLabel>
                )}
                <StepContent slotProps={{ transition: { unmountOnExit: true } }}>
                  {/* only the current step's form is there to be checked and sent */}
                  {index === step && (
                    <Box
                      component="form"
                      noValidate
                      onSubmit={(e) => void submit(e)}
                      sx={{
                        display: 'flex',
                        flexDirection: 'column',
                        gap: '12px',
                        pt: '8px',
                        ...readableFieldErrors,
                      }}
                    >
                      {s.body}
                      <Box sx={{ display: 'flex', gap: '8px' }}>
                        <Button
                          type="submit"
                          variant="contained"
                          disabled={busy}
                          sx={{ minHeight: 44, minWidth: 120 }}
                        >
                          {busy ? (
                            <CircularProgress
                              size={18}
                              thickness={4}
                              aria-label={pickText(w, 'جارٍ الإنشاء', 'Creating')}
                            />
                          ) : index < 2 ? (
                            pickText(w, 'التالي', 'Next')
                          ) : (
                            pickText(w, 'إنشاء العيادة', 'Create clinic')
                          )}
                        </Button>
                        {index > 0 && !busy && (
                          <Button onClick={() => setStep(index - 1)} sx={{ minHeight: 44 }}>
                            {pickText(w, 'رجوع', 'Back')}
                          </Button>
                        )}
                      </Box>
                    </Box>
                  )}
                </StepContent>
              </Step>
            ))}
          </Stepper>
        </Box>
      </Box>
    </Box>
  );
}
