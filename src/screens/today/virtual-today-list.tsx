import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { TaskProvider } from '../../providers/task-provider';
import { useInitialRect, useScrollMargin } from './page-list';
import type { TaskRow } from './task-rows';
import { _AnimatedListItem } from './animated-list-item';

/** Only the rows near the screen are built; the rest are reachable by scrolling the page. */
export function VirtualTodayList({ rows, store, page, entered }: { rows: TaskRow[]; store: TaskProvider; page: HTMLElement; entered: Set<string> }) {
  const list = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(list, page);
  const initialRect = useInitialRect(page);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => page,
    estimateSize: () => 84,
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
          return (
            <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className="today-list__item">
              <_AnimatedListItem index={item.index} task={row.task} revision={row.revision} overdue={row.overdue} store={store} entered={entered} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

