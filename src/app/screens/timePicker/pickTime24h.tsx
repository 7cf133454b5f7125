import type { LocaleHolder } from '../../../core/text';
import { lazyPage } from '../../pages/lazyPage';
import type { PageStack } from '../../pages/pageStack';
import type { TimeAnswer, TimeOfDay, TimePickerDialogProps } from './TimePickerDialog';

export type { TimeAnswer, TimeOfDay } from './TimePickerDialog';

// the picker's fields are their own chunk, fetched when it first opens
const TimePickerDialog = lazyPage<TimePickerDialogProps>(() =>
  import('./TimePickerDialog').then((m) => m.TimePickerDialog),
);

/** Asks for a time of day on a 24-hour clock; none when the dialog is cancelled or dismissed. */
export function pickTime24h(
  stack: PageStack,
  initial: TimeOfDay,
  wording: Pick<LocaleHolder, 'locale'>,
): Promise<TimeOfDay | null>;
/** As above, the picked time turned into an answer; a refused time keeps the dialog open with its reason. */
export function pickTime24h<T>(
  stack: PageStack,
  initial: TimeOfDay,
  wording: Pick<LocaleHolder, 'locale'>,
  answerOf: (time: TimeOfDay) => TimeAnswer<T>,
): Promise<T | null>;
export async function pickTime24h(
  stack: PageStack,
  initial: TimeOfDay,
  wording: Pick<LocaleHolder, 'locale'>,
  answerOf?: (time: TimeOfDay) => TimeAnswer<unknown>,
): Promise<unknown> {
  const picked = await stack.push<unknown>({
    kind: 'dialog',
    render: (handle) => (
      <TimePickerDialog initial={initial} wording={wording} answerOf={answerOf} handle={handle} />
    ),
  });
  return picked ?? null;
}
