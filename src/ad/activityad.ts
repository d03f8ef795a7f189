import { AdManager } from './ad-manager';

export const ActivityAlertDia = {
  /** Requests an interstitial at `location`; every request disarms the return rule until it re-arms itself. */
  checkAd(location: string): void {
    AdManager.requestAd(location);
  },
};
