/**
 * Deployment settings, supplied with the build (see `.env`). No key, secret or address of the
 * operator is written anywhere else in the code.
 *
 * Each one is read by its full name: the bundler inlines exactly the variables named here, so
 * whatever else the build environment holds (a CI token, say) never reaches the bundle.
 */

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
  packageName: import.meta.env.VITE_PACKAGE_NAME ?? 'com.tavomi.app',
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '1',
  get accountBaseUrl() {
    return absolute(import.meta.env.VITE_ACCOUNT_BASE_URL ?? '/');
  },
  get settingsBaseUrl() {
    return absolute(import.meta.env.VITE_SETTINGS_BASE_URL ?? '/');
  },
  requestKey: import.meta.env.VITE_REQUEST_KEY ?? '',
  umengAppKeys: parseKeyTable(import.meta.env.VITE_UMENG_APP_KEYS),
  splashAdViewType: import.meta.env.VITE_SPLASH_AD_VIEW_TYPE ?? 'com.tavomi.app/TTAdView',
  wechat: {
    appId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
    appSecret: import.meta.env.VITE_WECHAT_APP_SECRET ?? '',
    universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
    get apiBaseUrl() {
      return absolute(import.meta.env.VITE_WECHAT_API_BASE_URL ?? '/');
    },
  },
  qq: {
    appId: import.meta.env.VITE_QQ_APP_ID ?? '',
    get apiBaseUrl() {
      return absolute(import.meta.env.VITE_QQ_API_BASE_URL ?? '/');
    },
  },
  legal: {
    get userAgreement() {
      return absolute(import.meta.env.VITE_USER_AGREEMENT_URL ?? '');
    },
    get privacyPolicy() {
      return absolute(import.meta.env.VITE_PRIVACY_POLICY_URL ?? '');
    },
    get personalInfoList() {
      return absolute(import.meta.env.VITE_PERSONAL_INFO_LIST_URL ?? '');
    },
    get thirdPartySharing() {
      return absolute(import.meta.env.VITE_THIRD_PARTY_SHARING_URL ?? '');
    },
  },
  simulatedHost: {
    umengKey: import.meta.env.VITE_HOST_UMENG_KEY ?? '',
    channel: import.meta.env.VITE_HOST_CHANNEL ?? '',
    adSdk: (import.meta.env.VITE_HOST_AD_SDK ?? 'error') as 'success' | 'error' | 'none',
    splashAction: (import.meta.env.VITE_HOST_SPLASH_ACTION ?? 'onAdTimeOver') as 'onAdTimeOver' | 'onAdSkip' | 'none',
  },
};
