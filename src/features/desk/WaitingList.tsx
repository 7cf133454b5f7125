import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Ticket } from '../../core/model';
import { pickText } from '../../core/text';
import type { QueueSnapshot } from '../../data';
import { useAppController } from '../../app';
import { SectionHeader } from '../../app/kit';
import { usePageStack } from '../../app';
import { useThemeTokens } from '../../app/theme';
import { DeskCard } from './DeskCard';
import { useDesk } from './deskContext';
import type { DeskPermissions } from './deskPermissions';
import { scanBookingAtDesk } from './deskScan';
import { editPatientDialog } from './EditPatientDialog';
import { TicketCard } from './TicketCard';

export interface WaitingListProps {
  readonly snapshot: QueueSnapshot;
  readonly may: DeskPermissions;
  /** Offers "Add patient", which scrolls down to the booking form. */
  readonly offerAddPatient?: boolean;
}

/** Who is waiting, one card each, with the booking-code scan. */
export function WaitingList({ snapshot, may, offerAddPatient = false }: WaitingListProps) {
  const controller = useAppController();
  const stack = usePageStack();
  const desk = useDesk();
  const t = useThemeTokens();
  const w = desk.wording;
  const waiting = snapshot.waitingTickets;

  const scan = () =>
    scanBookingAtDesk({
      stack,
      controller,
      wording: w,
      showMessage: desk.showMessage,
      isMounted: desk.isMounted,
      onEdit: may.manage ? (ticket: Ticket) => editPatientDialog(stack, ticket, w, controller) : null,
    });

  const title = pickText(w, `قائمة المنتظرين (${waiting.length})`, `Waiting Queue (${waiting.length})`);
  return (
    <DeskCard label={title}>
      <SectionHeader
        title={title}
        icon={GroupsRounded}
        trailing={
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
            <Button size="small" startIcon={<QrCodeScannerRounded />} onClick={() => void scan()}>
              {pickText(w, 'امسح رمز QR', 'Scan QR code')}
            </Button>
            {offerAddPatient && (
              <Button size="small" startIcon={<PersonAddRounded />} onClick={desk.scrollToBookingForm}>
                {pickText(w, 'إضافة مريض', 'Add patient')}
              </Button>
            )}
          </Box>
        }
      />
      {waiting.length === 0 ? (
        <Typography sx={{ color: t.mutedText }}>
          {pickText(w, 'لا توجد حجوزات بالانتظار.', 'No waiting bookings.')}
        </Typography>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {waiting.map((ticket) => (
            <li key={ticket.id}>
              <TicketCard ticket={ticket} snapshot={snapshot} may={may} />
            </li>
          ))}
        </Box>
      )}
    </DeskCard>
  );
}
