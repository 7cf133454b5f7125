import Chip from '@mui/material/Chip';

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
  /** In a row that scrolls sideways, the chip keeps its width instead of shrinking. */
  readonly keepsWidth?: boolean;
}

/** A filter choice as a 44 px chip, filled while chosen. */
export function ChoiceChip({ label, selected, onClick, keepsWidth = false }: ChoiceChipProps) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      sx={{ height: 44, borderRadius: '22px', fontWeight: 700, ...(keepsWidth ? { flex: '0 0 auto' } : {}) }}
    />
  );
}
