import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import { maxPhoneTextLength, pickText } from '../../core/text';
import { useNotifierValue } from '../../app';
import { ResponsiveRow, SectionHeader } from '../../app/kit';
import { useControllerText } from '../../app';
import { bookingDays, bookingPhoneHint } from './bookingFormRules';
import { ltrIsolated } from './bidiText';
import { BookingDayChips } from './BookingDayChips';
import { BookingDayNotice } from './BookingDayNotice';
import { DeskCard } from './DeskCard';
import { useDesk } from './deskContext';
import type { DeskSectionProps } from './deskSectionProps';
import { FollowUpStatus } from './FollowUpStatus';
import { sameBesideTheLine } from './sectionRenders';
import { useNewBookingActions } from './useNewBookingActions';
import { useServerBusy } from './useBusyRun';
import { VisitAndPaymentPicker } from './VisitAndPaymentPicker';

/**
 * Reception records a patient here: on today's list, or on a later open day. The phone comes first: it fills
 * the name and offers the free follow-up of a recent visit.
 */
// the form shows the booking days of the branch and queue and reads the snapshot current when submitted
export const NewBookingForm = memo(function NewBookingForm({ snapshot }: DeskSectionProps) {
  const serverBusy = useServerBusy();
  const desk = useDesk();
  const w = desk.wording;
  const store = desk.forms.booking;
  const choices = useNotifierValue(store);
  const name = useControllerText(store.name);
  const phone = useControllerText(store.phone);

  const days = bookingDays(snapshot, choices.chosenDate);
  const { bookingDate, todayClosed } = days;
  const { errors, onPhoneChanged, onNameChanged, pickBookingDate, submitBooking } = useNewBookingActions(
    snapshot,
    days,
  );
  const title = pickText(w, 'تسجيل حجز جديد (اليوم أو مسبق)', 'New Booking (Today or Advance)');

  return (
    <DeskCard label={title}>
      <SectionHeader title={title} icon={PersonAddRounded} />
      <BookingDayChips
        todayChosen={choices.chosenDate === null}
        todayClosed={todayClosed}
        bookingDate={bookingDate}
        onToday={() => store.change({ chosenDate: null })}
        onPickDate={() => void pickBookingDate()}
        wording={w}
      />
      <BookingDayNotice
        paused={snapshot.queue.is_paused}
        todayClosed={todayClosed}
        bookingDate={bookingDate}
        wording={w}
      />
      <ResponsiveRow breakpoint={500} gap={10}>
        <TextField
          fullWidth
          label={w.phoneFieldLabel}
          placeholder={bookingPhoneHint(w.country)}
          value={phone}
          onChange={(e) => onPhoneChanged(e.target.value)}
          error={errors.phone !== null}
          helperText={
            errors.phone ??
            pickText(
              w,
              `اكتب ${w.phoneFieldLabel} أولاً: يُملأ الاسم تلقائياً، وتظهر ${w.followUpWord} المجانية إذا كانت الزيارة السابقة خلال 14 يوماً.`,
              'Phone first: fills the name and offers the free follow-up if they visited in the last 14 days.',
            )
          }
          slotProps={{
            htmlInput: {
              dir: 'ltr',
              inputMode: 'tel',
              autoComplete: 'tel',
              maxLength: maxPhoneTextLength,
              'data-testid': 'booking-phone',
            },
            formHelperText: {
              sx: {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              },
            },
          }}
        />
        <TextField
          fullWidth
          label={pickText(w, 'اسم المريض', 'Patient Name')}
          value={name}
          onChange={(e) => onNameChanged(e.target.value)}
          error={errors.name !== null}
          helperText={errors.name ?? undefined}
          slotProps={{ htmlInput: { autoComplete: 'name', 'data-testid': 'booking-name' } }}
        />
      </ResponsiveRow>
      {choices.followUp !== null && <FollowUpStatus followUp={choices.followUp} wording={w} />}
      <VisitAndPaymentPicker
        store={store}
        visitType={choices.visitType}
        paymentMethod={choices.paymentMethod}
        wording={w}
      />
      <Button
        fullWidth
        variant="contained"
        startIcon={<PersonAddRounded />}
        disabled={!days.submitEnabled || choices.busy || serverBusy}
        onClick={() => void submitBooking()}
        sx={{ minHeight: 48 }}
      >
        {bookingDate === null
          ? pickText(w, 'تسجيل حجز وإضافة لقائمة الانتظار', 'Record Booking & Add to Queue')
          : pickText(
              w,
              `تسجيل حجز مسبق (${ltrIsolated(bookingDate)})`,
              `Record Advance Booking (${bookingDate})`,
            )}
      </Button>
    </DeskCard>
  );
}, sameBesideTheLine);
