import Button from '@mui/material/Button';
import type { FormEvent, ReactNode } from 'react';

export interface AuthFormProps {
  readonly submitLabel: string;
  readonly busy: boolean;
  /** Runs on the submit button and on Enter in the form's last field. */
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}

/** A sign-in form: its fields, then the full-width submit button, disabled while the action runs. */
export function AuthForm({ submitLabel, busy, onSubmit, children }: AuthFormProps) {
  return (
    <form noValidate onSubmit={(e: FormEvent) => (e.preventDefault(), onSubmit())}>
      {children}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={busy}
        sx={{ minHeight: 48, fontWeight: 800, mt: 1 }}
      >
        {submitLabel}
      </Button>
    </form>
  );
}
