import Box, { type BoxProps } from '@mui/material/Box';
import { createContext, useCallback, useRef } from 'react';

/** The element that scrolls the page a list stands in; none outside such a page (then nothing is windowed away). */
export const ScrollParentContext = createContext<() => HTMLElement | null>(() => null);

/** A page's scrolling box: long lists inside it mount only the rows near its visible part. */
export function ScrollArea(props: BoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const scrollParent = useCallback(() => ref.current, []);
  return (
    <ScrollParentContext.Provider value={scrollParent}>
      <Box ref={ref} {...props} />
    </ScrollParentContext.Provider>
  );
}
