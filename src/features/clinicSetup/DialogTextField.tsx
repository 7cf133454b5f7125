import TextField from '@mui/material/TextField';
import { useControllerText, type TextController } from '../../app';
import { prefixInput } from './branchesRules';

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

/** A hint of the coordinates the map field takes. */
export const mapHint = '30.0074, 31.4913';

type FieldProps = Pick<DialogTextFieldProps, 'label' | 'controller' | 'error' | 'autoFocus'>;

/** A map link or typed coordinates, read left to right. */
export function MapLinkField(props: FieldProps) {
  return <DialogTextField {...props} hint={mapHint} ltr />;
}

/** A queue's booking prefix, cut to its length as it is typed. */
export function PrefixField(props: FieldProps) {
  return <DialogTextField {...props} limit={prefixInput} ltr />;
}
