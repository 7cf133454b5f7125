import Box, { type BoxProps } from '@mui/material/Box';
import { useVirtualizer, type Virtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { createContext, useCallback, useContext, useRef, type RefObject } from 'react';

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

/** The viewport a list assumes before its scroll box has reported its size (a tall phone). */
export const assumedViewportHeight = 900;
const scrollIdleMs = 150;

export interface WindowedListOptions {
  readonly count: number;
  /** Each row's key: a row keeps its measured height under it when rows move. */
  readonly keyOf: (index: number) => string;
  /** A row's height before it is measured, in pixels. */
  readonly estimateHeight: number;
  /** The space between rows, in pixels. */
  readonly gap: number;
  /** Rows mounted beyond each edge of the visible part. */
  readonly overscan?: number;
}

export interface WindowedList {
  /** Goes on the list element: rows are placed from its top. */
  readonly listRef: RefObject<HTMLElement | null>;
  readonly virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  readonly rows: VirtualItem[];
  readonly totalHeight: number;
}

type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

/**
 * The rows of a long list to mount now. Every size and offset is read in a resize observer's or a scroll
 * event's callback, never while React renders or commits: a row's first height is its estimate (or the
 * height it had before) until the shared resize observer delivers the real one.
 */
export function useWindowedList({
  count,
  keyOf,
  estimateHeight,
  gap,
  overscan = 4,
}: WindowedListOptions): WindowedList {
  const scrollParent = useContext(ScrollParentContext);
  const listRef = useRef<HTMLElement | null>(null);

  // the hook's own state changes render the list again; nothing of it is memoised here
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: scrollParent,
    estimateSize: () => estimateHeight,
    getItemKey: keyOf,
    gap,
    overscan,
    useFlushSync: false,
    initialRect: { width: 0, height: assumedViewportHeight },
    observeElementRect: (instance, report) => {
      const element = instance.scrollElement;
      if (element === null || typeof ResizeObserver === 'undefined') return undefined;
      const observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1].contentRect;
        report({ width: Math.round(box.width), height: Math.round(box.height) });
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    observeElementOffset: (instance, report) => observeListOffset(instance, listRef, report),
    scrollToFn: (offset, { adjustments = 0, behavior }, instance) => {
      const element = instance.scrollElement;
      const list = listRef.current;
      if (element === null || list === null) return;
      element.scrollTo({ top: listTopIn(element, list) + offset + adjustments, behavior });
    },
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box !== undefined) return Math.round(box.blockSize);
      // mounting: the observer's delivery brings the real height
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateHeight;
    },
  });

  const rows = virtualizer.getVirtualItems();
  return { listRef, virtualizer, rows, totalHeight: virtualizer.getTotalSize() };
}

/** Where the list's top stands in the scroll box's content. */
function listTopIn(element: HTMLElement, list: HTMLElement): number {
  return list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
}

/**
 * Reports how far the scroll box has scrolled past the list's top (0 while the list starts below the box's
 * top): on each scroll, and whenever the list or what stands above it changes size.
 */
function observeListOffset(
  instance: ListVirtualizer,
  listRef: RefObject<HTMLElement | null>,
  report: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  let idle: ReturnType<typeof setTimeout> | null = null;
  const read = (scrolling: boolean) => {
    const list = listRef.current;
    if (list === null) return;
    const past = element.getBoundingClientRect().top - list.getBoundingClientRect().top;
    report(Math.max(0, past), scrolling);
  };
  const onScroll = () => {
    read(true);
    if (idle !== null) clearTimeout(idle);
    idle = setTimeout(() => {
      idle = null;
      read(false);
    }, scrollIdleMs);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  let observer: ResizeObserver | null = null;
  if (typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver(() => read(false));
    const content = element.firstElementChild;
    if (content !== null) observer.observe(content);
    if (listRef.current !== null) observer.observe(listRef.current);
  }
  return () => {
    element.removeEventListener('scroll', onScroll);
    observer?.disconnect();
    if (idle !== null) clearTimeout(idle);
  };
}
