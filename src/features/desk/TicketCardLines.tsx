import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { PaymentMethod, TicketStatus, maskedPhone, type Ticket } from '../../core/model';
import { isArabicLocale, paymentMethodLabel, pickText, type LocaleHolder } from '../../core/text';
import { heaviestFontWeight, useThemeTokens } from '../../app/theme';
import { isolatedPhone } from './ticketRules';

/** A ticket card's first line: the patient's name as the privacy rules show it, and the vitals mark. */
export function TicketNameLine({
  ticket,
  wording: w,
  name,
}: {
  readonly ticket: Ticket;
  readonly wording: LocaleHolder;
  readonly name: string;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <Box
        component="span"
        dir="auto"
        sx={{
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {name}
      </Box>
      {ticket.status === TicketStatus.inTriage && (
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '3px',
            flexShrink: 0,
            px: '7px',
            py: '1px',
            borderRadius: '12px',
            fontSize: 11.5,
            fontWeight: 700,
            color: theme.palette.warning.main,
            backgroundColor: alpha(theme.palette.warning.main, 0.1),
          }}
        >
          <MonitorHeartRounded sx={{ fontSize: 14 }} />
          {pickText(w, 'بالقياسات الحيوية', 'At vitals')}
        </Box>
      )}
    </Box>
  );
}

/** A ticket card's second line: the phone behind the privacy rules, the amount and how it is paid. */
export function TicketDetailsLine({
  ticket,
  wording: w,
  revealed,
}: {
  readonly ticket: Ticket;
  readonly wording: LocaleHolder;
  readonly revealed: boolean;
}) {
  const t = useThemeTokens();
  const theme = useTheme();
  const isArabic = isArabicLocale(w);
  const phone = revealed ? ticket.patient_phone : maskedPhone(ticket);
  return (
    <Box
      component="span"
      sx={{
        color: t.mutedText,
        fontSize: 12.5,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        minWidth: 0,
      }}
    >
      {`${isolatedPhone(phone)} • ${ticket.amount.format(isArabic)} • `}
      {/* unpaid must not read like the other payment methods; a method of two words stays on one line */}
      <Box
        component="span"
        data-testid="payment-method"
        sx={{
          whiteSpace: 'nowrap',
          ...(ticket.payment_method === PaymentMethod.unpaid && {
            color: theme.palette.warning.main,
            fontWeight: heaviestFontWeight,
          }),
        }}
      >
        {paymentMethodLabel(ticket.payment_method, w)}
      </Box>
    </Box>
  );
}
