import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Gives a layer that its own component draws (a menu, a select's list, a popover) a history entry while it is
 * open: Back calls `close`. The release takes the entry back; call it once the layer has closed.
 */
export type HoldBackEntry = (close: () => void) => () => void;

/** Provided by the page stack, which keeps these layers in line with its pages for Back. */
export const BackEntryContext = createContext<HoldBackEntry | null>(null);

/**
 * While `open`, the layer has a history entry like a dialog: Back closes it (through `close`) and the screen
 * stays. Outside a page stack it does nothing.
 */
export function useBackClosable(open: boolean, close: () => void): void {
  const hold = useContext(BackEntryContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open || hold === null) return undefined;
    return hold(() => latestClose.current());
  }, [open, hold]);
}
