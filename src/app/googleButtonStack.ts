import { useEffect } from 'react';
import type { PageStack } from './pageStack';
import { usePageStack } from './pageStack';

/** The page stack Google's button opens on, while the app's root view is up. */
export class GoogleButtonStack {
  current: PageStack | null = null;

  /** Gives the release. */
  attach(stack: PageStack): () => void {
    this.current = stack;
    return () => {
      if (this.current === stack) this.current = null;
    };
  }
}

/** The app's one stack holder for Google's button; its sheet comes with the first Google tap. */
export const googleButtonStack = new GoogleButtonStack();

/** Lets Google's button open on the page stack above it. */
export function GoogleButtonSheetBinding({
  holder = googleButtonStack,
}: {
  readonly holder?: GoogleButtonStack;
}) {
  const stack = usePageStack();
  useEffect(() => holder.attach(stack), [holder, stack]);
  return null;
}
