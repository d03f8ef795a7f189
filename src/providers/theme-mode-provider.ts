import { platform } from '../platform/platform';
import { ChangeNotifier } from './change-notifier';
import { persistSetting } from './unsaved-setting';

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODE_KEY = 'theme_mode';

export class ThemeModeProvider extends ChangeNotifier {
  constructor(public mode: ThemeMode = 'system') {
    super();
  }

  /** Start-up waits for this, so a store that fails to answer counts as nothing stored. */
  async init(): Promise<void> {
    const text = await platform()
      .kv.getString(THEME_MODE_KEY)
      .catch(() => undefined);
    if (text !== undefined) this.mode = text === 'light' ? 'light' : text === 'dark' ? 'dark' : 'system';
    this.notifyListeners();
  }

  /** A write that fails leaves the mode in effect for this run (see `persistSetting`). */
  async setMode(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    await persistSetting(() => platform().kv.setString(THEME_MODE_KEY, mode));
    this.notifyListeners();
  }
}
