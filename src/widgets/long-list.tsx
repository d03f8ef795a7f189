import { useEffect, useState } from 'react';

import { useGrowingCount, useIdle } from '@/widgets/ui/idle';

import { listRow, scrollElement, type LongListProps } from './long-list-row';

export type { LongListProps } from './long-list-row';

type VirtualRowsComponent = (typeof import('./long-list-virtual'))['VirtualRows'];
let loaded: VirtualRowsComponent | undefined;

/** Loads the virtualiser ahead (in idle time), so a long list is built windowed from its first frame. */
export const loadLongList = (): Promise<VirtualRowsComponent> => import('./long-list-virtual').then((m) => (loaded = m.VirtualRows));

/**
 * One list for every long list of the app. Rows of a known height are windowed here, from the
 * scroll position alone. Rows of unknown height are built whole up to `plainUpTo`; past that only
 * those near the visible part are built, measured by a virtualiser whose code loads the first
 * time a list needs it (until it is in, such a list builds its first `plainUpTo` rows).
 */
export function LongList<T>(props: LongListProps<T>) {
  if (props.rowHeight !== undefined) return <FixedRows {...props} rowHeight={props.rowHeight} />;
  return <MeasuredRows {...props} />;
}

function MeasuredRows<T>(props: LongListProps<T>) {
  const { items, plainUpTo = 8 } = props;
  const long = items.length > plainUpTo;
  const [Virtual, setVirtual] = useState(() => loaded);
  useEffect(() => {
    if (!long || Virtual) return;
    let live = true;
    void loadLongList().then(
      (c) => live && setVirtual(() => c),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [long, Virtual]);
  if (long && Virtual) return <Virtual {...props} />;
  return <PlainRows {...props} items={long ? items.slice(0, plainUpTo) : items} />;
}

/** Every row in the flow. Built ahead, out of sight, the rows come one per frame, as `VirtualRows`' do. */
function PlainRows<T>(props: LongListProps<T>) {
  const shown = useGrowingCount(props.items.length + 1, 0);
  return <div className={props.className}>{props.items.slice(0, shown).map((item, index) => listRow(props, item, index))}</div>;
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
  // list's own layout effects have run. The position is read once the frame is drawn.
  useEffect(() => {
    const el = scrollElement(scroller);
    if (!el) return;
    const onScroll = () => setFirstShown(Math.floor(el.scrollTop / rowHeight));
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, rowHeight]);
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
