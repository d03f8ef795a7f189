import type { LifecycleState } from '../platform/lifecycle/types';
import { UmengProvider } from '../providers/umeng-provider';
import { ActivityAlertDia } from './activityad';
import { AdManager } from './ad-manager';

export const HOME_AD_LOCATION = 'mainadmulti';
const FIRST_ATTEMPT_MS = 500;

/**
 * The advertising rules' view of one main screen: its first frame and every lifecycle change.
 * `isShown` tells whether that main screen is still on screen.
 */
export interface MainScreenAds {
  onFirstFrame(): void;
  onLifecycleChange(state: LifecycleState): void;
}

export function createMainScreenAds(isShown: () => boolean): MainScreenAds {
  let _homeInterstitialShown = false;

  // Without the analytics key the ad SDK is not ready; the flag stays down so that a later
  // return to the foreground, by when the key may have arrived, can still ask.
  const _tryShowHomeInterstitial = () => {
    if (_homeInterstitialShown) return;
    if (UmengProvider.instance.umengKey == null) return;
    _homeInterstitialShown = true;
    ActivityAlertDia.checkAd(HOME_AD_LOCATION);
  };

  return {
    onFirstFrame() {
      setTimeout(() => {
        if (isShown()) _tryShowHomeInterstitial();
      }, FIRST_ATTEMPT_MS);
    },
    onLifecycleChange(state) {
      if (state === 'resumed') _tryShowHomeInterstitial();
      void AdManager.showAd(state);
    },
  };
}
