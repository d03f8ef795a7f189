import { Global } from '../config/global';
import type { UserInfo } from '../models/user-info';
import { appStart, login } from '../services/account-service';
import { ChangeNotifier } from './change-notifier';

/** The user of the last sign-in. Read directly (not through the root's registry). */
export class UserInfoProvider extends ChangeNotifier {
  userInfo: UserInfo | undefined = undefined;

  /**
   * At start-up registers with the stored user's identity; otherwise takes the given user, or signs
   * in again without one. The result becomes the current user (when it has an id) and is stored.
   * Overlapping calls are allowed: the last to finish decides.
   */
  async loginAuto(user?: UserInfo, { isStart = false }: { isStart?: boolean } = {}): Promise<void> {
    if (isStart) {
      this.userInfo = await appStart(user?.avatar, user?.mobile, user?.nickname, user?.openid, user?.userType);
    } else if (user) {
      this.userInfo = user;
    } else {
      this.userInfo = await login();
    }
    await Global.instance.updateUserInfo(this.userInfo);
    this.notifyListeners();
  }
}

export const userInfoProvider = new UserInfoProvider();
