/*
 * Assembles the Android set of platform services. Most come from native adapters, while SQLite
 * uses the browser worker driver and the two sign-in SDKs only record. Calendar and analytics are
 * given a function that finds the native host through `platform()`, not the host itself; that
 * function throws until `setPlatform` has been called, so the returned object must be installed
 * before either of them looks up the host.
 */
import { createNativeAppExit } from './app-exit';
import { createNativeBackButton } from './back-button';
import { createNativeCalendar } from './calendar/native';
import { readNativeDeviceInfo } from './device-info/native';
import { createNativeKeyValueStore } from './kv-store/native';
import { createNativeLifecycle } from './lifecycle/native';
import { createNativeHost } from './native-host/native';
import { readPackageInfo } from './package-info';
import { platform, type Platform } from './platform';
import { createHostAnalyticsSdk } from './sdk/analytics';
import { createRecordingQQSdk } from './sdk/qq';
import { createRecordingWeChatSdk } from './sdk/wechat';
import { createNativeSecretBox } from './secret-box/native';
import { createWorkerSqliteDriver } from './sqlite/browser';
import { createNativeStatusBar } from './status-bar/native';
import { createNativeUrlLauncher } from './url-launcher';

export function createNativePlatform(): Platform {
  // Made ahead of the object because two entries need it: the platform exposes it, and the back
  // button's callback calls `exit` on the same instance.
  const appExit = createNativeAppExit();
  return {
    kind: 'android',
    kv: createNativeKeyValueStore(),
    lifecycle: createNativeLifecycle(),
    readPackageInfo,
    readDeviceInfo: readNativeDeviceInfo,
    urlLauncher: createNativeUrlLauncher(),
    appExit,
    backButton: createNativeBackButton(() => appExit.exit()),
    nativeHost: createNativeHost(),
    calendar: createNativeCalendar(() => platform().nativeHost),
    analytics: createHostAnalyticsSdk(() => platform().nativeHost),
    // The sign-in SDKs are not bound on Android yet: they record and never respond.
    wechat: createRecordingWeChatSdk(),
    qq: createRecordingQQSdk(),
    sqlite: createWorkerSqliteDriver(),
    statusBar: createNativeStatusBar(),
    secretBox: createNativeSecretBox(),
  };
}
