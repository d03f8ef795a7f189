import { useSyncExternalStore } from 'react';

/** The height of every cell of the grid for a screen height: (H − 300) / 2, kept within 200…400. */
export function cellHeight(screenHeight: number): number {
  return Math.min(Math.max((screenHeight - 300) / 2, 200), 400);
}

/** Below this width the grid has one cell a row (see quadrant.css). */
const ONE_COLUMN_BELOW = 300;

/**
 * How many lines a board row's title takes on a screen this wide: two where one line would hold
 * fewer than six characters (a small phone at the large text size), else one. The width a title
 * has is the cell's (the grid's 14 px margins and 10 px gap, the cell's 10 px padding and 1 px
 * border) less the row's own parts (8 px padding and a 1 px border either side, the 16 px box and
 * the 7 px gap after it). Every row of a cell takes the same lines, so its height stays known.
 */
export function titleLines(screenWidth: number, fontScale: number): 1 | 2 {
  const cell = screenWidth < ONE_COLUMN_BELOW ? screenWidth - 28 : (screenWidth - 28 - 10) / 2;
  const title = cell - 22 - 41;
  return title < 6 * 12 * fontScale ? 2 : 1;
}

// Read before a board is first built and when the window reports a resize, never after a build:
// reading the window's size then would force the layout of everything that build has added.
let height = 0;
let width = 0;
const listeners = new Set<() => void>();
const onResize = () => {
  const next = { height: window.innerHeight, width: window.innerWidth };
  if (next.height === height && next.width === width) return;
  ({ height, width } = next);
  for (const l of [...listeners]) l();
};

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The screen height in logical pixels, following resizes and rotations. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, readHeight);
}

/** The screen width in logical pixels, following resizes and rotations. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, readWidth);
}

/** Unheard, the size may have changed since it was last read: both figures are read afresh. */
function readSize(): void {
  if (listeners.size > 0) return;
  height = window.innerHeight;
  width = window.innerWidth;
}

function readHeight(): number {
  readSize();
  return height;
}

function readWidth(): number {
  readSize();
  return width;
}
