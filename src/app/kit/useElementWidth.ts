import { createContext, useCallback, useContext, useState, type RefCallback } from 'react';

/**
 * Watches an element's width: reports it now and on every change, and returns the function that stops
 * watching. Tests swap it through `WidthObserverContext`, since jsdom lays nothing out.
 */
export type WidthObserver = (element: Element, report: (width: number) => void) => () => void;

/**
 * The browser's watcher: one ResizeObserver per element. Its first report comes from the observer's own first
 * delivery (after layout, before paint), never from a read in the ref callback, which would force a layout in
 * the middle of React's commit.
 */
export const resizeObserverWidth: WidthObserver = (element, report) => {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) report(entry.contentRect.width);
  });
  observer.observe(element);
  return () => observer.disconnect();
};

/** A watcher that always reports the same width. */
export function fixedWidthObserver(width: number): WidthObserver {
  return (_element, report) => {
    report(width);
    return () => undefined;
  };
}

export const WidthObserverContext = createContext<WidthObserver>(resizeObserverWidth);

/**
 * The width the parent gives the element that takes `ref` (a block box, so its width is the parent's offer
 * and does not change with the layout chosen for it). None until the first report.
 */
export function useElementWidth<T extends Element = HTMLElement>(): {
  readonly ref: RefCallback<T>;
  readonly width: number | null;
} {
  const observe = useContext(WidthObserverContext);
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback<RefCallback<T>>(
    (element) => {
      if (!element) return undefined;
      return observe(element, setWidth);
    },
    [observe],
  );
  return { ref, width };
}

/** True when the measured width is at least the threshold; an unmeasured width counts as narrow. */
export function isAtLeast(width: number | null, threshold: number): boolean {
  return width !== null && width >= threshold;
}
