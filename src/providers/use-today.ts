import { useSyncExternalStore } from 'react';

import { dayClock } from '../utils/clock';

/**
 * Local midnight of today. The caller renders again when the date moves on, so whatever it works
 * out from the clock (a greeting, a "today" mark, date groups) never keeps showing yesterday.
 */
export function useToday(): Date {
  return useSyncExternalStore(dayClock.subscribe, () => dayClock.today);
}
