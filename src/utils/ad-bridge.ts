import { platform } from '../platform/platform';

export const ACTIVITY_AD_CHANNEL = 'TTActivityAdChannel';

/** Asks the host for an interstitial at `location`. Whatever the host answers, or however it fails, changes nothing here. */
export async function requestInterstitial(location: string): Promise<void> {
  try {
    await platform().nativeHost.channel(ACTIVITY_AD_CHANNEL).invokeMethod('activity', { location, width: 0, height: 0 });
  } catch {
    // An interstitial that cannot be shown is simply not shown.
  }
}
