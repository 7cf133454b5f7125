import { useEffect } from 'react';
import { StateError } from '../core/model';
import type { GoogleButtonSheet, GoogleButtonSheetHandle } from '../platform';
import { lazyPage } from './lazyPage';
import type { PageHandle } from './pageEntry';
import { usePageStack, type PageStack } from './pageStack';
import type { GoogleButtonDialogProps } from './screens/account/GoogleButtonDialog';

// with the first Google sign-in only
const GoogleButtonDialog = lazyPage<GoogleButtonDialogProps>(() =>
  import('./screens/account/GoogleButtonDialog').then((m) => m.GoogleButtonDialog),
);

/**
 * Google's button in a dialog of the page stack, above whatever asked for the sign-in (the sign-in dialog,
 * a console check): Back, Escape or "Cancel" close it.
 */
export class PageStackGoogleButtonSheet implements GoogleButtonSheet {
  private stack: PageStack | null = null;

  /** The stack the dialog opens on, while the app's root view is up; gives the release. */
  attach(stack: PageStack): () => void {
    this.stack = stack;
    return () => {
      if (this.stack === stack) this.stack = null;
    };
  }

  open(draw: GoogleButtonDialogProps['draw']): GoogleButtonSheetHandle {
    const stack = this.stack;
    if (stack === null) throw new StateError('Google’s button has no page stack to open on');
    let handle: PageHandle<void> | null = null;
    let closing = false;
    const closed = stack
      .push<void>({
        kind: 'dialog',
        render: (given) => {
          handle = given;
          // closed before its frame was first drawn
          if (closing) queueMicrotask(() => given.close());
          return <GoogleButtonDialog draw={draw} handle={given} />;
        },
      })
      .then(() => undefined);
    return {
      closed,
      close: () => {
        closing = true;
        handle?.close();
      },
    };
  }
}

/** The app's one sheet for Google's button. */
export const googleButtonSheet = new PageStackGoogleButtonSheet();

/** Lets the sheet open on the page stack above it. */
export function GoogleButtonSheetBinding({
  sheet = googleButtonSheet,
}: {
  readonly sheet?: PageStackGoogleButtonSheet;
}) {
  const stack = usePageStack();
  useEffect(() => sheet.attach(stack), [sheet, stack]);
  return null;
}
