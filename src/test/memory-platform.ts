/*
 * Builds one platform object from in-memory fakes, makes it the current platform and hands the
 * same fakes back, so a test can drive or inspect exactly what the code under test uses. URL
 * launches and exit requests are recorded in local variables that the platform's closures write
 * to. Code that reads the current platform must run after this call, and a second call installs a
 * fresh set with none of the earlier state.
 */
import { createMemoryCalendar } from '../platform/calendar/memory';
import type { DeviceInfo } from '../platform/device-info/types';
import { createMemoryKeyValueStore } from '../platform/kv-store/memory';
import { LifecycleEmitter } from '../platform/lifecycle/emitter';
import { SimulatedHost, type SimulatedHostConfig } from '../platform/native-host/simulated-host';
import { setPlatform, type Platform } from '../platform/platform';
import { createRecordingAnalyticsSdk } from '../platform/sdk/analytics';
import { createRecordingQQSdk } from '../platform/sdk/qq';
import { createRecordingWeChatSdk } from '../platform/sdk/wechat';
import { createMemorySecretBox } from '../platform/secret-box/memory';
import { createNodeSqliteDriver } from '../platform/sqlite/node';
import { createMemoryStatusBar } from '../platform/status-bar/memory';

/** A platform made of in-memory fakes, installed as the current platform. */
export function installMemoryPlatform(
  options: { host?: Partial<SimulatedHostConfig>; device?: Partial<DeviceInfo>; canLaunch?: boolean } = {},
) {
  const kv = createMemoryKeyValueStore();
  const lifecycle = new LifecycleEmitter();
  // The spread comes last, so a test's host options win over these defaults; a key passed
  // explicitly as undefined also replaces its default.
  const host = new SimulatedHost({
    umengKey: '',
    channel: '',
    adSdk: 'none',
    splashAction: 'none',
    replyDelayMs: 0,
    splashDurationMs: 3000,
    adList: null,
    ...options.host,
  });
  const launched: string[] = [];
  let exits = 0;
  const calendar = createMemoryCalendar();
  const analytics = createRecordingAnalyticsSdk();
  const wechat = createRecordingWeChatSdk();
  const qq = createRecordingQQSdk();
  const sqlite = createNodeSqliteDriver();
  const secretBox = createMemorySecretBox();
  const statusBar = createMemoryStatusBar();
  const p: Platform = {
    kind: 'memory',
    kv,
    lifecycle,
    readPackageInfo: async () => ({ packageName: 'com.tavomi.app', version: '1.2.3', buildNumber: '7' }),
    readDeviceInfo: async () => ({ brand: 'Xiaomi', model: '23013RK75C', release: '14', ...options.device }),
    urlLauncher: {
      canLaunch: async () => options.canLaunch ?? true,
      // `void` drops the new length that `push` returns, so the promise resolves to undefined.
      launch: async (url) => void launched.push(url),
    },
    appExit: {
      // A getter, so `closed` turns true after a later `exit()` instead of keeping the value from
      // construction.
      get closed() {
        return exits > 0;
      },
      exit: () => void exits++,
    },
    backButton: { setHandler: () => undefined },
    nativeHost: host,
    calendar,
    analytics,
    wechat,
    qq,
    sqlite,
    statusBar,
    secretBox,
  };
  setPlatform(p);
  // `exits` is handed out as a function because a plain number would stay at 0, its value at this
  // moment.
  return { platform: p, kv, lifecycle, host, launched, calendar, analytics, wechat, qq, sqlite, statusBar, secretBox, exits: () => exits };
}
