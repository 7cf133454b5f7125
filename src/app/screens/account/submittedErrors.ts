import { useState } from 'react';
import type { FieldError } from './signInRules';

/** Errors appear once the form is submitted and follow the texts from then on. */
export function useSubmittedErrors<K extends string>(check: () => Record<K, FieldError>) {
  const [submitted, setSubmitted] = useState(false);
  const errors = check();
  const submit = (onValid: () => void) => {
    setSubmitted(true);
    if (Object.values<FieldError>(errors).every((e) => e === null)) onValid();
  };
  const shown = (key: K): FieldError => (submitted ? errors[key] : null);
  return { shown, submit };
}
