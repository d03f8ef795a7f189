import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

import { afterNextPaint } from '@/utils/schedule';
import { useGrowingCount, useIdle, useInParts } from '@/widgets/ui/idle';

import type { RowWindow } from './long-list-window';

/** What every form of the list needs to build its rows. */
export interface LongListProps<T> {
  items: readonly T[];
  /** A row's identity: a row keeps its element, and its state, for as long as its key is there. */
  getKey: (item: T) => string;
  /** Its row; a memoised row compares what changes in place (a task's `revision`). */
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * The element that scrolls the list (one that holds it, or a page it stands in). A ref will do
   * for rows of a known height; a list that measures its rows needs the element when it is built.
   */
  scroller: HTMLElement | RefObject<HTMLElement | null>;
  className: string;
  rowClassName: string;
  /** The rows that can leave with the focus (`data-focus-row`, for `useFocusHandoff`): every row unless told. */
  focusRow?: (item: T) => boolean;
  /** Rows built beyond each end of the visible part. */
  overscan?: number;
  /** Stays built wherever it is scrolled to (the row being dragged must not unmount). */
  pinnedKey?: string | null;
  /**
   * The one height of every row, where it is known: then nothing is measured and the list is
   * never taller than `viewportHeight`, so it forces no layout and needs no virtualiser.
   */
  rowHeight?: number;
  viewportHeight?: number;
  /** A row's height before it is measured (rows of unknown height). */
  estimateSize?: (item: T) => number;
  /** Up to this many rows the list is built whole, in the flow, and the virtualiser's code is never loaded. */
  plainUpTo?: number;
  /** The list stands below other content of its scroller: where it starts is measured. */
  belowContent?: boolean;
  /** The scroller's height for the first pass, where its own is not yet final (a sheet still rising). */
  initialHeight?: () => number;
}

type WindowModule = typeof import('./long-list-window');
let loaded: WindowModule | undefined;

/** Loads the virtualiser ahead (in idle time), so that a long list is windowed from its first frame. */
export const loadLongList = (): Promise<WindowModule> => import('./long-list-window').then((m) => (loaded = m));

/**
 * One list for every long list of the app. Rows of a known height are windowed here, from the
 * scroll position alone. Rows of unknown height are built whole up to `plainUpTo`; past that only
 * those near the visible part are built and measured, by a virtualiser whose code loads the first
 * time a list needs it (until it is in, such a list builds its first `plainUpTo` rows). Either way
 * the list is one tree of rows keyed by `getKey`, so a row keeps its state when the list turns
 * windowed or plain again.
 */
export function LongList<T>(props: LongListProps<T>) {
  if (props.rowHeight !== undefined) return <FixedRows {...props} rowHeight={props.rowHeight} />;
  return <MeasuredRows {...props} />;
}

const WINDOWED_ROW: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

