/**
 * Deployment settings, supplied with the build (see `.env`). No key, secret or address of the
 * operator is written anywhere else in the code.
 */
const env = import.meta.env;

/** A relative address is resolved against the page's origin, so the defaults follow the stub's port. */
function absolute(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
  return new URL(url || '/', origin).toString().replace(/\/$/, '');
}

function parseKeyTable(text: string | undefined): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text ?? '');
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const table: Record<string, string> = {};
      for (const [k, v] of Object.entries(value)) if (typeof v === 'string') table[k] = v;
      return table;
    }
  } catch {
    // An unreadable table means no analytics key: analytics simply never starts.
  }
  return {};
}

export const settings = {
  packageName: env.VITE_PACKAGE_NAME ?? 'com.tavomi.app',
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  buildNumber: env.VITE_BUILD_NUMBER ?? '1',
  get accountBaseUrl() { return absolute(env.VITE_ACCOUNT_BASE_URL ?? '/'); },
  get settingsBaseUrl() { return absolute(env.VITE_SETTINGS_BASE_URL ?? '/'); },
  requestKey: env.VITE_REQUEST_KEY ?? '',
  umengAppKeys: parseKeyTable(env.VITE_UMENG_APP_KEYS),
  splashAdViewType: env.VITE_SPLASH_AD_VIEW_TYPE ?? 'com.tavomi.app/TTAdView',
  wechat: {
    appId: env.VITE_WECHAT_APP_ID ?? '',
    appSecret: env.VITE_WECHAT_APP_SECRET ?? '',
    universalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
    get apiBaseUrl() { return absolute(env.VITE_WECHAT_API_BASE_URL ?? '/'); },
  },
  qq: {
    appId: env.VITE_QQ_APP_ID ?? '',
    get apiBaseUrl() { return absolute(env.VITE_QQ_API_BASE_URL ?? '/'); },
  },
  legal: {
    get userAgreement() { return absolute(env.VITE_USER_AGREEMENT_URL ?? ''); },
    get privacyPolicy() { return absolute(env.VITE_PRIVACY_POLICY_URL ?? ''); },
    get personalInfoList() { return absolute(env.VITE_PERSONAL_INFO_LIST_URL ?? ''); },
    get thirdPartySharing() { return absolute(env.VITE_THIRD_PARTY_SHARING_URL ?? ''); },
  },
  simulatedHost: {
    umengKey: env.VITE_HOST_UMENG_KEY ?? '',
    channel: env.VITE_HOST_CHANNEL ?? '',
    adSdk: (env.VITE_HOST_AD_SDK ?? 'error') as 'success' | 'error' | 'none',
    splashAction: (env.VITE_HOST_SPLASH_ACTION ?? 'onAdTimeOver') as 'onAdTimeOver' | 'onAdSkip' | 'none',
  },
};
