import { UserInfoDbProvider } from '../models/db/user-info-db-provider';
import type { UserInfo } from '../models/user-info';
import type { DeviceInfo } from '../platform/device-info/types';
import type { PackageInfo } from '../platform/package-info';
import { platform } from '../platform/platform';
import { withTimeLimit } from '../platform/time-limit';

/** The device's own answer takes milliseconds; start-up does not wait longer than this for it. */
const DEVICE_INFO_TIMEOUT_MS = 1000;
const NO_DEVICE_INFO: DeviceInfo = { brand: '', model: '', release: '' };

/**
 * The start-up steps that belong to the user store and the sign-in SDKs. They sit above this
 * module, which everything may read, so the app's root hands them in.
 */
export interface GlobalInitSteps {
  /** The start-up registration with the stored user, or none; waited for. */
  loginAuto(user: UserInfo | undefined): Promise<void>;
  /** The WeChat and QQ SDK registration; started, not waited for. */
  registerSdks(): void;
}

/** Process-wide facts about the installation and the current user. */
export class Global {
  private static _instance: Global | undefined;

  static get instance(): Global {
    return (Global._instance ??= Global._internal());
  }

  private static _internal(): Global {
    return new Global();
  }

  static resetForTest(): void {
    Global._instance = undefined;
  }

  /** A fresh pseudo-random number in [0, 1) as decimal text, made at every start and never stored. */
  readonly deviceId: string = String(Math.random());
  userInfoDbProvider: UserInfoDbProvider | undefined = undefined;
  /** The user the account requests speak for. */
  userInfo: UserInfo | undefined = undefined;
  androidInfo: DeviceInfo | undefined = undefined;
  private _packageInfo: PackageInfo | undefined = undefined;

  private constructor() {}

  get packageInfo(): PackageInfo {
    return this._packageInfo ?? { packageName: '', version: '', buildNumber: '' };
  }

  /**
   * The start-up: package and device facts, the stored user (`withStoredUser`; a start before
   * consent leaves the database for later, see `readStoredUser`), then `steps`.
   */
  async init(steps: GlobalInitSteps, { withStoredUser = true }: { withStoredUser?: boolean } = {}): Promise<Global> {
    this._packageInfo = await platform().readPackageInfo();
    // Device facts only fill request parameters: unreadable or slow, they are left empty.
    this.androidInfo = await withTimeLimit(
      platform()
        .readDeviceInfo()
        .catch(() => NO_DEVICE_INFO),
      DEVICE_INFO_TIMEOUT_MS,
      () => NO_DEVICE_INFO,
    );
    if (withStoredUser) await this.readStoredUser();
    await steps.loginAuto(this.userInfo);
    steps.registerSdks();
    return this;
  }

  /** Opens the user-info database and takes the stored user as the current one; once. */
  async readStoredUser(): Promise<void> {
    if (this.userInfoDbProvider) return;
    this.userInfoDbProvider = new UserInfoDbProvider();
    try {
      const stored = await this.userInfoDbProvider.queryAll();
      if (stored && stored.length > 0) this.userInfo = stored[0];
    } catch (error) {
      // Start-up never stops for the database: the app runs without the stored user.
      console.warn('The stored user could not be read', error);
    }
  }

  /**
   * Makes `user` the current user and its row the stored one, in place of the previous user's, in
   * one transaction. A user without an id is not taken. Yields whether the record is stored: a
   * database failure, or a key that cannot be had for its token, leaves the new user current for
   * this run only, and the stored record as it was; the console says which.
   */
  async updateUserInfo(user: UserInfo | undefined): Promise<boolean> {
    if (!user || user.id === undefined) return false;
    const db = this.userInfoDbProvider;
    const previous = this.userInfo;
    this.userInfo = user;
    if (!db) return false;
    try {
      if (await db.replace(previous, user)) return true;
      console.warn('The user is kept for this run only: the key for its token cannot be had, so the stored user stays.');
    } catch (error) {
      console.error('The user could not be stored; it is kept for this run only', error);
    }
    return false;
  }
}
