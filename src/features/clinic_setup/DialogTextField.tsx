import TextField from '@mui/material/TextField';
import { useControllerText, type TextController } from '../../app';

export interface DialogTextFieldProps {
  readonly label: string;
  readonly controller: TextController;
  readonly error: string | null;
  readonly hint?: string;
  readonly helper?: string;
  /** Typing past this many characters is dropped. */
  readonly limit?: (text: string) => string;
  readonly ltr?: boolean;
  readonly autoFocus?: boolean;
}

/** One field of a branch or queue dialog, its text held by the flow that opened the dialog. */
export function DialogTextField({
  label,
  controller,
  error,
  hint,
  helper,
  limit,
  ltr,
  autoFocus,
}: DialogTextFieldProps) {
  const text = useControllerText(controller);
  return (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      value={text}
      placeholder={hint}
      autoFocus={autoFocus}
      error={error !== null}
      helperText={error ?? helper ?? ' '}
      onChange={(e) => controller.setText(limit ? limit(e.target.value) : e.target.value)}
      slotProps={ltr === true ? { htmlInput: { dir: 'ltr' } } : undefined}
    />
  );
}
