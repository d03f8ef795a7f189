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

  async init(): Promise<void> {
    if (this._initialized) return;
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
    const appKey = settings.umengAppKeys[channel] ?? settings.umengAppKeys['default'] ?? '';
    if (!appKey) return;
    await initUmeng(appKey);
    void platform().analytics.start(appKey, channel).catch(() => undefined);
    await getUmengKey();
  }
}
