/*
 * Defines the set of services the app reaches the platform through, and holds the one set in use.
 * Start-up builds a Platform and passes it to `setPlatform`; code that needs a service then asks
 * `platform()` for it. The set lives in a module variable, so every importer of this module shares
 * it.
 */
import type { AppExit } from './app-exit';
import type { BackButton } from './back-button';
import type { CalendarAdapter } from './calendar/types';
import type { DeviceInfo } from './device-info/types';
import type { KeyValueStore } from './kv-store/types';
import type { Lifecycle } from './lifecycle/types';
import type { NativeHost } from './native-host/types';
import type { PackageInfo } from './package-info';
import type { AnalyticsSdk } from './sdk/analytics';
import type { QQSdk } from './sdk/qq';
import type { WeChatSdk } from './sdk/wechat';
import type { SecretBox } from './secret-box/types';
import type { SqliteDriver } from './sqlite/types';
import type { StatusBar } from './status-bar/types';
import type { UrlLauncher } from './url-launcher';

/** Every platform service the app uses. The composition root picks one set at start-up. */
export interface Platform {
  readonly kind: 'web' | 'android' | 'memory';
  readonly kv: KeyValueStore;
  readonly lifecycle: Lifecycle;
  readPackageInfo(): Promise<PackageInfo>;
  readDeviceInfo(): Promise<DeviceInfo>;
  readonly urlLauncher: UrlLauncher;
  readonly appExit: AppExit;
  readonly backButton: BackButton;
  readonly nativeHost: NativeHost;
  readonly calendar: CalendarAdapter;
  readonly analytics: AnalyticsSdk;
  readonly wechat: WeChatSdk;
  readonly qq: QQSdk;
  readonly sqlite: SqliteDriver;
  readonly statusBar: StatusBar;
  /** Encrypts credentials kept at rest. */
  readonly secretBox: SecretBox;
}

let current: Platform | undefined;

/**
 * A second call replaces the whole set. Code that kept the earlier result of `platform()` goes on
 * using the old services.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  // Throws rather than returning undefined, so a lookup made too early, such as while modules are
  // loading, fails at its cause.
  if (!current) throw new Error('The platform is chosen at start-up before anything uses it');
  return current;
}
