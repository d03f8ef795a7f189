import type { CSSProperties, ReactNode, RefObject } from 'react';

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

export function scrollElement(scroller: LongListProps<unknown>['scroller']): HTMLElement | null {
  return 'current' in scroller ? scroller.current : scroller;
}

/** A row of any form: `place` positions it in a windowed list, `ref` measures it. */
export function listRow<T>(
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
