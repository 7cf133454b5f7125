import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import type { Ticket } from '../../core/model';
import { countPhrase, pickText, type Wording } from '../../core/text';
import type { AppController } from '../../app';
import { showControllerOwningDialog, type PageHandle, type PageStack } from '../../app';

/** The numbers of places a ticket can be moved down. */
export const shiftSpotChoices: readonly number[] = [1, 2, 3, 5];
export const defaultShiftSpots = 2;

export function shiftChipLabel(spots: number, w: Wording): string {
  return '+' + countPhrase(w, spots, 'رقماً', 'رقم', 'أرقام', 'رقمان', 'spots', 'spot');
}

interface ShiftTicketDialogProps {
  readonly ticket: Ticket;
  readonly wording: Wording;
  readonly handle: PageHandle<number>;
}

function ShiftTicketDialog({ ticket, wording: w, handle }: ShiftTicketDialogProps) {
  const [spots, setSpots] = useState(defaultShiftSpots);
  return (
    <>
      <DialogTitle>
        {pickText(w, `ترحيل الحجز ${ticket.ticket_code}`, `Shift Booking ${ticket.ticket_code}`)}
      </DialogTitle>
      <DialogContent>
        <Box role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', pt: '4px' }}>
          {shiftSpotChoices.map((n) => (
            <Chip
              key={n}
              role="radio"
              aria-checked={n === spots}
              label={shiftChipLabel(n, w)}
              color={n === spots ? 'primary' : 'default'}
              variant={n === spots ? 'filled' : 'outlined'}
              onClick={() => setSpots(n)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{pickText(w, 'إلغاء', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => handle.close(spots)}>
          {pickText(w, 'تطبيق الترحيل', 'Shift')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Moves a ticket a chosen number of places down the line. */
export async function shiftTicketDialog(
  stack: PageStack,
  ticket: Ticket,
  wording: Wording,
  controller: AppController,
): Promise<void> {
  const spots = await showControllerOwningDialog<number>(stack, [], (handle) => (
    <ShiftTicketDialog ticket={ticket} wording={wording} handle={handle} />
  ));
  if (spots === undefined) return;
  await controller.shiftTicket(ticket.id, spots);
}
