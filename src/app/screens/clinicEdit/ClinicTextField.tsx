import TextField from '@mui/material/TextField';
import { useControllerText, type TextController } from '../../kit/textController';

/** One text field of the clinic edit dialog over the field its opener owns. */
export function ClinicTextField(props: {
  readonly controller: TextController;
  readonly label: string;
  readonly placeholder?: string;
  readonly error: string | null;
  readonly ltr?: boolean;
  readonly testId?: string;
}) {
  const value = useControllerText(props.controller);
  return (
    <TextField
      label={props.label}
      placeholder={props.placeholder}
      value={value}
      onChange={(e) => props.controller.setText(e.target.value)}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      slotProps={{ htmlInput: { dir: props.ltr ? 'ltr' : undefined, 'data-testid': props.testId } }}
    />
  );
}
