import { StateError } from '../../../core/model';
import type { GoogleButtonSheet, GoogleButtonSheetHandle } from '../../../platform';
import type { GoogleButtonStack } from './googleButtonStack';
import type { PageHandle } from '../../pages/pageEntry';
import { GoogleButtonDialog, type GoogleButtonDialogProps } from './GoogleButtonDialog';

/**
 * Google's button in a dialog of the page stack, above whatever asked for the sign-in (the sign-in dialog,
 * a console check): Back, Escape or "Cancel" close it.
 */
export class PageStackGoogleButtonSheet implements GoogleButtonSheet {
  constructor(private readonly stack: GoogleButtonStack) {}

  open(draw: GoogleButtonDialogProps['draw']): GoogleButtonSheetHandle {
    const stack = this.stack.current;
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
