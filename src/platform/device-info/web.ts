import type { DeviceInfo } from './types';

interface UADataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string; platform?: string }>;
}

/**
 * Parts of an Android user agent's platform list that are not the model: the reduced agent's "K",
 * the WebView mark, the security mark of old agents, a locale (old agents write "zh-cn" before
 * the model), browser marks, and the HarmonyOS name that Huawei inserts before the model.
 */
const NOT_A_MODEL = /^(?:K|wv|U|I|N|Mobile|Tablet|HarmonyOS|rv:.*|[a-z]{2,3}[-_][a-z]{2,4})$/i;

/** Reads an Android user agent: "… (Linux; Android 14; Pixel 7 Build/…)". */
export function parseUserAgent(ua: string): DeviceInfo {
  const group = /\(([^()]*\bAndroid\b[^()]*)\)/.exec(ua);
  if (!group) return { brand: '', model: '', release: '' };
  const parts = group[1]!.split(';').map((p) => p.trim());
  const at = parts.findIndex((p) => /^Android\b/.test(p));
  const release = /^Android\s+(\d[\d.]*)/.exec(parts[at] ?? '')?.[1] ?? '';
  const model =
    parts
      .slice(at + 1)
      .map((p) => p.replace(/\s*\bBuild\/.*$/, '').trim())
      .find((p) => p !== '' && !NOT_A_MODEL.test(p)) ?? '';
  return { brand: '', model, release };
}

/** A reduced user agent freezes the release at "10" and hides the model behind "K". */
function isReduced(ua: string): boolean {
  return /\bAndroid 10; K\)/.test(ua);
}

export async function readWebDeviceInfo(nav: Navigator = navigator): Promise<DeviceInfo> {
  const info = parseUserAgent(nav.userAgent);
  const uaData = (nav as Navigator & { userAgentData?: UADataLike }).userAgentData;
  try {
    const hints = await uaData?.getHighEntropyValues?.(['model', 'platformVersion']);
    if (hints?.platform === 'Android') {
      if (!info.model && hints.model) info.model = hints.model;
      // Client hints give "14.0.0" where Android itself says "14".
      const version = hints.platformVersion?.replace(/(?:\.0)+$/, '');
      if (version && (!info.release || isReduced(nav.userAgent))) info.release = version;
    }
  } catch {
    // Client hints are optional; the user agent is enough.
  }
  return info;
}
