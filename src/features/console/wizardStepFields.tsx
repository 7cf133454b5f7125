import TextField from '@mui/material/TextField';
import type { LocaleHolder } from '../../core/text';
import type { NewClinicForm, WizardErrors, WizardField } from './createClinicRules';

/** What each step of the new-clinic wizard reads and changes. */
export interface WizardStepProps {
  readonly wording: LocaleHolder;
  readonly form: NewClinicForm;
  readonly errors: WizardErrors;
  readonly change: (changes: Partial<NewClinicForm>) => void;
  readonly setForm: (update: (form: NewClinicForm) => NewClinicForm) => void;
}

export const ltrInput = { htmlInput: { dir: 'ltr' } } as const;

interface FieldOptions {
  readonly label: string;
  readonly ltr?: boolean;
  readonly helper?: string;
}

/** A text field of the form that the step checks, showing its error in place of its helper. */
export function CheckedField({
  step,
  name,
  type,
  ...options
}: FieldOptions & {
  readonly step: WizardStepProps;
  readonly name: WizardField & keyof NewClinicForm;
  readonly type?: string;
}) {
  const error = step.errors[name];
  return (
    <TextField
      label={options.label}
      value={step.form[name]}
      type={type}
      onChange={(e) => step.change({ [name]: e.target.value })}
      error={error !== undefined}
      helperText={error ?? options.helper}
      slotProps={options.ltr ? ltrInput : undefined}
      fullWidth
    />
  );
}

/** A text field of the form that no check refuses. */
export function PlainField({
  step,
  name,
  ...options
}: FieldOptions & { readonly step: WizardStepProps; readonly name: 'nameEn' | 'addressAr' | 'addressEn' }) {
  return (
    <TextField
      label={options.label}
      value={step.form[name]}
      onChange={(e) => step.change({ [name]: e.target.value })}
      helperText={options.helper}
      slotProps={options.ltr ? ltrInput : undefined}
      fullWidth
    />
  );
}
