import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import {
  CountryCode,
  TolmeraThemeId,
  UserRole,
  WorkingDay,
  WorkingSchedule,
  minPasswordLength,
} from '../../core/model';
import { isArabicLocale, pickText, resolveMapLocation, type LocaleHolder } from '../../core/text';
import {
  ClinicCreationProgress,
  SecureContent,
  pickScheduleDayTime,
  useAppController,
  useAppState,
  useMapLinkClient,
  useMountedFlag,
  usePageStack,
  type PageHandle,
} from '../../app';
import { DirectionalIcon, SelectField } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import {
  dayStartHourLabel,
  feeFieldLabel,
  initialNewClinicForm,
  newClinicValues,
  wizardStepErrors,
  withCountry,
  withDayStart,
  type NewClinicForm,
  type OwnerMethod,
  type WizardErrors,
  type WizardField,
} from './createClinicRules';
import { readableFieldErrors } from '../../app/kit';

export interface CreateClinicWizardProps {
  readonly wording: LocaleHolder;
  /** Closes the page with the new clinic's id, or none when it is left. */
  readonly handle: PageHandle<string>;
}

const dayKeys = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'] as const;
const dayStartHours = [0, 1, 2, 3, 4, 5];
const ltr = { htmlInput: { dir: 'ltr' } } as const;

