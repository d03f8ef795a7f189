import { useLayoutEffect, useState, type ReactNode } from 'react';

import { Cover } from './change-notifier';
import { CoverContext } from './use-change-notifier';

/**
 * Marks its content as covered by another screen or not. Covered content takes store changes in
 * the background (see `useCoverableRead`), so a screen on top never waits for the screens it
 * hides; when it is uncovered, whatever is still behind is brought up to date before the next paint.
 *
 * The flag is not React state: covering or uncovering a screen re-renders nothing by itself.
 */
export function CoveredScope({ covered, children }: { covered: boolean; children: ReactNode }) {
  const [cover] = useState(() => new Cover());
  useLayoutEffect(() => cover.set(covered), [cover, covered]);
  return <CoverContext.Provider value={cover}>{children}</CoverContext.Provider>;
}
