import type { UserInfo } from '../models/user-info';
import type { DeviceInfo } from '../platform/device-info/types';
import type { PackageInfo } from '../platform/package-info';
import { platform } from '../platform/platform';
import { userInfoProvider } from '../providers/user-info-provider';

/** Process-wide facts about the installation and the current user. */
export class Global {
  private static _instance: Global | undefined;

  static get instance(): Global {
    return (Global._instance ??= new Global());
  }

  static resetForTest(): void {
    Global._instance = undefined;
  }

  /** A fresh pseudo-random number in [0, 1) as decimal text, made at every start and never stored. */
  readonly deviceId: string = String(Math.random());
  userInfo: UserInfo | undefined = undefined;
  androidInfo: DeviceInfo | undefined = undefined;
  private _packageInfo: PackageInfo | undefined = undefined;

  private constructor() {}

  get packageInfo(): PackageInfo {
    return this._packageInfo ?? { packageName: '', version: '', buildNumber: '' };
  }

  async init(): Promise<Global> {
    this._packageInfo = await platform().readPackageInfo();
    this.androidInfo = await platform().readDeviceInfo();
    // Account steps: the stored user, then the start-up registration, waited for.
    await userInfoProvider.loginAuto(this.userInfo, { isStart: true });
    // Sign-in SDK registration is started here without waiting.
    return this;
  }
}
