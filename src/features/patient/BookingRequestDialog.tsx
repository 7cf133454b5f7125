import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { CountryCode, VisitType } from '../../core/model';
import { maxPhoneTextLength, pickText, validatePatientName, validatePatientPhone } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { showControllerOwningDialog, TextController, useControllerText } from '../../app';
import type { BookingDialogContext } from './bookingDialogContext';
import { BookingDayChoice } from './BookingDayChoice';
import { BookingDayNotices } from './BookingDayNotices';
import { prepareBookingForm } from './bookingFormRules';
import { PatientVisitTypeChoice } from './PatientVisitTypeChoice';
import { useSendBookingRequest, type BookingRequestDialogProps } from './useSendBookingRequest';

type DialogProps = BookingRequestDialogProps;

function BookingRequestDialog({ setup, snapshot, name, phone, context, handle }: DialogProps) {
  const { screen, stack, t } = context;
  const w = screen.wording;
  const nameText = useControllerText(name);
  const phoneText = useControllerText(phone);
  const [dayKey, setDayKey] = useState<string | null>(setup.selectedDayKey);
  const [visitType, setVisitType] = useState<VisitType>(VisitType.consultation);
  const [checked, setChecked] = useState(false);
  const [forSomeoneElse, setForSomeoneElse] = useState(false);
  const nameError = checked ? validatePatientName(nameText, w) : null;
  const phoneError = checked ? validatePatientPhone(phoneText, w) : null;
  const schedule = snapshot.queue.config.working_schedule;
  const { busy, send } = useSendBookingRequest({ setup, snapshot, name, phone, context, handle });

  const fillFromProfile = (on: boolean) => {
    name.setText(on ? '' : (setup.profile?.full_name ?? '').trim());
    phone.setText(on ? '' : (setup.profile?.phone_number ?? '').trim());
  };

  const pickFutureDay = async () => {
    const { pickBookingDay } = await import('./FutureDayPicker');
    const picked = await pickBookingDay(stack, setup, schedule, dayKey, w);
    if (picked !== undefined) setDayKey(picked);
  };

  const submit = async () => {
    setChecked(true);
    if (validatePatientName(name.text, w) !== null || validatePatientPhone(phone.text, w) !== null) return;
    await send({ dayKey, visitType });
  };

  return (
    <>
      <DialogTitle>
        {setup.canIssue
          ? pickText(w, 'حجز رقم جديد في الدور', 'Book New Queue Ticket')
          : pickText(w, 'طلب حجز رقم', 'Request a Ticket')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <BookingDayNotices setup={setup} wording={w} t={t} />
        <BookingDayChoice
          setup={setup}
          dayKey={dayKey}
          onToday={() => setDayKey(null)}
          onPickFutureDay={() => void pickFutureDay()}
          wording={w}
          t={t}
        />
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
        <PatientVisitTypeChoice visitType={visitType} onChange={setVisitType} wording={w} />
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
          onClick={() => void submit()}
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
