import { useState } from 'react';
import type { LocaleHolder } from '../../../core/text';
import type { TextController } from '../../kit/textController';
import { PasswordField } from './AuthTextField';

export interface NewPasswordFieldsProps {
  readonly wording: LocaleHolder;
  readonly password: TextController;
  readonly confirm: TextController;
  readonly passwordLabel: string;
  readonly confirmLabel: string;
  /** The confirmation's field name (the browser's password managers tell the pair apart by it). */
  readonly confirmName: string;
  readonly passwordError: string | null;
  readonly confirmError: string | null;
  /** Enter on the confirmation runs the form's action. */
  readonly onDone: () => void;
}

/** A new password and its confirmation; one show/hide button reveals both. */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <PasswordField
        wording={props.wording}
        controller={props.password}
        name="new-password"
        label={props.passwordLabel}
        autoComplete="new-password"
        error={props.passwordError}
        shown={shown}
        onToggleShown={() => setShown((s) => !s)}
      />
      <PasswordField
        wording={props.wording}
        controller={props.confirm}
        name={props.confirmName}
        label={props.confirmLabel}
        autoComplete="new-password"
        error={props.confirmError}
        shown={shown}
        onDone={props.onDone}
      />
    </>
  );
}
