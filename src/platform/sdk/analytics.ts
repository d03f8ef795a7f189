import type { NativeHost } from '../native-host/types';

/** The analytics SDK's start call, made only after the user has consented. */
export interface AnalyticsSdk {
  start(appKey: string, channel: string): Promise<void>;
}

/** The web has no analytics SDK: the start call is only recorded. */
export interface RecordingAnalyticsSdk extends AnalyticsSdk {
  readonly starts: ReadonlyArray<{ appKey: string; channel: string }>;
}

export function createRecordingAnalyticsSdk(): RecordingAnalyticsSdk {
  const starts: Array<{ appKey: string; channel: string }> = [];
  return { starts, start: async (appKey, channel) => void starts.push({ appKey, channel }) };
}

/** The channel on which the Android host starts the analytics SDK it carries. */
export const ANALYTICS_CHANNEL = 'UmengSdkChannel';

/**
 * Android: the native host runs the analytics SDK, so the start call goes over its channel as
 * "initCommon" with {"appKey", "channel"}. A host without it rejects, and the caller goes on.
 */
export function createHostAnalyticsSdk(host: () => NativeHost): AnalyticsSdk {
  return {
    async start(appKey, channel) {
      await host().channel(ANALYTICS_CHANNEL).invokeMethod('initCommon', { appKey, channel });
    },
  };
}
