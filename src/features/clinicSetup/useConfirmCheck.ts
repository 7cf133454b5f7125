import { useState } from 'react';

type FieldErrors = Readonly<Record<string, string | null>>;

/**
 * A dialog's field errors: hidden until the first confirm, then following the typing. `errorsOf` reads the
 * fields' current texts; the dialog subscribes to the fields the errors depend on, so they are re-read.
 */
export function useConfirmCheck<E extends FieldErrors>(errorsOf: () => E) {
  const [checked, setChecked] = useState(false);
  const shown = checked ? errorsOf() : null;
  return {
    shown: (field: keyof E): string | null => shown?.[field] ?? null,
    /** Shows the errors from now on, and runs `onValid` when there are none. */
    confirm(onValid: () => void): void {
      setChecked(true);
      if (Object.values(errorsOf()).every((error) => error === null)) onValid();
    },
  };
}
