import { useLayoutEffect, useState, type RefObject } from 'react';

import { useIdle } from '@/widgets/ui/idle';

import type { KeyedList } from './use-keyed-list';

/** First and last index (inclusive) of the rows of height `rowSize` that show any part of [top, top + height]. */
export function visibleRows(count: number, rowSize: number, top: number, height: number, overscan: number): [number, number] {
  if (count === 0 || rowSize <= 0) return [0, -1];
  const first = Math.max(0, Math.floor(top / rowSize) - overscan);
  const last = Math.min(count - 1, Math.ceil((top + height) / rowSize) + overscan - 1);
  return [first, Math.max(first - 1, last)];
}

/**
 * Rows of one known height in a scroller of at most `viewportHeight`: only those near the visible
 * part are rendered, each placed at index × `rowSize`. Nothing is measured: the heights are given
 * and the scroller is never taller than the viewport it is told, so no layout is forced. The
 * first build holds only the rows on screen; the `overscan` rows above and below follow when the
 * page is idle. `pinnedId` stays rendered wherever it is scrolled to (the row being dragged must
 * not unmount).
 */
export function useRowWindow<T extends { id: string }>(
  items: readonly T[],
  {
    rowSize,
    viewportHeight,
    scroller,
    overscan = 3,
    pinnedId = null,
  }: {
    rowSize: number;
    viewportHeight: number;
    scroller: RefObject<HTMLElement | null>;
    overscan?: number;
    pinnedId?: string | null;
  },
): KeyedList<T> {
  // The first row that shows: a scroll re-renders only when that changes.
  const [firstShown, setFirstShown] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => setFirstShown(Math.floor(el.scrollTop / rowSize));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, rowSize]);

  const idle = useIdle();
  const [first, last] = visibleRows(items.length, rowSize, firstShown * rowSize, viewportHeight + rowSize, idle ? overscan : 0);
  const entries: KeyedList<T>['entries'] = [];
  const pinned = pinnedId === null ? -1 : items.findIndex((t) => t.id === pinnedId);
  if (pinned >= 0 && pinned < first) entries.push({ item: items[pinned]!, index: pinned, start: pinned * rowSize });
  for (let i = first; i <= last; i++) entries.push({ item: items[i]!, index: i, start: i * rowSize });
  if (pinned > last) entries.push({ item: items[pinned]!, index: pinned, start: pinned * rowSize });
  return { virtual: true, totalSize: items.length * rowSize, rowSize, entries };
}
