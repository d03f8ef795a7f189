import type { LifecycleState } from '../platform/lifecycle/types';

/**
 * The advertising rules' view of one main screen: its first frame and every lifecycle change.
 * `isShown` tells whether that main screen is still on screen.
 */
export interface MainScreenAds {
  onFirstFrame(): void;
  onLifecycleChange(state: LifecycleState): void;
}

export function createMainScreenAds(isShown: () => boolean): MainScreenAds {
  void isShown;
  return { onFirstFrame: () => undefined, onLifecycleChange: () => undefined };
}
