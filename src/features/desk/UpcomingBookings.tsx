import CancelRounded from '@mui/icons-material/CancelRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { Ticket, TicketStatus, maskedPhone } from '../../core/model';
import { isArabicLocale, pickText } from '../../core/text';
import { useAppController } from '../../app';
import { SectionHeader } from '../../app/kit';
import { usePageStack } from '../../app';
import { useThemeTokens } from '../../app/theme';
import { cancelTicketDialog } from './CancelTicketDialog';
import { DeskCard } from './DeskCard';
import { useDesk, useRevealedIds } from './deskContext';
import { deskPermissionsOf } from './deskPermissions';
import type { DeskSectionProps } from './deskSectionProps';
import { DeskTicketList, DeskTicketRow } from './DeskTicketRow';
import { OnDay } from './bidiText';
import { sameUpcoming } from './sectionRenders';
import { isolatedPhone } from './ticketRules';

/** Who is booked for the coming days, with a cancel for each; a call or a walk-in leaves it alone. */
export const UpcomingBookings = memo(function UpcomingBookings({ state, snapshot }: DeskSectionProps) {
  const controller = useAppController();
  const stack = usePageStack();
  const desk = useDesk();
  const shown = useRevealedIds();
  const t = useThemeTokens();
  const theme = useTheme();
  const w = desk.wording;
  const may = deskPermissionsOf(state);
  const masked = snapshot.queue.config.privacy_mask_names;
  const bookings = snapshot.futureBookings;
  const title = pickText(
    w,
    `الحجوزات المسبقة القادمة (${bookings.length})`,
    `Upcoming Advance Bookings (${bookings.length})`,
  );
  const cancelLabel = pickText(w, 'إلغاء الحجز', 'Cancel');
  return (
    <DeskCard label={title}>
      <SectionHeader title={title} icon={EventNoteRounded} />
      <DeskTicketList>
        {bookings.map((ticket) => {
          const revealed = shown.has(ticket.id);
          const phone = revealed ? ticket.patient_phone : maskedPhone(ticket);
          const status =
            ticket.status === TicketStatus.pendingActivation
              ? pickText(w, 'رقم عند الوصول', 'Activate on arrival')
              : pickText(w, 'مؤكد', 'Confirmed');
          return (
            <DeskTicketRow
              key={ticket.id}
              testId={`upcoming-${ticket.ticket_code}`}
              code={ticket.ticket_code}
              tone={t.primary}
              title={
                <>
                  {Ticket.displayName(ticket, isArabicLocale(w), masked, revealed)}
                  {ticket.queue_date !== null && <OnDay day={ticket.queue_date} wording={w} />}
                </>
              }
              subtitle={`${isolatedPhone(phone)} • ${status}`}
              trailing={
                may.manage && (
                  <Tooltip title={cancelLabel}>
                    <IconButton
                      aria-label={`${cancelLabel} ${ticket.ticket_code}`}
                      onClick={() => void cancelTicketDialog(stack, ticket, w, false, controller)}
                      sx={{ minWidth: 44, minHeight: 44, color: theme.palette.error.main }}
                    >
                      <CancelRounded />
                    </IconButton>
                  </Tooltip>
                )
              }
            />
          );
        })}
      </DeskTicketList>
    </DeskCard>
  );
}, sameUpcoming);
