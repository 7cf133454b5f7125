import type { AppController, PageStack } from '../../app';
import type { ThemeTokens } from '../../app/theme';
import type { PatientScreenHandle } from './patientScreenContext';

/** What the booking dialog works with besides its own state. */
export interface BookingDialogContext {
  readonly stack: PageStack;
  readonly controller: AppController;
  readonly screen: PatientScreenHandle;
  readonly t: ThemeTokens;
}
