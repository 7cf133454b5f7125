import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { AppPermission, TicketRequestStatus } from '../../../core/model';
import { pickText, type Wording } from '../../../core/text';
import type { QueueSnapshot } from '../../../core/queue';
import type { AppState } from '../../../app';
import { isCashClosedToday } from '../../../app';
import type { PageHandle, PageStack } from '../../../app';
import { StatusColors } from '../../../app/theme';
import { openWorkNotice, type OpenWork } from './workdayRules';

/** What the dialog answers: confirmed, with or without closing the register. */
export interface EndWorkdayChoice {
  readonly closeCash: boolean;
}

interface DialogProps {
  readonly work: OpenWork;
  readonly canCloseCash: boolean;
  readonly wording: Wording;
  readonly handle: PageHandle<EndWorkdayChoice>;
}

function EndWorkdayDialog({ work, canCloseCash, wording: w, handle }: DialogProps) {
  const [closeCash, setCloseCash] = useState(canCloseCash);
  const notice = openWorkNotice(work, w);
  return (
    <>
      <DialogTitle>{pickText(w, 'تأكيد إنهاء اليوم', 'Confirm End of Workday')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {notice !== null && (
          <Box
            sx={{
              padding: '10px 12px',
              borderRadius: '10px',
              backgroundColor: alpha(StatusColors.amber, 0.14),
              border: `1px solid ${alpha(StatusColors.amber, 0.6)}`,
              fontWeight: 800,
            }}
          >
            {notice}
          </Box>
        )}
        <Typography>
          {pickText(
            w,
            // closing the cash locks restores only: bookings stop with the end of the workday alone
            `بعد إنهاء اليوم (أو ${w.cashClosingTitle})، لن يُسمح بالتراجع عن إلغاء الحجوزات لهذا اليوم، وبعد إنهاء اليوم سيُمنع حجز أرقام جديدة لليوم.`,
            'After ending the workday (or closing cash), same-day cancellation undo is locked; after ending the workday, new same-day requests are blocked.',
          )}
        </Typography>
        {canCloseCash && (
          <FormControlLabel
            control={<Checkbox checked={closeCash} onChange={(e) => setCloseCash(e.target.checked)} />}
            label={pickText(
              w,
              `${w.cashClosingTitle} اليومي مع إنهاء اليوم`,
              'Close daily cash register now',
            )}
            sx={{ '& .MuiFormControlLabel-label': { fontWeight: 700 }, minHeight: 44 }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{pickText(w, 'تراجع', 'Cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => handle.close({ closeCash })}>
          {pickText(w, 'تأكيد إنهاء اليوم', 'Confirm End Day')}
        </Button>
      </DialogActions>
    </>
  );
}

/** What is still open on the desk at the end of the day. */
export function openWorkOf(snapshot: QueueSnapshot): OpenWork {
  return {
    waiting: snapshot.waitingTickets.length,
    onHold: snapshot.onHoldTickets.length,
    requests: snapshot.requests.filter((r) => r.status === TicketRequestStatus.pending).length,
  };
}

/**
 * Asks to end the workday, warning about what is still open and offering to close the register in the same
 * step when it is still open and the role may close it. None when the user backs out.
 */
export async function endWorkdayDialog(
  stack: PageStack,
  state: AppState,
  snapshot: QueueSnapshot,
  wording: Wording,
): Promise<EndWorkdayChoice | null> {
  const canCloseCash = !isCashClosedToday(state) && state.can(AppPermission.cashClose);
  const choice = await stack.push<EndWorkdayChoice>({
    kind: 'dialog',
    render: (handle) => (
      <EndWorkdayDialog
        work={openWorkOf(snapshot)}
        canCloseCash={canCloseCash}
        wording={wording}
        handle={handle}
      />
    ),
  });
  if (choice === undefined) return null;
  return { closeCash: canCloseCash && choice.closeCash };
}
