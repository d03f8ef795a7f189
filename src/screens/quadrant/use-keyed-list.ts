import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef } from 'react';

export interface ListEntry<T> {
  item: T;
  index: number;
  /** Offset from the top of the list when the list is virtual. */
  start?: number;
}

export interface KeyedList<T> {
  virtual: boolean;
  /** Full height of a virtual list (absent for a plain one). */
  totalSize?: number;
  /** The one height of every row, where the rows' heights are known rather than measured. */
  rowSize?: number;
  entries: ListEntry<T>[];
  /** Ref for a virtual row's wrapper, which carries `data-index`. */
  measureElement?: (el: Element | null) => void;
}

/**
 * A list of items keyed by id that renders only the rows near the visible part once it is longer
 * than `threshold`. Both forms render the same elements in the same places of the tree, so a row
 * keeps its state when the list crosses the threshold. `pinnedId` stays rendered wherever it is
 * scrolled to (the row being dragged must not unmount).
 */
export function useKeyedList<T extends { id: string }>(
  items: readonly T[],
  options: {
    getScrollElement: () => HTMLElement | null;
    estimateSize: number;
    threshold: number;
    overscan?: number;
    pinnedId?: string | null;
  },
): KeyedList<T> {
  const virtual = items.length > options.threshold;
  const pinnedIndex = options.pinnedId ? items.findIndex((t) => t.id === options.pinnedId) : -1;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (pinnedIndex < 0 || indexes.includes(pinnedIndex)) return indexes;
      return [...indexes, pinnedIndex].sort((a, b) => a - b);
    },
    [pinnedIndex],
  );
  const getItemKey = useCallback((i: number) => items[i]?.id ?? i, [items]);
  // When the list turns virtual, its first virtual render must already cover the rows on screen:
  // an empty first range would unmount every row and lose their state. So the scroller's size
  // is kept from the last plain commit, and its scroll position is read when the switch happens.
  const lastSize = useRef({ width: 0, height: 0 });
  const { getScrollElement } = options;
  useLayoutEffect(() => {
    if (virtual) return;
    const el = getScrollElement();
    if (el) lastSize.current = { width: el.clientWidth, height: el.clientHeight };
  });
  const { estimateSize } = options;
  const virtualizer = useVirtualizer({
    count: items.length,
    enabled: virtual,
    getScrollElement,
    initialRect: lastSize.current,
    initialOffset: () => getScrollElement()?.scrollTop ?? 0,
    estimateSize: useCallback(() => estimateSize, [estimateSize]),
    getItemKey,
    rangeExtractor,
    overscan: options.overscan ?? 6,
  });
  if (!virtual) return { virtual, entries: items.map((item, index) => ({ item, index })) };
  return {
    virtual,
    totalSize: virtualizer.getTotalSize(),
    entries: virtualizer.getVirtualItems().flatMap((v) => {
      const item = items[v.index];
      return item ? [{ item, index: v.index, start: v.start }] : [];
    }),
    measureElement: virtualizer.measureElement,
  };
}