function MeasuredRows<T>(props: LongListProps<T>) {
  const {
    items,
    getKey,
    scroller,
    estimateSize,
    plainUpTo = 8,
    overscan = 6,
    pinnedKey = null,
    belowContent = false,
    initialHeight,
  } = props;
  const long = items.length > plainUpTo;
  const [code, setCode] = useState(() => loaded);
  useEffect(() => {
    if (!long || code) return;
    let live = true;
    void loadLongList().then(
      (m) => live && setCode(m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [long, code]);

  const list = useRef<HTMLDivElement>(null);
  const windowed = long && code !== undefined;

  const scrollMargin = useScrollMargin(list, scroller, windowed && belowContent);
  // The virtualiser lays out every row again from the first whenever its key function is a new
  // one; kept while the rows are the same, a render (a row measured, a scroll) costs only the rows
  // that moved, which with thousands of rows is most of the list's first frame.
  const getItemKey = useMemo(() => (i: number) => getKey(items[i]!), [items, getKey]);
  const estimate = useMemo(() => (i: number) => estimateSize?.(items[i]!) ?? 50, [items, estimateSize]);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const made = useRef<RowWindow | null>(null);
  if (!windowed) made.current = null;
  else if (!made.current) {
    // The scroller as it stands, read once as the list turns windowed: its first range then
    // covers the rows on screen, and no row already built is lost.
    const el = scrollElement(scroller);
    const rect = {
      width: el?.clientWidth ?? 0,
      height: initialHeight ? initialHeight() : (el?.clientHeight ?? 0),
      offset: el?.scrollTop ?? 0,
    };
    made.current = new code.RowWindow(windowOptions(), rect, rerender);
  }
  const window_ = made.current;
  function windowOptions() {
    return {
      count: items.length,
      getScrollElement: () => scrollElement(scroller),
      estimateSize: estimate,
      getItemKey,
      overscan,
      scrollMargin,
      pinned: pinnedKey === null ? -1 : items.findIndex((t) => getKey(t) === pinnedKey),
    };
  }
  useLayoutEffect(() => window_?.mount(), [window_]);
  useLayoutEffect(() => window_?.update());

  const entries = window_
    ? window_.rows(windowOptions())
    : (long ? items.slice(0, plainUpTo) : items).map((_, index) => ({ index, start: 0 }));
  // Built ahead, out of sight, the list comes up empty and its rows after the next frame, in a
  // background render of their own: the first layout of a page's text is slow, and the rows
  // together with the rest of the page would be one long task.
  const shown = useGrowingCount(entries.length + 1, 0);
  return (
    <div
      ref={list}
      className={props.className}
      style={window_ ? { position: 'relative', height: window_.totalSize } : undefined}
      data-virtual={window_ ? '' : undefined}
    >
      {entries
        .slice(0, shown)
        .map(({ index, start }) =>
          listRow(
            props,
            items[index]!,
            index,
            window_ ? { style: { ...WINDOWED_ROW, transform: `translateY(${start}px)` }, ref: window_.measureElement } : undefined,
          ),
        )}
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

function scrollElement(scroller: LongListProps<unknown>['scroller']): HTMLElement | null {
  return 'current' in scroller ? scroller.current : scroller;
}

/** A row of any form: `place` positions it in a windowed list, `ref` measures it. */
function listRow<T>(
  { getKey, renderRow, rowClassName, focusRow }: LongListProps<T>,
  item: T,
  index: number,
  place?: { style: CSSProperties; ref?: (el: Element | null) => void },
): ReactNode {
  return (
    <div
      key={getKey(item)}
      ref={place?.ref}
      className={rowClassName}
      data-index={index}
      data-focus-row={!focusRow || focusRow(item) ? '' : undefined}
      style={place?.style}
    >
      {renderRow(item, index)}
    </div>
  );
}
/** First and last index (inclusive) of the rows of height `rowSize` that show any part of [top, top + height]. */
export function visibleRows(count: number, rowSize: number, top: number, height: number, overscan: number): [number, number] {
  if (count === 0 || rowSize <= 0) return [0, -1];
  const first = Math.max(0, Math.floor(top / rowSize) - overscan);
  const last = Math.min(count - 1, Math.ceil((top + height) / rowSize) + overscan - 1);
  return [first, Math.max(first - 1, last)];
}

/**
 * Rows of one known height, each placed at index × `rowHeight`. The first build holds only the
 * rows on screen; the `overscan` rows above and below follow when the page is idle.
 */
function FixedRows<T>(props: LongListProps<T> & { rowHeight: number }) {
  const { items, getKey, scroller, rowHeight, viewportHeight = 0, overscan = 3, pinnedKey = null } = props;
  // The first row that shows: a scroll re-renders only when that changes.
  const [firstShown, setFirstShown] = useState(0);
  // After the commit, not in it: a scroller that holds the list has its ref set only after the
  // list's own layout effects have run. The position is read once the frame is drawn. Built ahead,
  // out of sight, the list reads it only after the next frame: read now, it would lay out the
  // whole page being built in the middle of its background render.
  const inParts = useInParts();
  useEffect(() => {
    const el = scrollElement(scroller);
    if (!el) return;
    const onScroll = () => setFirstShown(Math.floor(el.scrollTop / rowHeight));
    const cancel = inParts ? afterNextPaint(onScroll) : (onScroll(), undefined);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancel?.();
      el.removeEventListener('scroll', onScroll);
    };
  }, [scroller, rowHeight, inParts]);
  const idle = useIdle();
  const [first, last] = visibleRows(items.length, rowHeight, firstShown * rowHeight, viewportHeight + rowHeight, idle ? overscan : 0);
  const indexes: number[] = [];
  const pinned = pinnedKey === null ? -1 : items.findIndex((t) => getKey(t) === pinnedKey);
  if (pinned >= 0 && pinned < first) indexes.push(pinned);
  for (let i = first; i <= last; i++) indexes.push(i);
  if (pinned > last) indexes.push(pinned);
  return (
    <div className={props.className} style={{ position: 'relative', height: items.length * rowHeight }}>
      {indexes.map((i) =>
        listRow(props, items[i]!, i, {
          style: { position: 'absolute', top: 0, left: 0, right: 0, height: rowHeight, transform: `translateY(${i * rowHeight}px)` },
        }),
      )}
    </div>
  );
}
