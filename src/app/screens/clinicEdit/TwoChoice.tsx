import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';

export interface TwoChoiceProps<T> {
  readonly label: string;
  readonly options: readonly [{ value: T; label: string }, { value: T; label: string }];
  readonly value: T;
  readonly onChange: (value: T) => void;
  readonly disabled?: boolean;
}

/** Two segments, one always chosen: a press on the chosen one keeps it. */
export function TwoChoice<T extends string | boolean>({
  label,
  options,
  value,
  onChange,
  disabled,
}: TwoChoiceProps<T>) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(_event, next: T | null) => next !== null && onChange(next)}
    >
      {options.map((option) => (
        <ToggleButton key={String(option.value)} value={option.value} sx={{ minHeight: 44 }}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
