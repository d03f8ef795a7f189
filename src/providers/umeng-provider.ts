import { settings } from '../config/settings';
import { platform } from '../platform/platform';
import { getAndroidChannel, getUmengKey, initUmeng } from '../utils/umeng-bridge';
import { ChangeNotifier } from './change-notifier';

export const PRIVACY_AGREED_KEY = 'umeng_privacy_agreed';
export const UMENG_KEY_KEY = 'umengKey';

/** Remembers the privacy consent and starts analytics only after it was given. */
export class UmengProvider extends ChangeNotifier {
  private static _instance: UmengProvider | undefined;

  static get instance(): UmengProvider {
    return (UmengProvider._instance ??= new UmengProvider());
  }

  /** Drops the process-wide instance, so a test can start as a new process would. */
  static resetForTest(): void {
    UmengProvider._instance = undefined;
  }

  privacyAgreed = false;
  umengKey: string | undefined = undefined;
  private _initialized = false;
  private _initStarted = false;

  get initialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    // Claimed before the first wait: a second call while the reads are under way must not start
    // analytics a second time.
    if (this._initStarted) return;
    this._initStarted = true;
    const kv = platform().kv;
    this.privacyAgreed = (await kv.getBool(PRIVACY_AGREED_KEY)) ?? false;
    this.umengKey = await kv.getString(UMENG_KEY_KEY);
    this._initialized = true;
    this.notifyListeners();
    if (this.privacyAgreed) await this._doInitUmeng();
  }

  async onPrivacyAgreed(): Promise<void> {
    if (this.privacyAgreed) return;
    this.privacyAgreed = true;
    await platform().kv.setBool(PRIVACY_AGREED_KEY, true);
    this.notifyListeners();
    await this._doInitUmeng();
  }

  async revokePrivacyConsent(): Promise<void> {
    this.privacyAgreed = false;
    await platform().kv.setBool(PRIVACY_AGREED_KEY, false);
    this.notifyListeners();
  }

  setUmengKey(value: unknown): void {
    if (value === undefined || value === null) return;
    const text = String(value);
    this.umengKey = text;
    this.notifyListeners();
    void platform().kv.setString(UMENG_KEY_KEY, text).catch(() => undefined);
  }

  private async _doInitUmeng(): Promise<void> {
    const channel = (await getAndroidChannel()) ?? 'default';
    const appKey = appKeyFor(channel);
    if (!appKey) return;
    await initUmeng(appKey);
    startAnalytics(appKey, channel);
    await getUmengKey();
  }
}

/**
 * The channel name comes from the host, so it is looked up among the table's own entries only:
 * a name such as "constructor" must not pick up something that is not a key.
 */
function appKeyFor(channel: string): string {
  const table = settings.umengAppKeys;
  const own = (name: string) => (Object.hasOwn(table, name) && typeof table[name] === 'string' ? table[name] : undefined);
  return own(channel) ?? own('default') ?? '';
}

/** Started without waiting; an SDK that fails to start must not stop the app. */
function startAnalytics(appKey: string, channel: string): void {
  try {
    void platform().analytics.start(appKey, channel).catch(() => undefined);
  } catch {
    // nothing to do: analytics is optional
  }
}
