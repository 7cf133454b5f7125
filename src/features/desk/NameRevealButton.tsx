import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { pickText, type LocaleHolder } from '../../core/text';

export interface NameRevealButtonProps {
  /** Whether the ticket's name is shown now. */
  readonly revealed: boolean;
  readonly onPress: () => void;
  readonly wording: Pick<LocaleHolder, 'locale'>;
  readonly color: string;
}

/** The eye that shows one masked ticket's name and phone for ten seconds, or hides them again. */
export function NameRevealButton({ revealed, onPress, wording, color }: NameRevealButtonProps) {
  const label = revealed
    ? pickText(wording, 'إخفاء الاسم', 'Hide Name')
    : pickText(wording, 'كشف مؤقت (10 ث)', 'Temporary Reveal (10s)');
  const Icon = revealed ? VisibilityOffRounded : VisibilityRounded;
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={revealed}
        onClick={onPress}
        size="small"
        sx={{ minWidth: 40, minHeight: 40, color }}
      >
        <Icon sx={{ fontSize: 19 }} />
      </IconButton>
    </Tooltip>
  );
}
