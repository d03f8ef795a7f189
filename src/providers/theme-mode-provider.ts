import { platform } from '../platform/platform';
import { ChangeNotifier } from './change-notifier';
import { persistSetting } from './unsaved-setting';

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODE_KEY = 'theme_mode';

const parseMode = (text: string): ThemeMode => (text === 'light' ? 'light' : text === 'dark' ? 'dark' : 'system');

export class ThemeModeProvider extends ChangeNotifier {
  /** Writes of this window under way: until they land, they are what counts. */
  private writing = 0;
  private unwatch: (() => void) | null = null;

  constructor(public mode: ThemeMode = 'system') {
    super();
  }

  /** Start-up waits for this, so a store that fails to answer counts as nothing stored. */
  async init(): Promise<void> {
    const text = await this.read();
    if (text !== undefined) this.mode = parseMode(text);
    // A mode chosen in another window of the app: this one follows.
    this.unwatch ??= platform().kv.watch((key) => {
      if (key === null || key === THEME_MODE_KEY) void this.reload();
    });
    this.notifyListeners();
  }

  /** Stops hearing other windows' changes. */
  dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  /** A write that fails leaves the mode in effect for this run (see `persistSetting`). */
  async setMode(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    this.writing++;
    try {
      await persistSetting(() => platform().kv.setString(THEME_MODE_KEY, mode));
    } finally {
      this.writing--;
    }
    this.notifyListeners();
  }

  private read(): Promise<string | undefined> {
    return platform()
      .kv.getString(THEME_MODE_KEY)
      .catch(() => undefined);
  }

  /** What another window stored; nothing stored leaves the mode as it is, as at start-up. */
  private async reload(): Promise<void> {
    const text = await this.read();
    if (this.writing > 0 || text === undefined) return;
    const mode = parseMode(text);
    if (mode === this.mode) return;
    this.mode = mode;
    this.notifyListeners();
  }
}
