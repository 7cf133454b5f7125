/** The language Google's own button is drawn in. */
export type GoogleButtonLanguage = 'ar' | 'en';

/** An open sheet holding Google's button. */
export interface GoogleButtonSheetHandle {
  /** Settles once the sheet has closed, by the user or by `close`. */
  readonly closed: Promise<void>;
  close(): void;
}

/**
 * A small dialog of the app in which Google's identity library draws its own sign-in button; the user picks
 * the account there, or closes the dialog.
 */
export interface GoogleButtonSheet {
  open(draw: (host: HTMLElement, language: GoogleButtonLanguage) => void): GoogleButtonSheetHandle;
}
