import { useEffect } from 'react';
import { PageStackProvider, usePageStack, type PageStack } from '../../src/app/pages/pageStack';
import type { FakeSessionHistory } from './fakeSessionHistory';
import { renderThemed } from './renderThemed';

/** A page stack drawn over nothing else, its Back entries in `history` when given; hands out the stack. */
export function mountPageStack(history: FakeSessionHistory | null = null): {
  stack: () => PageStack;
  unmount: () => void;
} {
  let stack: PageStack | null = null;
  function Grab() {
    const s = usePageStack();
    useEffect(() => {
      stack = s;
    }, [s]);
    return null;
  }
  const view = renderThemed(
    <PageStackProvider history={history}>
      <Grab />
    </PageStackProvider>,
  );
  return { stack: () => stack!, unmount: view.unmount };
}
