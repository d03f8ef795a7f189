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
    // A store that fails to answer counts as nothing stored: no consent, no key.
    const kv = platform().kv;
    this.privacyAgreed = (await kv.getBool(PRIVACY_AGREED_KEY).catch(() => undefined)) ?? false;
    this.umengKey = await kv.getString(UMENG_KEY_KEY).catch(() => undefined);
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

  /** Rejects when the withdrawal could not be stored; the consent then stands, in memory as in the store. */
  async revokePrivacyConsent(): Promise<void> {
    this.privacyAgreed = false;
    try {
      await platform().kv.setBool(PRIVACY_AGREED_KEY, false);
    } catch (error) {
      // The next start would still find the consent, so this run keeps it too.
      this.privacyAgreed = true;
      throw error;
    }
    this.notifyListeners();
  }

  setUmengKey(value: unknown): void {
    if (value === undefined || value === null) return;
    const text = String(value);
    this.umengKey = text;
    this.notifyListeners();
    void platform()
      .kv.setString(UMENG_KEY_KEY, text)
      .catch(() => undefined);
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
    void platform()
      .analytics.start(appKey, channel)
      .catch(() => undefined);
  } catch {
    // nothing to do: analytics is optional
  }
}
