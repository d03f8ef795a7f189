import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

import { useGrowingCount } from '@/widgets/ui/idle';

import { listRow, scrollElement, type LongListProps } from './long-list-row';

const LIST: CSSProperties = { position: 'relative' };
// The offset of each row, and the list's height, are written by the virtualiser straight onto the
// elements: a scroll that keeps the same rows in view renders nothing.
const ROW: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/** The windowed form of `LongList` for rows of unknown height: only the rows near the view are built, each measured. */
export function VirtualRows<T>(props: LongListProps<T>) {
  const { items, getKey, scroller, estimateSize, overscan = 6, pinnedKey = null, belowContent = false, initialHeight } = props;
  const list = useRef<HTMLDivElement>(null);
  const getScrollElement = () => scrollElement(scroller);
  const scrollMargin = useScrollMargin(list, scroller, belowContent);
  // The scroller's size for the first pass, before the virtualiser's observer reports. Read once:
  // reading it on every render would force a layout each time.
  const [initialRect] = useState(() => {
    const el = getScrollElement();
    return { width: el?.clientWidth ?? 0, height: initialHeight ? initialHeight() : (el?.clientHeight ?? 0) };
  });
  const pinned = pinnedKey === null ? -1 : items.findIndex((t) => getKey(t) === pinnedKey);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      return pinned < 0 || indexes.includes(pinned) ? indexes : [...indexes, pinned].sort((a, b) => a - b);
    },
    [pinned],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: (i) => estimateSize?.(items[i]!) ?? 50,
    getItemKey: (i) => getKey(items[i]!),
    rangeExtractor,
    overscan,
    scrollMargin,
    directDomUpdates: true,
    initialRect,
  });
  const setList = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      virtualizer.containerRef(el);
    },
    [virtualizer],
  );
  // Built ahead, out of sight, the list comes up empty and its first rows one per frame after it,
  // each measured and laid out on its own: the first layout of a page's text is slow, and all of
  // it at once would be one long task.
  const virtualItems = virtualizer.getVirtualItems();
  const shownRows = useGrowingCount(virtualItems.length + 1, 0);
  return (
    <div ref={setList} className={props.className} style={LIST} data-virtual="">
      {virtualItems
        .slice(0, shownRows)
        .map((v) => listRow(props, items[v.index]!, v.index, { style: ROW, ref: virtualizer.measureElement }))}
    </div>
  );
}

/**
 * Where a list starts inside the page that scrolls it: the virtualiser counts its rows from the
 * top of that page, so it needs the height of everything above the list. Measured again whenever
 * the page's content changes size.
 */
function useScrollMargin(list: RefObject<HTMLElement | null>, scroller: LongListProps<unknown>['scroller'], measure: boolean): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    const page = scrollElement(scroller);
    if (!measure || !el || !page) return;
    const update = () => {
      const m = el.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      setMargin((cur) => (Math.abs(cur - m) < 0.5 ? cur : m));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    for (const child of Array.from(page.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [list, scroller, measure]);
  return margin;
}
