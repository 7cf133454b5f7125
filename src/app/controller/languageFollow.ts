import { isArabicLocale, type LocaleController } from '../../core/text';
import type { AppState } from '../state/appState';

/** What following the language needs of the workspace. */
export interface LanguageFollowHost {
  readonly localeController: LocaleController;
  readonly state: AppState;
  selectQueue(queueId: string, ticketId: string | null): Promise<void>;
  handleStreamError(error: unknown): void;
}

/**
 * The demo's patients' names are put into the interface language when the local queue is read, so a switch of
 * language reads the watched queue again at once instead of waiting for its next change. Returns the stop.
 */
export function followLanguage(c: LanguageFollowHost): () => void {
  let arabic = isArabicLocale(c.localeController.state);
  return c.localeController.subscribe((locale) => {
    const now = isArabicLocale(locale);
    if (now === arabic) return;
    arabic = now;
    const { isDemoSession, selectedQueueId, selectedTicketId } = c.state;
    if (!isDemoSession || selectedQueueId === null) return;
    c.selectQueue(selectedQueueId, selectedTicketId).catch((error: unknown) => c.handleStreamError(error));
  });
}
