/** The analytics SDK's start call; on the web it only records that it was made. */
export interface AnalyticsSdk {
  start(appKey: string, channel: string): Promise<void>;
  readonly starts: ReadonlyArray<{ appKey: string; channel: string }>;
}

export function createRecordingAnalyticsSdk(): AnalyticsSdk {
  const starts: Array<{ appKey: string; channel: string }> = [];
  return { starts, start: async (appKey, channel) => void starts.push({ appKey, channel }) };
}
