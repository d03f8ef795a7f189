import { useSyncExternalStore } from 'react';

/** The height of every cell of the grid for a screen height: (H − 300) / 2, kept within 200…400. */
export function cellHeight(screenHeight: number): number {
  return Math.min(Math.max((screenHeight - 300) / 2, 200), 400);
}

// Read before a board is first built and when the window reports a resize, never after a build:
// reading the window's size then would force the layout of everything that build has added.
let height = 0;
const listeners = new Set<() => void>();
const onResize = () => {
  const next = window.innerHeight;
  if (next === height) return;
  height = next;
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

function readHeight(): number {
  if (listeners.size === 0) height = window.innerHeight;
  return height;
}
