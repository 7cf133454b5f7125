import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { alpha } from '@mui/material/styles';
import { DateTime } from 'luxon';
import { useState } from 'react';
import { Branch, CountryCode, PaymentMethod, VisitType, type WorkingSchedule } from '../../core/model';
import {
  maxPhoneTextLength,
  pickText,
  relativeDayLabel,
  validatePatientName,
  validatePatientPhone,
  weekdayName,
  type Wording,
} from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import {
  confirmAfterMidnightBooking,
  openSignInOrAccount,
  showControllerOwningDialog,
  TextController,
  useControllerText,
  type AppController,
  type PageHandle,
  type PageStack,
} from '../../app';
import { followupVisitLabel, newVisitLabel } from '../../app/status';
import { StatusColors, type ThemeTokens } from '../../app/theme';
import { prepareBookingForm, type BookingFormSetup, type TodayClosedReason } from './bookingFormRules';
import { patientMessageMs, type PatientScreenHandle } from './patientScreenContext';

/** What the booking dialog works with besides its own state. */
export interface BookingDialogContext {
  readonly stack: PageStack;
  readonly controller: AppController;
  readonly screen: PatientScreenHandle;
  readonly t: ThemeTokens;
}

function closedNotice(w: Wording, reason: TodayClosedReason, todayKey: string): string {
  switch (reason) {
    case 'tonightClosed':
      return pickText(
        w,
        'انتهى الحجز لهذه الليلة بعد منتصف الليل. اختر اليوم التالي، أو تواصل مع العيادة إذا كنت موجوداً فيها.',
        'Booking for tonight closed at midnight — pick the next day, or call the clinic if you are already there.',
      );
    case 'closedToday': {
      const day = weekdayName(DateTime.fromISO(todayKey, { zone: 'utc' }), w);
      return pickText(
        w,
        `العيادة مغلقة اليوم (${day}). اختر يوم عمل قادماً.`,
        `The clinic is closed today (${day}). Pick an upcoming working day.`,
      );
    }
    case 'todayEnded':
      return pickText(
        w,
        'لا يتوفر الحجز لليوم (انتهى يوم العمل أو الطبيب غير متواجد). اختر يوم عمل قادماً.',
        'Booking for today is closed (the workday ended or the doctor is away). Pick an upcoming working day.',
      );
  }
}

interface DialogProps {
  readonly setup: BookingFormSetup;
  readonly snapshot: QueueSnapshot;
  readonly name: TextController;
  readonly phone: TextController;
  readonly context: BookingDialogContext;
  readonly handle: PageHandle<boolean>;
}

