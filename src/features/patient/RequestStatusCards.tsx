import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { Branch, TicketRequestStatus, type Ticket, type TicketRequest } from '../../core/model';
import { pickText, relativeDayLabel, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import type { AppController } from '../../app';
import type { IconGlyph } from '../../app/kit';
import { StatusColors, type ThemeTokens } from '../../app/theme';
import { ownAdvanceBooking, requestCards, type RequestOwner } from './requestCardRules';

interface CardLook {
  readonly colour: string;
  readonly icon: IconGlyph;
  readonly text: string;
}

function cardLook(w: Wording, request: TicketRequest, queueDay: string): CardLook {
  const name = request.patient_name;
  if (request.status === TicketRequestStatus.approved) {
    return {
      colour: StatusColors.green,
      icon: CheckCircleRounded,
      text: pickText(w, `تمت الموافقة على حجز ${name}.`, `Booking for ${name} was approved.`),
    };
  }
  if (request.status === TicketRequestStatus.rejected) {
    return {
      colour: StatusColors.red,
      icon: BlockRounded,
      text: pickText(
        w,
        `لم يُقبل طلب الحجز (${name}). تواصل مع العيادة.`,
        `The booking (${name}) was not accepted. Please contact the clinic.`,
      ),
    };
  }
  const day = relativeDayLabel(request.request_date ?? queueDay, queueDay, w);
  return {
    colour: StatusColors.amber,
    icon: HourglassTopRounded,
    text: pickText(
      w,
      `طلب حجز ${name} بانتظار تأكيد الاستقبال (الموعد: ${day}).`,
      `Booking for ${name} is waiting for reception (${day}).`,
    ),
  };
}

function RequestStatusCard({
  request,
  wording: w,
  queueDay,
  controller,
  t,
}: {
  readonly request: TicketRequest;
  readonly wording: Wording;
  readonly queueDay: string;
  readonly controller: AppController;
  readonly t: ThemeTokens;
}) {
  const [busy, setBusy] = useState(false);
  const look = cardLook(w, request, queueDay);
  const Icon = look.icon;
  const cancel = () => {
    setBusy(true);
    void controller.cancelBookingRequest(request.id).finally(() => setBusy(false));
  };
  const showTicket = () => {
    const queueId = controller.state.selectedQueueId;
    if (queueId !== null && request.ticket_id !== null)
      void controller.selectQueue(queueId, request.ticket_id);
  };
  return (
    <Box
      data-testid="request-card"
      data-status={request.status.wire}
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'center',
        flexWrap: 'wrap',
        backgroundColor: alpha(look.colour, 0.12),
        border: `1px solid ${alpha(look.colour, 0.5)}`,
        borderRadius: `${t.cardRadius}px`,
        padding: '10px 12px',
      }}
    >
      <Icon aria-hidden sx={{ color: look.colour, fontSize: 22 }} />
      <Box sx={{ flex: '1 1 180px', fontSize: 13.5, fontWeight: 700, color: t.text }}>{look.text}</Box>
      {request.status === TicketRequestStatus.pending && (
        <Button disabled={busy} onClick={cancel} sx={{ minHeight: 44 }}>
          {pickText(w, 'إلغاء الطلب', 'Cancel')}
        </Button>
      )}
      {request.status === TicketRequestStatus.approved && (
        <Button variant="contained" onClick={showTicket} sx={{ minHeight: 44 }}>
          {pickText(w, 'عرض رقمي', 'Show my ticket')}
        </Button>
      )}
    </Box>
  );
}

export interface RequestStatusCardsProps {
  readonly wording: Wording;
  readonly snapshot: QueueSnapshot;
  readonly tracked: Ticket | null;
  readonly owner: RequestOwner;
  readonly controller: AppController;
  readonly t: ThemeTokens;
}

/** The patient's latest booking requests and what became of them; nothing when there are none. */
export function RequestStatusCards({
  wording,
  snapshot,
  tracked,
  owner,
  controller,
  t,
}: RequestStatusCardsProps) {
  const cards = requestCards(snapshot, tracked, owner);
  if (cards.length === 0) return null;
  const queueDay = Branch.currentQueueDate(snapshot.branch);
  return (
    <Box
      component="section"
      aria-label={pickText(wording, 'طلبات الحجز', 'Booking requests')}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {cards.map((r) => (
        <RequestStatusCard
          key={r.id}
          request={r}
          wording={wording}
          queueDay={queueDay}
          controller={controller}
          t={t}
        />
      ))}
    </Box>
  );
}

/** Names the first of the patient's own upcoming advance bookings. */
export function AdvanceBookingNotice({
  wording: w,
  snapshot,
  tracked,
  owner,
  t,
}: {
  readonly wording: Wording;
  readonly snapshot: QueueSnapshot;
  readonly tracked: Ticket | null;
  readonly owner: RequestOwner;
  readonly t: ThemeTokens;
}) {
  const first = ownAdvanceBooking(snapshot, tracked, owner);
  if (first === null) return null;
  const date = first.queue_date ?? '';
  return (
    <Box
      role="note"
      data-testid="advance-booking-notice"
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'center',
        backgroundColor: alpha(t.primary, 0.1),
        border: `1px solid ${alpha(t.primary, 0.4)}`,
        borderRadius: `${t.cardRadius}px`,
        padding: '10px 12px',
        fontSize: 13,
        fontWeight: 700,
        color: t.text,
      }}
    >
      <EventAvailableRounded aria-hidden sx={{ color: t.primary }} />
      <span>
        {pickText(
          w,
          `لديك حجز مسبق قادم (${first.ticket_code}) بتاريخ ${date}`,
          `You have an upcoming advance booking (${first.ticket_code}) on ${date}`,
        )}
      </span>
    </Box>
  );
}
