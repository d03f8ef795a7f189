/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PACKAGE_NAME: string;
  /**
   * Vite hands env values over as text, so a build number must be parsed before it is compared or
   * counted with.
   */
  readonly VITE_BUILD_NUMBER: string;
  readonly VITE_ACCOUNT_BASE_URL: string;
  readonly VITE_SETTINGS_BASE_URL: string;
  readonly VITE_REQUEST_KEY: string;
  readonly VITE_UMENG_APP_KEYS: string;
  readonly VITE_SPLASH_AD_VIEW_TYPE: string;
  readonly VITE_WECHAT_APP_ID: string;
  readonly VITE_WECHAT_APP_SECRET: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK: string;
  readonly VITE_WECHAT_API_BASE_URL: string;
  readonly VITE_QQ_APP_ID: string;
  readonly VITE_QQ_API_BASE_URL: string;
  readonly VITE_USER_AGREEMENT_URL: string;
  readonly VITE_PRIVACY_POLICY_URL: string;
  readonly VITE_PERSONAL_INFO_LIST_URL: string;
  readonly VITE_THIRD_PARTY_SHARING_URL: string;
  readonly VITE_HOST_UMENG_KEY: string;
  readonly VITE_HOST_CHANNEL: string;
  readonly VITE_HOST_AD_SDK: string;
  readonly VITE_HOST_SPLASH_ACTION: string;
}

/**
 * Only a type: the name has to be replaced with a string at build time, as Vite's `define` does,
 * or reading it throws a ReferenceError.
 */
declare const __APP_VERSION__: string;
