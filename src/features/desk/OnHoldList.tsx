import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Ticket } from '../../core/model';
import { isArabicLocale, pickText } from '../../core/text';
import type { QueueSnapshot } from '../../data';
import { useAppController } from '../../app';
import { SectionHeader, isAtLeast, useElementWidth } from '../../app/kit';
import { FixedColors, heaviestFontWeight, useThemeTokens } from '../../app/theme';
import { DeskCard } from './DeskCard';
import { useDesk } from './deskContext';
import type { DeskPermissions } from './deskPermissions';
import { NameRevealButton } from './NameRevealButton';

/** From this width a held ticket's button stands at the end of its row. */
export const onHoldRowWidth = 460;

function OnHoldRow({ ticket, masked, may }: { ticket: Ticket; masked: boolean; may: DeskPermissions }) {
  const controller = useAppController();
  const desk = useDesk();
  const t = useThemeTokens();
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const w = desk.wording;
  const revealed = desk.revealedIds.has(ticket.id);
  const reason = ticket.hold_reason?.trim() ?? '';
  const returnButton = may.manage ? (
    <Button variant="contained" size="small" onClick={() => void controller.returnFromHold(ticket.id)}>
      {pickText(w, 'عاد للعيادة (+2)', 'Returned (+2)')}
    </Button>
  ) : null;
  const inRow = isAtLeast(width, onHoldRowWidth);
  return (
    <Box
      ref={ref}
      data-testid={`held-${ticket.ticket_code}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            flexShrink: 0,
            backgroundColor: t.secondary,
            color: FixedColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: heaviestFontWeight,
            fontSize: 12,
          }}
        >
          {ticket.ticket_code}
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Box sx={{ fontWeight: 800 }}>
            {Ticket.displayName(ticket, isArabicLocale(w), masked, revealed)}
          </Box>
          {reason !== '' && <Box sx={{ color: t.mutedText, fontSize: 12.5 }}>{reason}</Box>}
        </Box>
        {masked && may.operate && (
          <NameRevealButton
            revealed={revealed}
            onPress={() => desk.revealed.toggle(ticket.id)}
            wording={w}
            color={t.primary}
          />
        )}
        {inRow && returnButton}
      </Box>
      {!inRow && returnButton !== null && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{returnButton}</Box>
      )}
    </Box>
  );
}

export interface OnHoldListProps {
  readonly snapshot: QueueSnapshot;
  readonly may: DeskPermissions;
}

/** Patients out for a lab test or an X-ray; each comes back two places behind the head of the line. */
export function OnHoldList({ snapshot, may }: OnHoldListProps) {
  const desk = useDesk();
  const held = snapshot.onHoldTickets;
  const title = pickText(
    desk.wording,
    `معلّقون لحين العودة (${held.length})`,
    `On Hold — Lab / X-Ray (${held.length})`,
  );
  return (
    <DeskCard label={title}>
      <SectionHeader title={title} icon={HourglassTopRounded} />
      {held.map((ticket) => (
        <OnHoldRow
          key={ticket.id}
          ticket={ticket}
          masked={snapshot.queue.config.privacy_mask_names}
          may={may}
        />
      ))}
    </DeskCard>
  );
}
