import type { UserInfo } from '@/models/user-info';

/** What a sign-in handler asks of the app above it; the app's root hands these in. */
export interface SignInHooks {
  /** Makes `user` the current user; started, not waited for. */
  loginAuto(user: UserInfo): Promise<void>;
  showToast(text: string): void;
}

/** Until the root has handed its hooks in, a sign-in changes nothing and says nothing. */
export const NO_SIGN_IN_HOOKS: SignInHooks = { loginAuto: async () => {}, showToast: () => {} };
