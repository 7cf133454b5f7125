import CampaignRounded from '@mui/icons-material/CampaignRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Ticket } from '../../core/model';
import type { LocaleHolder } from '../../core/text';
import { callButtonLabel } from './deskHeaderRules';
import { useDeskCall } from './deskContext';

export interface CallNextButtonProps {
  readonly next: Ticket | null;
  readonly current: Ticket | null;
  /** Something to call or finish. */
  readonly hasWork: boolean;
  readonly wording: Pick<LocaleHolder, 'locale'>;
}

/**
 * The desk's main button: calls the next patient, or finishes the current one when nobody waits. It reads
 * the press state itself, so a press renders the button and not the desk around it.
 */
export function CallNextButton({ next, current, hasWork, wording }: CallNextButtonProps) {
  const call = useDeskCall();
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<CampaignRounded />}
      disabled={call.busy || !hasWork}
      aria-busy={call.busy}
      onClick={() => void call.press()}
      // no colour fades: they would redraw the page in every frame while the call's answer is awaited
      sx={{ minHeight: 54, fontWeight: 800, fontSize: 16, lineHeight: 1.25, transition: 'none' }}
    >
      {/* at most two lines: a long label is cut rather than growing the button */}
      <Box
        component="span"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {callButtonLabel(next, current, wording)}
      </Box>
    </Button>
  );
}
