/*
 * Renders the task rows through a virtualizer that follows the scrolling of the page element
 * instead of a box of its own. The list's div and the page go into the two layout hooks, whose
 * results tell the virtualizer where to begin.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';

import { useInitialRect, useScrollMargin } from '@/widgets/page-list';

import { _AnimatedListItem, type ListProps } from './animated-list-item';

/** Only the rows near the screen are built; the rest are reachable by scrolling the page. */
export function VirtualTodayList({ rows, store, page, entered, isFirstScreen }: ListProps) {
  const list = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(list, page);
  const initialRect = useInitialRect(page);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => page,
    // A guess in pixels for rows not yet measured; measureElement supplies the real height once a
    // row is mounted.
    estimateSize: () => 84,
    // Keyed by task id, so a measured height follows its task when rows move; ids must be unique
    // among the rows.
    getItemKey: (i) => rows[i]!.task.id,
    overscan: 4,
    scrollMargin,
    directDomUpdates: true,
    initialRect,
  });
  return (
    <div ref={list} className="today-list">
      <div ref={virtualizer.containerRef} className="today-list__inner">
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          // measureElement reads data-index to learn which row it measures, so that attribute must
          // stay on the element with the ref.
          return (
            <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} data-focus-row="" className="today-list__item">
              <_AnimatedListItem
                index={item.index}
                task={row.task}
                revision={row.revision}
                overdue={row.overdue}
                store={store}
                entered={entered}
                isFirstScreen={isFirstScreen}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
