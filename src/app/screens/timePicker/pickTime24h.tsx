import type { LocaleHolder } from '../../../core/text';
import { lazyPage } from '../../lazyPage';
import type { PageStack } from '../../pageStack';
import type { TimeOfDay, TimePickerDialogProps } from './TimePickerDialog';

export type { TimeOfDay } from './TimePickerDialog';

// the picker's fields are their own chunk, fetched when it first opens
const TimePickerDialog = lazyPage<TimePickerDialogProps>(() =>
  import('./TimePickerDialog').then((m) => m.TimePickerDialog),
);

/** Asks for a time of day on a 24-hour clock; none when the dialog is cancelled or dismissed. */
export async function pickTime24h(
  stack: PageStack,
  initial: TimeOfDay,
  wording: Pick<LocaleHolder, 'locale'>,
): Promise<TimeOfDay | null> {
  const picked = await stack.push<TimeOfDay>({
    kind: 'dialog',
    render: (handle) => <TimePickerDialog initial={initial} wording={wording} handle={handle} />,
  });
  return picked ?? null;
}
