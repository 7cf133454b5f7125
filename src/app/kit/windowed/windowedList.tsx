import Box from '@mui/material/Box';
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  useVirtualizer,
  type Range,
  type Virtualizer,
  type VirtualItem,
} from '@tanstack/react-virtual';
import { useCallback, useContext, useState, type FocusEvent, type ReactNode, type RefCallback } from 'react';
import { ScrollParentContext } from '../scrollArea';

/** The viewport a list assumes before its scroll box has reported its size (a tall phone). */
export const assumedViewportHeight = 900;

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
  readonly listRef: RefCallback<HTMLElement>;
  readonly virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  /** The rows to mount, each with its place from the list's top (`top`). */
  readonly rows: readonly (VirtualItem & { readonly top: number })[];
  readonly totalHeight: number;
  /** Go on the list element: the row that holds the focus stays mounted when it scrolls out of view. */
  readonly focusHandlers: {
    readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
    readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
  };
}

/** The row index of the element's row (its `data-index`), none outside a row. */
function rowIndexOf(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null;
  const row = target.closest('[data-index]');
  const index = row === null ? NaN : Number(row.getAttribute('data-index'));
  return Number.isInteger(index) ? index : null;
}

/**
 * The rows of a long list to mount now. Sizes and the list's place in its scroll box are read in resize
 * observers' callbacks and scroll events, never while React renders: a row's first height is its estimate
 * (or the height it had before) until the shared resize observer delivers the real one.
 */
export function useWindowedList({
  count,
  keyOf,
  estimateHeight,
  gap,
  overscan = 4,
}: WindowedListOptions): WindowedList {
  const scrollParent = useContext(ScrollParentContext);
  // how far the list starts below the top of the scroll box's content
  const [listTop, setListTop] = useState(0);
  // a row holding the focus is never windowed away, or its control would lose the focus to the page; it
  // is known by its key, since rows move when the list changes
  const [focused, setFocused] = useState<string | null>(null);
  const focusHandlers = {
    onFocus: (event: FocusEvent<HTMLElement>) => {
      const index = rowIndexOf(event.target);
      if (index !== null && index < count) setFocused(keyOf(index));
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      if (rowIndexOf(event.relatedTarget) === null) setFocused(null);
    },
  };
  const keepFocused = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (focused === null) return shown;
      if (shown.some((index) => keyOf(index) === focused)) return shown;
      for (let index = 0; index < range.count; index++) {
        if (keyOf(index) === focused) return [...shown, index].sort((a, b) => a - b);
      }
      return shown;
    },
    [focused, keyOf],
  );

  const listRef = useCallback(
    (list: HTMLElement | null) => {
      const box = scrollParent();
      if (list === null || box === null || typeof ResizeObserver === 'undefined') return undefined;
      const observer = new ResizeObserver(() => setListTop(listTopIn(box, list)));
      // what stands above the list changes the content's height, the list's own rows change its own
      if (box.firstElementChild !== null) observer.observe(box.firstElementChild);
      observer.observe(list);
      return () => observer.disconnect();
    },
    [scrollParent],
  );

  // the hook's own state changes render the list again; nothing of it is memoised here
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: scrollParent,
    estimateSize: () => estimateHeight,
    getItemKey: keyOf,
    gap,
    overscan,
    rangeExtractor: keepFocused,
    scrollMargin: listTop,
    useFlushSync: false,
    initialRect: { width: 0, height: assumedViewportHeight },
    // read by the library from the box when mounting, which forces a layout in the middle of React's commit:
    // the box's own offset comes in once it is laid out (below)
    initialOffset: 0,
    observeElementOffset: (instance, report) => {
      const stop = observeElementOffset(instance, report);
      const box = instance.scrollElement;
      if (box === null || typeof ResizeObserver === 'undefined') return stop;
      // a box scrolled already (the list mounted again below the fold) tells its place in its first delivery
      const first = new ResizeObserver(() => {
        first.disconnect();
        report(box.scrollTop, false);
      });
      first.observe(box);
      return () => {
        first.disconnect();
        stop?.();
      };
    },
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
    scrollToFn: (offset, options, instance) => {
      // a box that cannot scroll (a document without layout) has nothing to move
      if (typeof instance.scrollElement?.scrollTo === 'function') elementScroll(offset, options, instance);
    },
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box !== undefined) return box.blockSize;
      // mounting: the observer's delivery brings the real height
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateHeight;
    },
  });

  const rows = virtualizer.getVirtualItems().map((row) => ({ ...row, top: row.start - listTop }));
  return { listRef, virtualizer, rows, totalHeight: virtualizer.getTotalSize(), focusHandlers };
}

/** Where the list's top stands in the scroll box's content. */
function listTopIn(box: HTMLElement, list: HTMLElement): number {
  return list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
}

export interface WindowedRowsProps {
  /** What `useWindowedList` answered for these rows. */
  readonly list: WindowedList;
  /** How many rows the whole list holds (for assistive technology). */
  readonly count: number;
  /** The list element's ref when the caller needs it too; it must call `list.listRef`. */
  readonly listRef?: RefCallback<HTMLUListElement>;
  readonly renderRow: (index: number) => ReactNode;
}

/** The list element of a windowed list: only the mounted rows, each at its place, the list as tall as all of them. */
export function WindowedRows({ list, count, listRef, renderRow }: WindowedRowsProps) {
  return (
    <Box
      component="ul"
      ref={listRef ?? list.listRef}
      {...list.focusHandlers}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
      style={{ height: list.totalHeight }}
    >
      {list.rows.map((row) => (
        <Box
          component="li"
          key={row.key}
          data-index={row.index}
          ref={list.virtualizer.measureElement}
          aria-setsize={count}
          aria-posinset={row.index + 1}
          sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' }}
          style={{ transform: `translateY(${row.top}px)` }}
        >
          {renderRow(row.index)}
        </Box>
      ))}
    </Box>
  );
}
