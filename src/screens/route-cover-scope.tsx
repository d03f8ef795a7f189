import type { ReactNode } from 'react';

import { useRoute } from '../navigation/navigator';
import { PresenceScope } from '../providers/presence-scope';

/**
 * Its content counts as covered while another screen lies on top of its route, so the store
 * changes made there (each keystroke of a quadrant's name, say) reach it in the background.
 * Only this wrapper follows the navigator; its content does not render again on a push or pop.
 */
export function RouteCoverScope({ children }: { children: ReactNode }) {
  const route = useRoute();
  return <PresenceScope state={route !== null && !route.isCurrent ? 'covered' : 'seen'}>{children}</PresenceScope>;
}
