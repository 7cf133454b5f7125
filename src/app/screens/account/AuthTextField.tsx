import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { Theme } from '@mui/material/styles';
import type { KeyboardEvent } from 'react';
import { pickText, type LocaleHolder } from '../../../core/text';
import { SecureContent } from '../../device/SecureContent';
import { TextController, useControllerText } from '../../kit/textController';
import { readableErrorColor } from './errorTone';

export interface AuthTextFieldProps {
  readonly controller: TextController;
  readonly label: string;
  readonly error: string | null;
  /** The browser's autofill hint ("username email", "new-password", ...). */
  readonly autoComplete: string;
  readonly type?: 'text' | 'email' | 'tel';
  readonly placeholder?: string;
  readonly leftToRight?: boolean;
  /** Enter moves on to the form's next field; with `onDone` it runs the form's action instead. */
  readonly onDone?: () => void;
  readonly name?: string;
}

/** A refused field's label and message in the readable error tone. */
const readableErrors = (theme: Theme) => ({
  '& .MuiFormHelperText-root.Mui-error, & .MuiFormLabel-root.Mui-error': { color: readableErrorColor(theme) },
});

/** The keyboard's "next": Enter moves the focus to the form's following field instead of submitting. */
function nextOnEnter(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Enter') return;
  const input = event.target as HTMLInputElement;
  const fields = Array.from(input.form?.querySelectorAll('input:not([type=hidden])') ?? []);
  const next = fields[fields.indexOf(input) + 1];
  event.preventDefault();
  if (next instanceof HTMLElement) next.focus();
}

function doneOnEnter(onDone: () => void) {
  return (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onDone();
  };
}

/** A field of the sign-in forms; it keeps what was typed in its controller. */
export function AuthTextField({
  controller,
  label,
  error,
  autoComplete,
  type = 'text',
  placeholder,
  leftToRight = false,
  onDone,
  name,
}: AuthTextFieldProps) {
  const text = useControllerText(controller);
  return (
    <TextField
      fullWidth
      margin="dense"
      sx={readableErrors}
      name={name}
      type={type}
      label={label}
      placeholder={placeholder}
      autoComplete={autoComplete}
      value={text}
      error={error !== null}
      helperText={error ?? ' '}
      onChange={(e) => controller.setText(e.target.value)}
      onKeyDown={onDone === undefined ? nextOnEnter : doneOnEnter(onDone)}
      slotProps={{
        htmlInput: {
          dir: leftToRight ? 'ltr' : undefined,
          enterKeyHint: onDone === undefined ? 'next' : 'done',
          inputMode: type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined,
        },
      }}
    />
  );
}

export interface PasswordFieldProps extends Omit<AuthTextFieldProps, 'type' | 'leftToRight' | 'placeholder'> {
  readonly wording: LocaleHolder;
  /** The text is shown in clear. */
  readonly shown: boolean;
  /** The show/hide button; a confirmation field that follows another's flag has none. */
  readonly onToggleShown?: () => void;
}

/** A password field kept from screen capture while focused or shown, with its show/hide button. */
export function PasswordField({ wording, shown, onToggleShown, ...field }: PasswordFieldProps) {
  const text = useControllerText(field.controller);
  const toggleLabel = shown
    ? pickText(wording, 'إخفاء كلمة المرور', 'Hide password')
    : pickText(wording, 'إظهار كلمة المرور', 'Show password');
  return (
    <SecureContent revealed={shown}>
      <TextField
        fullWidth
        margin="dense"
        sx={readableErrors}
        name={field.name}
        type={shown ? 'text' : 'password'}
        label={field.label}
        autoComplete={field.autoComplete}
        value={text}
        error={field.error !== null}
        helperText={field.error ?? ' '}
        onChange={(e) => field.controller.setText(e.target.value)}
        onKeyDown={field.onDone === undefined ? nextOnEnter : doneOnEnter(field.onDone)}
        slotProps={{
          htmlInput: { dir: 'ltr', enterKeyHint: field.onDone === undefined ? 'next' : 'done' },
          input: {
            endAdornment:
              onToggleShown === undefined ? undefined : (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={toggleLabel}
                    title={toggleLabel}
                    onClick={onToggleShown}
                    edge="end"
                    sx={{ width: 44, height: 44 }}
                  >
                    {shown ? <VisibilityOffRounded /> : <VisibilityRounded />}
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
    </SecureContent>
  );
}
