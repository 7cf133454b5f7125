/** What the app store reports for the running copy. */
export interface StoreUpdateCheck {
  /** The store's numbering: 0 unknown, 1 not available, 2 available, 3 a developer-triggered update in progress. */
  readonly availability: number;
  /** The store's numbering: 0 unknown … 11 downloaded. */
  readonly installStatus: number;
  readonly availableVersionCode: number | null;
  readonly immediateAllowed: boolean;
  readonly flexibleAllowed: boolean;
}

/** How a store update the user was asked about ended. */
export type StoreUpdateOutcome = 'success' | 'declined' | 'failed';

/** The app store's in-app update service, for copies installed from the store. Each method fails when unreachable. */
export interface StoreUpdates {
  check(): Promise<StoreUpdateCheck>;
  /** Downloads in the background; completes when the download is done, declined or failed. */
  startFlexibleUpdate(): Promise<StoreUpdateOutcome>;
  performImmediateUpdate(): Promise<StoreUpdateOutcome>;
  /** Restarts the app into the downloaded version. */
  completeFlexibleUpdate(): Promise<void>;
}
