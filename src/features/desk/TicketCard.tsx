import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { memo, useContext, type ReactNode } from 'react';
import { PaymentMethod, Ticket, WhatsAppEvent, type QueueConfig } from '../../core/model';
import { isArabicLocale, pickText } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { useAppController } from '../../app';
import { AppLogoMark } from '../../app/brand';
import { VisitTypeBadge } from '../../app/status';
import { FixedColors, heaviestFontWeight, useThemeTokens } from '../../app/theme';
import { useDesk, useRevealed } from './deskContext';
import type { DeskPermissions } from './deskPermissions';
import { DeskSlotsContext } from './deskSlots';
import { NameRevealButton } from './NameRevealButton';
import { TicketDetailsLine, TicketNameLine } from './TicketCardLines';
import { TicketMenu } from './TicketMenu';
import { ticketCardAction, type TicketCardLayout } from './ticketRules';

export interface TicketCardProps {
  readonly ticket: Ticket;
  /** The queue's settings the card follows (masking, the vitals step). */
  readonly config: QueueConfig;
  readonly may: DeskPermissions;
  /** The arrangement the list's width allows; every card of a list has the same. */
  readonly layout: TicketCardLayout;
  /** The snapshot the list shows now: what an action works on when it is taken, not when the card was drawn. */
  readonly snapshotNow: () => QueueSnapshot;
}

/**
 * A snapshot rebuilds every ticket record: a card renders again only when its own ticket, the settings it
 * follows, the permissions or its arrangement changed in value.
 */
function sameCard(a: TicketCardProps, b: TicketCardProps): boolean {
  return (
    a.ticket.equals(b.ticket) &&
    a.config.equals(b.config) &&
    a.may === b.may &&
    a.layout === b.layout &&
    a.snapshotNow === b.snapshotNow
  );
}

/** One waiting ticket: code, name and phone behind the privacy rules, its main action and its menu. */
export const TicketCard = memo(function TicketCard({
  ticket,
  config,
  may,
  layout,
  snapshotNow,
}: TicketCardProps) {
  const controller = useAppController();
  const desk = useDesk();
  const slots = useContext(DeskSlotsContext);
  const t = useThemeTokens();
  const w = desk.wording;
  const isArabic = isArabicLocale(w);
  const masked = config.privacy_mask_names;
  const revealed = useRevealed(ticket.id);
  const row = layout === 'row';
  const narrow = layout === 'narrow';

  const action = ticketCardAction(ticket, may, config);
  const actionButton: ReactNode =
    action === 'payCash' ? (
      <Button
        variant="contained"
        color="secondary"
        size="small"
        startIcon={<PaymentsRounded />}
        fullWidth={narrow && !row}
        onClick={() => void controller.activateTicket(ticket.id, PaymentMethod.cash)}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        {pickText(w, 'دفع نقدي', 'Pay cash')}
      </Button>
    ) : action === 'vitals' ? (
      <Button
        variant="outlined"
        size="small"
        startIcon={<MonitorHeartRounded />}
        fullWidth={narrow && !row}
        onClick={() => void controller.moveToTriage(ticket.id)}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        {pickText(w, 'قياسات حيوية', 'Vitals')}
      </Button>
    ) : null;

  const avatar = (
    <Box
      aria-hidden="true"
      sx={{
        width: row ? 40 : 38,
        height: row ? 40 : 38,
        borderRadius: '50%',
        flexShrink: 0,
        backgroundColor: t.primary,
        color: FixedColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: heaviestFontWeight,
        fontSize: ticket.ticket_code.length > 4 ? 11 : 13,
        overflow: 'hidden',
      }}
    >
      {ticket.ticket_code}
    </Box>
  );

  const nameLine = (
    <TicketNameLine
      ticket={ticket}
      wording={w}
      name={Ticket.displayName(ticket, isArabic, masked, revealed)}
    />
  );
  const details = <TicketDetailsLine ticket={ticket} wording={w} revealed={revealed} />;

  const reveal =
    !masked || may.operate ? (
      <NameRevealButton
        revealed={revealed}
        onPress={() => desk.revealed.toggle(ticket.id)}
        wording={w}
        color={t.primary}
      />
    ) : null;

  const sendWhatsApp = slots.sendWhatsAppMessage;
  const whatsApp =
    ticket.patient_phone.trim() !== '' && sendWhatsApp !== undefined ? (
      <Tooltip title={pickText(w, 'مشاركة واتساب سريع', 'Quick WhatsApp')}>
        <IconButton
          aria-label={pickText(w, 'مشاركة واتساب سريع', 'Quick WhatsApp')}
          onClick={() => void sendWhatsApp(desk, ticket, snapshotNow(), WhatsAppEvent.booked)}
        >
          <AppLogoMark size={22} />
        </IconButton>
      </Tooltip>
    ) : null;

  const badge = <VisitTypeBadge visitType={ticket.visit_type} wording={w} />;
  const menu = <TicketMenu ticket={ticket} config={config} snapshotNow={snapshotNow} may={may} />;

  return (
    <Box
      data-testid={`ticket-card-${ticket.ticket_code}`}
      sx={{
        backgroundColor: alpha(t.surfaceVariant, 0.4),
        border: `${t.borderWidth}px solid ${t.border}`,
        borderRadius: `${t.controlRadius + 4}px`,
        p: '8px 10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      {row ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {avatar}
          <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {nameLine}
            {details}
          </Box>
          {reveal}
          {whatsApp}
          {badge}
          {actionButton}
          {menu}
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            {avatar}
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{nameLine}</Box>
            {!narrow && badge}
            {menu}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            {narrow && badge}
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{details}</Box>
            {reveal}
            {whatsApp}
            {!narrow && actionButton}
          </Box>
          {narrow && actionButton}
        </>
      )}
    </Box>
  );
}, sameCard);
