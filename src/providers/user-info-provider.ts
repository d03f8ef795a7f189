import type { UserInfo } from '../models/user-info';
import { ChangeNotifier } from './change-notifier';

/** The user of the last sign-in. Read directly (not through the root's registry). */
export class UserInfoProvider extends ChangeNotifier {
  userInfo: UserInfo | undefined = undefined;

  /**
   * Registers (at start-up) or signs in again, then stores the result as the current user.
   * The account service attaches the requests here.
   */
  async loginAuto(user: UserInfo | undefined, options: { isStart?: boolean } = {}): Promise<void> {
    void options;
    this.userInfo = user;
    this.notifyListeners();
  }
}

export const userInfoProvider = new UserInfoProvider();
