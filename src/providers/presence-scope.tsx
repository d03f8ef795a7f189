import { useContext, useLayoutEffect, useState, type ReactNode } from 'react';

import { Presence, type PresenceState } from './change-notifier';
import { PresenceContext } from './use-change-notifier';

/**
 * Gives its content a presence of its own, inside the one around it: `covered` under a screen
 * pushed over it, `away` for a tab page out of sight. How store changes then reach the content is
 * `useCoverableRead`'s concern.
 *
 * The state is not React state: covering or uncovering a screen re-renders nothing by itself.
 */
export function PresenceScope({ state, children }: { state: PresenceState; children: ReactNode }) {
  const outer = useContext(PresenceContext);
  const [presence] = useState(() => new Presence(outer, state));
  useLayoutEffect(() => presence.set(state), [presence, state]);
  return <PresenceContext.Provider value={presence}>{children}</PresenceContext.Provider>;
}
