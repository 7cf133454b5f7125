import { PlatformError } from '../platformError';
import type { StoreUpdateCheck, StoreUpdateOutcome, StoreUpdates } from '../storeUpdates';

function notFromStore(): Promise<never> {
  return Promise.reject(
    new PlatformError('notInstalledFromStore', 'The web app was not installed from the store'),
  );
}

/** A web page was not installed from the app store: every store operation is refused. */
export class WebStoreUpdates implements StoreUpdates {
  check(): Promise<StoreUpdateCheck> {
    return notFromStore();
  }

  startFlexibleUpdate(): Promise<StoreUpdateOutcome> {
    return notFromStore();
  }

  performImmediateUpdate(): Promise<StoreUpdateOutcome> {
    return notFromStore();
  }

  completeFlexibleUpdate(): Promise<void> {
    return notFromStore();
  }
}
