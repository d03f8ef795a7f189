import type { ReactNode } from 'react';

import type { KeyedList } from './use-keyed-list';

/**
 * The rows of a `useKeyedList`: plain in the flow while the list is short, absolutely placed at
 * their offsets once it is virtual — the same elements either way, so a row keeps its state.
 */
export function KeyedRows<T extends { id: string }>({
  list,
  className,
  rowClassName,
  renderRow,
}: {
  list: KeyedList<T>;
  className: string;
  rowClassName: string;
  renderRow: (item: T, index: number) => ReactNode;
}) {
  return (
    <div className={className} style={list.virtual ? { height: list.totalSize, position: 'relative' } : undefined}>
      {list.entries.map(({ item, index, start }) => (
        <div
          key={item.id}
          className={rowClassName}
          data-index={index}
          data-focus-row=""
          ref={list.measureElement}
          style={
            list.virtual
              ? { position: 'absolute', top: 0, left: 0, right: 0, height: list.rowSize, transform: `translateY(${start}px)` }
              : undefined
          }
        >
          {renderRow(item, index)}
        </div>
      ))}
    </div>
  );
}
