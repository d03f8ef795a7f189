import { settings } from '../config/settings';
import { createWebAppExit } from './app-exit';
import { createWebBackButton } from './back-button';
import { createWebCalendar } from './calendar/web';
import { readWebDeviceInfo } from './device-info/web';
import { createWebKeyValueStore } from './kv-store/web';
import { createWebLifecycle } from './lifecycle/web';
import { SimulatedHost, type SimulatedHostConfig } from './native-host/simulated-host';
import { readPackageInfo } from './package-info';
import type { Platform } from './platform';
import { createRecordingAnalyticsSdk } from './sdk/analytics';
import { createRecordingQQSdk, type RecordingQQSdk } from './sdk/qq';
import { createRecordingWeChatSdk, type RecordingWeChatSdk } from './sdk/wechat';
import { createWebSecretBox } from './secret-box/web';
import { createWorkerSqliteDriver } from './sqlite/browser';
import { createWebStatusBar } from './status-bar/web';
import { exposeForTests, testHooksEnabled } from './test-hooks';
import { createWebUrlLauncher } from './url-launcher';

declare global {
  interface Window {
    /**
     * Overrides of the simulated host's behaviour, set by a test's init script before start-up;
     * taken only when the test hooks are on.
     */
    __TAVOMI_HOST__?: Partial<SimulatedHostConfig>;
  }
}

/**
 * Merging the names in here is what lets exposeForTests accept them and check the type of the
 * value passed with each.
 */
declare module './test-hooks' {
  interface TestHooks {
    /** The running simulated host, for tests to script and inspect. */
    __tavomiHost: SimulatedHost;
    /** The sign-in SDKs of the web build, for tests to deliver their responses. */
    __tavomiSdk: { wechat: RecordingWeChatSdk; qq: RecordingQQSdk };
  }
}

export function createSimulatedHost(): SimulatedHost {
  const host = new SimulatedHost({
    umengKey: settings.simulatedHost.umengKey,
    channel: settings.simulatedHost.channel,
    adSdk: settings.simulatedHost.adSdk,
    splashAction: settings.simulatedHost.splashAction,
    replyDelayMs: 300,
    splashDurationMs: 3000,
    adList: null,
    // Otherwise any script on the page could steer the host: report a made-up analytics key, or
    // keep the splash ad from ever ending.
    ...(testHooksEnabled() ? window.__TAVOMI_HOST__ : undefined),
  });
  exposeForTests('__tavomiHost', host);
  return host;
}

export function createWebPlatform(): Platform {
  // Created once and used twice, for the hook and for the returned platform; separate instances
  // would leave test responses unheard by the app.
  const sdk = { wechat: createRecordingWeChatSdk(), qq: createRecordingQQSdk() };
  exposeForTests('__tavomiSdk', sdk);
  return {
    kind: 'web',
    kv: createWebKeyValueStore(),
    lifecycle: createWebLifecycle(),
    readPackageInfo,
    readDeviceInfo: () => readWebDeviceInfo(),
    urlLauncher: createWebUrlLauncher(),
    appExit: createWebAppExit(),
    backButton: createWebBackButton(),
    nativeHost: createSimulatedHost(),
    calendar: createWebCalendar(),
    analytics: createRecordingAnalyticsSdk(),
    wechat: sdk.wechat,
    qq: sdk.qq,
    sqlite: createWorkerSqliteDriver(),
    statusBar: createWebStatusBar(),
    secretBox: createWebSecretBox(),
  };
}
