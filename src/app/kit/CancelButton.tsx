import Button from '@mui/material/Button';
import { pickText, type LocaleHolder } from '../../core/text';

export interface CancelButtonProps {
  readonly wording: Pick<LocaleHolder, 'locale'>;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/** A dialog's Cancel action, at the 44 px touch height. */
export function CancelButton({ wording, onClick, disabled = false }: CancelButtonProps) {
  return (
    <Button disabled={disabled} onClick={onClick} sx={{ minHeight: 44 }}>
      {pickText(wording, 'إلغاء', 'Cancel')}
    </Button>
  );
}