function BookingRequestDialog({ setup, snapshot, name, phone, context, handle }: DialogProps) {
  const { controller, screen, stack, t } = context;
  const w = screen.wording;
  const nameText = useControllerText(name);
  const phoneText = useControllerText(phone);
  const [dayKey, setDayKey] = useState<string | null>(setup.selectedDayKey);
  const [visitType, setVisitType] = useState<VisitType>(VisitType.consultation);
  const [busy, setBusy] = useState(false);
  const [checked, setChecked] = useState(false);
  const [forSomeoneElse, setForSomeoneElse] = useState(false);
  const nameError = checked ? validatePatientName(nameText, w) : null;
  const phoneError = checked ? validatePatientPhone(phoneText, w) : null;
  const schedule: WorkingSchedule = snapshot.queue.config.working_schedule;
  const shownDay = relativeDayLabel(dayKey ?? setup.todayKey, setup.todayKey, w);

  const fillFromProfile = (on: boolean) => {
    name.setText(on ? '' : (setup.profile?.full_name ?? '').trim());
    phone.setText(on ? '' : (setup.profile?.phone_number ?? '').trim());
  };

  const pickFutureDay = async () => {
    const { pickBookingDay } = await import('./FutureDayPicker');
    const picked = await pickBookingDay(stack, setup, schedule, dayKey, w);
    if (picked !== undefined) setDayKey(picked);
  };

  const send = async () => {
    setChecked(true);
    if (validatePatientName(name.text, w) !== null || validatePatientPhone(phone.text, w) !== null) return;
    setBusy(true);
    try {
      if (controller.state.profile === null && !controller.state.isDemoSession) {
        await openSignInOrAccount(stack, controller, (text) =>
          screen.showMessage({ text, durationMs: patientMessageMs }),
        );
      }
      if (controller.state.profile === null && !controller.state.isDemoSession) {
        screen.showMessage({
          text: pickText(
            w,
            'سجّل الدخول بحساب Google أو بالبريد لإرسال طلب الحجز.',
            'Sign in with Google or email to send the booking request.',
          ),
          durationMs: patientMessageMs,
        });
        return;
      }
      if (setup.canIssue && dayKey === null && Branch.isPastMidnightBeforeDayStart(snapshot.branch)) {
        if (!(await confirmAfterMidnightBooking(stack, snapshot.branch, w))) return;
      }
      const ok = await controller.bookTicket({
        selectNewTicket: true,
        patientName: name.text,
        patientPhone: phone.text,
        queueDate: dayKey,
        visitType,
        paymentMethod: PaymentMethod.unpaid,
      });
      if (!ok) return; // the refusal is shown by the workspace; what was typed stays
      if (!setup.canIssue && screen.isMounted()) {
        const day = relativeDayLabel(dayKey ?? setup.todayKey, setup.todayKey, w);
        screen.showMessage({
          text: pickText(
            w,
            `أُرسل طلبك (الموعد: ${day})، وهو بانتظار تأكيد الاستقبال. سيظهر رقمك هنا بعد القبول.`,
            `Your request (${day}) was sent and is waiting for reception. Your number appears here once accepted.`,
          ),
          durationMs: 6_000,
        });
      }
      handle.close(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <DialogTitle>
        {setup.canIssue
          ? pickText(w, 'حجز رقم جديد في الدور', 'Book New Queue Ticket')
          : pickText(w, 'طلب حجز رقم', 'Request a Ticket')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {setup.todayClosed !== null && (
          <Box
            role="note"
            data-testid="booking-closed-notice"
            sx={{
              backgroundColor: alpha(StatusColors.amber, 0.14),
              borderRadius: `${t.controlRadius}px`,
              padding: '10px 12px',
              fontSize: 13,
              fontWeight: 700,
              color: t.text,
            }}
          >
            {closedNotice(w, setup.todayClosed, setup.todayKey)}
          </Box>
        )}
        {!setup.hasOpenDay && (
          <Box role="alert" sx={{ color: 'error.main', fontSize: 13, fontWeight: 700 }}>
            {pickText(
              w,
              'لا يوجد يوم عمل متاح للحجز خلال فترة الحجز المسبق.',
              'No working day is open for booking within the advance booking window.',
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {setup.todayClosed === null && (
            <Chip
              label={pickText(w, 'اليوم', 'Today')}
              aria-pressed={dayKey === null}
              color={dayKey === null ? 'primary' : 'default'}
              variant={dayKey === null ? 'filled' : 'outlined'}
              onClick={() => setDayKey(null)}
              sx={{ minHeight: 44 }}
            />
          )}
          <Chip
            icon={<CalendarMonthRounded />}
            label={
              dayKey === null
                ? pickText(w, 'اختيار يوم قادم...', 'Pick a future day...')
                : pickText(w, 'تاريخ: ', 'Date: ') + dayKey
            }
            disabled={!setup.hasOpenDay}
            onClick={() => void pickFutureDay()}
            sx={{ minHeight: 44 }}
          />
        </Box>
        <Box
          data-testid="booking-day"
          sx={{
            display: 'flex',
            gap: '8px',
            alignItems: 'center',
            backgroundColor: alpha(t.primary, 0.08),
            borderRadius: `${t.controlRadius}px`,
            padding: '10px 12px',
            fontSize: 14,
            fontWeight: 700,
            color: t.text,
          }}
        >
          <EventRounded sx={{ color: t.primary }} />
          <span>{pickText(w, 'موعد الحجز: ', 'Booking for ') + shownDay}</span>
        </Box>
        {setup.signedInPatient && (
          <Box>
            <Button
              startIcon={forSomeoneElse ? <PersonRounded /> : <PersonAddRounded />}
              onClick={() => {
                fillFromProfile(!forSomeoneElse);
                setForSomeoneElse(!forSomeoneElse);
              }}
              sx={{ minHeight: 44 }}
            >
              {forSomeoneElse
                ? pickText(w, 'الحجز لي أنا', 'Book for me')
                : pickText(w, 'الحجز لشخص آخر', 'Book for someone else')}
            </Button>
          </Box>
        )}
        <TextField
          fullWidth
          autoComplete="name"
          label={pickText(w, 'اسم المريض', 'Patient Name')}
          value={nameText}
          error={nameError !== null}
          helperText={nameError ?? ' '}
          onChange={(e) => name.setText(e.target.value)}
        />
        <TextField
          fullWidth
          type="tel"
          autoComplete="tel"
          label={w.phoneFieldLabel}
          placeholder={w.country === CountryCode.sa ? '0501234567' : '01012345678'}
          value={phoneText}
          error={phoneError !== null}
          helperText={phoneError ?? ' '}
          onChange={(e) => phone.setText(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', maxLength: maxPhoneTextLength } }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={visitType.wire}
          onChange={(_e, value: string | null) => {
            if (value !== null)
              setVisitType(value === VisitType.followup.wire ? VisitType.followup : VisitType.consultation);
          }}
          aria-label={pickText(w, 'نوع الزيارة', 'Visit type')}
        >
          <ToggleButton value={VisitType.consultation.wire} sx={{ minHeight: 44, whiteSpace: 'nowrap' }}>
            {newVisitLabel(w)}
          </ToggleButton>
          <ToggleButton value={VisitType.followup.wire} sx={{ minHeight: 44, whiteSpace: 'nowrap' }}>
            {followupVisitLabel(w)}
          </ToggleButton>
        </ToggleButtonGroup>
        {!setup.canIssue && (
          <Box sx={{ fontSize: 12.5, color: t.mutedText }}>
            {pickText(
              w,
              'يؤكد الاستقبال طلبك ثم يظهر رقمك في الدور على هذه الشاشة.',
              'Reception confirms your request, then your number appears on this screen.',
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => handle.close(false)} sx={{ minHeight: 44 }}>
          {pickText(w, 'إلغاء', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={busy || !setup.hasOpenDay}
          onClick={() => void send()}
          sx={{ minHeight: 44 }}
        >
          {setup.canIssue
            ? pickText(w, 'تأكيد وإصدار الرقم', 'Issue Ticket')
            : pickText(w, 'إرسال طلب الحجز', 'Send Request')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Prepares the booking form over the shown queue and shows it until it is sent or closed. */
export async function openBookingDialog(
  context: BookingDialogContext,
  snapshot: QueueSnapshot,
): Promise<void> {
  const setup = prepareBookingForm(context.controller.state, snapshot);
  const fromProfile = setup.signedInPatient ? setup.profile : null;
  const name = new TextController((fromProfile?.full_name ?? '').trim());
  const phone = new TextController((fromProfile?.phone_number ?? '').trim());
  await showControllerOwningDialog<boolean>(context.stack, [name, phone], (handle) => (
    <BookingRequestDialog
      setup={setup}
      snapshot={snapshot}
      name={name}
      phone={phone}
      context={context}
      handle={handle}
    />
  ));
}
