import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useThemeTokens } from '../../app/theme';
import { SelectField } from '../../app/kit';
import type { QueueConfig, QueueConfigChanges } from '../../core/model';
import type { Wording } from '../../core/text';

/** What a group of the queue's settings fields gets: the draft, its edit and the wording. */
export interface QueueConfigFieldsProps {
  readonly config: QueueConfig;
  readonly edit: (changes: QueueConfigChanges) => void;
  readonly wording: Wording;
}

export interface NumberChoiceProps {
  readonly label: string;
  readonly value: number;
  readonly choices: readonly number[];
  readonly text: (n: number) => string;
  readonly onChange: (n: number) => void;
  readonly disabled?: boolean;
  readonly helperText?: string;
  readonly error?: boolean;
}

/** A dropdown of numbers; an empty choice is ignored. */
export function NumberChoice({
  label,
  value,
  choices,
  text,
  onChange,
  disabled,
  helperText,
  error,
}: NumberChoiceProps) {
  return (
    <SelectField
      fullWidth
      size="small"
      label={label}
      value={String(value)}
      disabled={disabled}
      helperText={helperText}
      error={error}
      onChange={(e) => {
        if (e.target.value !== '') onChange(Number(e.target.value));
      }}
    >
      {choices.map((n) => (
        <MenuItem key={n} value={String(n)} sx={{ minHeight: 44 }}>
          {text(n)}
        </MenuItem>
      ))}
    </SelectField>
  );
}

export interface WireChoiceProps<T extends { readonly wire: string }> {
  readonly label: string;
  readonly value: T;
  /** Each choice with its label, in the order shown. */
  readonly choices: readonly (readonly [T, string])[];
  readonly onChange: (value: T) => void;
}

/** A pick among a setting's named values, matched by their wire names. */
export function WireChoice<T extends { readonly wire: string }>({
  label,
  value,
  choices,
  onChange,
}: WireChoiceProps<T>) {
  return (
    <SelectField
      fullWidth
      size="small"
      label={label}
      value={value.wire}
      onChange={(e) => {
        const picked = choices.find(([choice]) => choice.wire === e.target.value);
        if (picked !== undefined) onChange(picked[0]);
      }}
    >
      {choices.map(([choice, text]) => (
        <MenuItem key={choice.wire} value={choice.wire} sx={{ minHeight: 44 }}>
          {text}
        </MenuItem>
      ))}
    </SelectField>
  );
}

export interface SettingSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
  readonly subtitle?: string;
}

export function SettingSwitch({ label, checked, onChange, subtitle }: SettingSwitchProps) {
  const t = useThemeTokens();
  return (
    <Box>
      <FormControlLabel
        sx={{ minHeight: 44, marginInlineStart: 0, gap: '4px' }}
        control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
        label={label}
      />
      {subtitle !== undefined && (
        <Typography sx={{ color: t.mutedText, fontSize: 12, lineHeight: 1.5 }}>{subtitle}</Typography>
      )}
    </Box>
  );
}
