import type { DeviceInfo } from './types';

interface UADataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string; platform?: string }>;
}

/** Reads an Android user agent: "… (Linux; Android 14; Pixel 7 Build/…)". */
export function parseUserAgent(ua: string): DeviceInfo {
  const m = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (!m) return { brand: '', model: '', release: '' };
  let model = (m[2] ?? '').trim();
  if (model === 'K' || model === 'wv') model = ''; // reduced user agents hide the model
  return { brand: '', model, release: m[1] ?? '' };
}

export async function readWebDeviceInfo(nav: Navigator = navigator): Promise<DeviceInfo> {
  const info = parseUserAgent(nav.userAgent);
  const uaData = (nav as Navigator & { userAgentData?: UADataLike }).userAgentData;
  try {
    const hints = await uaData?.getHighEntropyValues?.(['model', 'platformVersion']);
    if (hints?.platform === 'Android') {
      if (!info.model && hints.model) info.model = hints.model;
      if (!info.release && hints.platformVersion) info.release = hints.platformVersion;
    }
  } catch {
    // Client hints are optional; the user agent is enough.
  }
  return info;
}
