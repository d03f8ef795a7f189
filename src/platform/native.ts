import { createNativeAppExit } from './app-exit';
import { createNativeCalendar } from './calendar/native';
import { readNativeDeviceInfo } from './device-info/native';
import { createNativeKeyValueStore } from './kv-store/native';
import { createNativeLifecycle } from './lifecycle/native';
import { createNativeHost } from './native-host/native';
import { readPackageInfo } from './package-info';
import { platform, type Platform } from './platform';
import { createRecordingAnalyticsSdk } from './sdk/analytics';
import { createNativeUrlLauncher } from './url-launcher';

export function createNativePlatform(): Platform {
  return {
    kind: 'android',
    kv: createNativeKeyValueStore(),
    lifecycle: createNativeLifecycle(),
    readPackageInfo,
    readDeviceInfo: readNativeDeviceInfo,
    urlLauncher: createNativeUrlLauncher(),
    appExit: createNativeAppExit(),
    nativeHost: createNativeHost(),
    calendar: createNativeCalendar(() => platform().nativeHost),
    analytics: createRecordingAnalyticsSdk(),
  };
}
