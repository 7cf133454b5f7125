import { useEffect } from 'react';
import type { PageStack } from '../../pages/pageStack';
import { usePageStack } from '../../pages/pageStack';

/** The page stack Google's button opens on, while a screen with a Google button is up. */
export class GoogleButtonStack {
  private readonly held: PageStack[] = [];

  get current(): PageStack | null {
    return this.held.at(-1) ?? null;
  }

  /** Gives the release. */
  attach(stack: PageStack): () => void {
    this.held.push(stack);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.splice(this.held.lastIndexOf(stack), 1);
    };
  }
}

/** The app's one stack holder for Google's button. */
export const googleButtonStack = /* @__PURE__ */ new GoogleButtonStack();

/** A screen with a Google button lets Google's button open on the page stack above it. */
export function useGoogleButtonStack(holder: GoogleButtonStack = googleButtonStack): void {
  const stack = usePageStack();
  useEffect(() => holder.attach(stack), [holder, stack]);
}