/** The page on which a platform administrator adds a clinic with its first branch, queue and owner. */
export function CreateClinicWizard({ wording: w, handle }: CreateClinicWizardProps) {
  const controller = useAppController();
  const state = useAppState();
  const stack = usePageStack();
  const mounted = useMountedFlag();
  const mapLinks = useMapLinkClient();
  const t = useThemeTokens();
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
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
    setBusy(true);
    const location = await resolveMapLocation(form.mapText, mapLinks);
    const id = await controller.createClinic(newClinicValues(form, location), progress.current);
    if (!mounted.current) return;
    setBusy(false);
    if (id !== null) handle.close(id);
  };

  const field = (
    name: WizardField & keyof NewClinicForm,
    label: string,
    extra: { readonly ltr?: boolean; readonly helper?: string; readonly type?: string } = {},
  ) => (
    <TextField
      label={label}
      value={form[name]}
      type={extra.type}
      onChange={(e) => change({ [name]: e.target.value })}
      error={errors[name] !== undefined}
      helperText={errors[name] ?? extra.helper}
      slotProps={extra.ltr ? ltr : undefined}
      fullWidth
    />
  );
  const plainField = (
    name: 'nameEn' | 'addressAr' | 'addressEn',
    label: string,
    extra: { readonly ltr?: boolean; readonly helper?: string } = {},
  ) => (
    <TextField
      label={label}
      value={form[name]}
      onChange={(e) => change({ [name]: e.target.value })}
      helperText={extra.helper}
      slotProps={extra.ltr ? ltr : undefined}
      fullWidth
    />
  );

  const setDay = (day: WorkingDay) => {
    const days = dayKeys.map((k) => (k === day.day_key ? day : WorkingSchedule.dayEntry(form.schedule, k)));
    change({ schedule: form.schedule.copyWith({ days }), scheduleEdited: true });
  };
  const isArabic = isArabicLocale(w);

  const steps: readonly { readonly title: string; readonly subtitle?: string; readonly body: ReactNode }[] = [
    {
      title: pickText(w, 'بيانات العيادة', 'Clinic details'),
      body: (
        <>
          {field('nameAr', pickText(w, 'اسم العيادة (عربي)', 'Clinic name (Arabic)'))}
          {plainField('nameEn', pickText(w, 'الاسم بالإنجليزي (اختياري)', 'English name (optional)'), {
            ltr: true,
          })}
          <SelectField
            label={pickText(w, 'الدولة', 'Country')}
            value={form.country.wire}
            onChange={(e) =>
              setForm((f) => withCountry(f, e.target.value === 'SA' ? CountryCode.sa : CountryCode.eg))
            }
            fullWidth
          >
            <MenuItem value="EG">{pickText(w, 'مصر (ج.م)', 'Egypt (EGP)')}</MenuItem>
            <MenuItem value="SA">{pickText(w, 'السعودية (ر.س)', 'Saudi Arabia (SAR)')}</MenuItem>
          </SelectField>
          <SelectField
            label={pickText(w, 'الثيم', 'Theme')}
            value={form.themeId.wire}
            onChange={(e) =>
              change({
                themeId: TolmeraThemeId.values.find((v) => v.wire === e.target.value) ?? form.themeId,
              })
            }
            fullWidth
          >
            {TolmeraThemeId.values.map((v) => (
              <MenuItem key={v.wire} value={v.wire}>
                {isArabic ? v.arabicName : v.englishName}
              </MenuItem>
            ))}
          </SelectField>
        </>
      ),
    },
    {
      title: pickText(w, 'أول فرع وقائمة انتظار', 'First branch and queue'),
      subtitle: pickText(w, 'يضيف المالك فروعاً وقوائم أخرى لاحقاً', 'The owner can add more later'),
      body: (
        <>
          {field('branchNameAr', pickText(w, 'اسم الفرع', 'Branch name'))}
          {plainField(
            'addressAr',
            pickText(w, 'عنوان الفرع بالعربية (اختياري)', 'Branch address in Arabic (optional)'),
          )}
          {plainField(
            'addressEn',
            pickText(w, 'عنوان الفرع بالإنجليزية (اختياري)', 'Branch address in English (optional)'),
            {
              ltr: true,
              helper: pickText(
                w,
                'يظهر لمن يستخدم التطبيق بالإنجليزية. إذا تُرك فارغاً يظهر العنوان العربي.',
                'Shown in the English app. If empty, the Arabic address is shown.',
              ),
            },
          )}
          <TextField
            label={pickText(
              w,
              'رابط خرائط جوجل أو الإحداثيات (اختياري)',
              'Google Maps link or coordinates (optional)',
            )}
            placeholder="30.0074, 31.4913"
            value={form.mapText}
            onChange={(e) => change({ mapText: e.target.value })}
            error={errors.mapText !== undefined}
            helperText={errors.mapText}
            slotProps={ltr}
            fullWidth
          />
          {field(
            'queueNameAr',
            pickText(w, 'اسم قائمة الانتظار (مثلاً: الباطنة)', 'Queue name (e.g. Internal medicine)'),
          )}
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <TextField
              label={pickText(w, 'رمز الحجز', 'Booking prefix')}
              value={form.ticketPrefix}
              onChange={(e) => change({ ticketPrefix: e.target.value.slice(0, 2) })}
              slotProps={{ htmlInput: { maxLength: 2, dir: 'ltr' } }}
              sx={{ flex: 1 }}
            />
            <TextField
              label={feeFieldLabel(w, form.country)}
              value={form.fee}
              onChange={(e) => change({ fee: e.target.value })}
              error={errors.fee !== undefined}
              helperText={errors.fee}
              slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
              sx={{ flex: 1 }}
            />
          </Box>
          <FormControlLabel
            control={
              <Switch checked={form.triageEnabled} onChange={(_e, v) => change({ triageEnabled: v })} />
            }
            label={pickText(w, 'خطوة القياسات الحيوية (تمريض)', 'Triage step (nurse)')}
            sx={{ minHeight: 44 }}
          />
          <FormControlLabel
            control={<Switch checked={form.maskNames} onChange={(_e, v) => change({ maskNames: v })} />}
            label={pickText(w, 'إخفاء أسماء المرضى عن الطاقم', 'Hide patient names from staff')}
            sx={{ minHeight: 44 }}
          />
          <SelectField
            label={pickText(
              w,
              'موعد نهاية يوم العيادة (اليوم الجديد يبدأ الساعة)',
              'Clinic day ends / New day starts at',
            )}
            value={form.dayStartHour}
            onChange={(e) => setForm((f) => withDayStart(f, Number(e.target.value)))}
            helperText={pickText(
              w,
              'قبل هذه الساعة يُحسب العمل على اليوم السابق (للعيادات التي تعمل بعد منتصف الليل).',
              'Before this hour, work counts toward the previous day.',
            )}
            fullWidth
          >
            {dayStartHours.map((h) => (
              <MenuItem key={h} value={h}>
                {dayStartHourLabel(w, h)}
              </MenuItem>
            ))}
          </SelectField>
          <Accordion disableGutters variant="outlined">
            <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ minHeight: 44 }}>
              <CalendarMonthRounded sx={{ color: t.primary, me: '8px' }} aria-hidden="true" />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>
                  {pickText(w, 'جدول أيام وساعات العمل (اختياري)', 'Working Days & Hours (optional)')}
                </Typography>
                <Typography sx={{ fontSize: 12, color: t.mutedText }}>
                  {WorkingSchedule.summaryText(form.schedule, isArabic)}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              {dayKeys.map((k) => {
                const day = WorkingSchedule.dayEntry(form.schedule, k);
                const name = WorkingDay.shortName(day, isArabic);
                return (
                  <Box
                    key={k}
                    sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}
                    data-testid={`day-${k}`}
                  >
                    <Typography sx={{ width: 74, flexShrink: 0, fontWeight: 700, fontSize: 13 }}>
                      {name}
                    </Typography>
                    <Switch
                      checked={day.is_open}
                      onChange={(_e, v) => setDay(day.copyWith({ is_open: v }))}
                      slotProps={{ input: { 'aria-label': name } }}
                    />
                    {day.is_open ? (
                      // the pair reads in the row's direction; each time stays left to right
                      <Box sx={{ display: 'flex', alignItems: 'center' }}>
                        <Button
                          onClick={() => void pickScheduleDayTime(stack, w, day, 'start', setDay)}
                          sx={{ minHeight: 44, minWidth: 0 }}
                        >
                          <bdi dir="ltr">{day.start_time}</bdi>
                        </Button>
                        —
                        <Button
                          onClick={() => void pickScheduleDayTime(stack, w, day, 'end', setDay)}
                          sx={{ minHeight: 44, minWidth: 0 }}
                        >
                          <bdi dir="ltr">{day.end_time}</bdi>
                        </Button>
                      </Box>
                    ) : (
                      <Typography sx={{ color: t.mutedText, fontSize: 13 }}>
                        {pickText(w, 'إجازة أسبوعية', 'Weekly Off')}
                      </Typography>
                    )}
                  </Box>
                );
              })}
            </AccordionDetails>
          </Accordion>
        </>
      ),
    },
    {
      title: pickText(w, 'مالك العيادة', 'Clinic owner'),
      subtitle: pickText(w, 'لا تُنشأ عيادة بلا مالك يديرها', 'Every clinic needs an owner to run it'),
      body: (
        <>
          {field('ownerName', pickText(w, 'اسم المالك (الطبيب أو المدير)', 'Owner name (doctor or manager)'))}
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={form.ownerMethod}
            onChange={(_e, value: OwnerMethod | null) => value !== null && change({ ownerMethod: value })}
          >
            <ToggleButton value="googleEmail" sx={{ minHeight: 44, gap: '6px' }}>
              <MailRounded fontSize="small" aria-hidden="true" />
              {pickText(w, 'بريد Google', 'Google e-mail')}
            </ToggleButton>
            <ToggleButton value="phonePassword" sx={{ minHeight: 44, gap: '6px' }}>
              <PhoneRounded fontSize="small" aria-hidden="true" />
              {pickText(w, 'هاتف وكلمة مرور', 'Phone + password')}
            </ToggleButton>
          </ToggleButtonGroup>
          {form.ownerMethod === 'googleEmail' ? (
            <>
              {field('ownerEmail', pickText(w, 'بريد Google للمالك', "Owner's Google e-mail"), {
                ltr: true,
                type: 'email',
              })}
              <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
                {pickText(
                  w,
                  'يصبح مالك العيادة تلقائياً عند أول دخول بحساب Google بنفس البريد. لا توجد كلمات مرور تُرسل.',
                  'They become the owner automatically on their first Google sign-in with this e-mail. No passwords to send.',
                )}
              </Typography>
            </>
          ) : (
            <>
              {field('ownerPhone', pickText(w, 'هاتف المالك', "Owner's phone"), { ltr: true, type: 'tel' })}
              <SecureContent>
                <TextField
                  label={pickText(
                    w,
                    `كلمة مرور مؤقتة (${minPasswordLength}+ أحرف)`,
                    `Temporary password (${minPasswordLength}+ chars)`,
                  )}
                  value={form.temporaryPassword}
                  onChange={(e) => change({ temporaryPassword: e.target.value })}
                  error={errors.temporaryPassword !== undefined}
                  helperText={errors.temporaryPassword}
                  autoComplete="off"
                  slotProps={ltr}
                  fullWidth
                />
              </SecureContent>
              <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
                {pickText(
                  w,
                  'أرسل الرقم وكلمة المرور للمالك بنفسك، وسيُطلب منه تغييرها عند أول دخول.',
                  'Send the phone and password to the owner yourself; they must change it on first sign-in.',
                )}
              </Typography>
            </>
          )}
        </>
      ),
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
