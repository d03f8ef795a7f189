import { platform } from '../platform/platform';
import { ChangeNotifier } from './change-notifier';
import { persistSetting } from './unsaved-setting';

export const FONT_SCALE_KEY = 'font_scale';
export const FONT_SCALES = [0.9, 1.0, 1.15] as const;

/** The shortest decimal text of a scale, as stored: "0.9", "1.0", "1.15". */
export function scaleText(scale: number): string {
  const text = String(scale);
  return Number.isInteger(scale) ? `${text}.0` : text;
}

/** The stored text's scale, when it is one of the offered ones. */
function parseScale(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  const value = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
  return (FONT_SCALES as readonly number[]).includes(value) ? value : undefined;
}

export class FontScaleProvider extends ChangeNotifier {
  /** Writes of this window under way: until they land, they are what counts. */
  private writing = 0;
  private unwatch: (() => void) | null = null;

  constructor(public scale: number = 1.0) {
    super();
  }

  /** Start-up waits for this, so a store that fails to answer counts as nothing stored. */
  async init(): Promise<void> {
    const value = parseScale(await this.read());
    if (value !== undefined) this.scale = value;
    // A size chosen in another window of the app: this one follows.
    this.unwatch ??= platform().kv.watch((key) => {
      if (key === null || key === FONT_SCALE_KEY) void this.reload();
    });
    this.notifyListeners();
  }

  /** Stops hearing other windows' changes. */
  dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  async setScale(value: number): Promise<void> {
    if (!(FONT_SCALES as readonly number[]).includes(value)) return;
    this.scale = value;
    this.writing++;
    try {
      // A write that fails leaves the scale in effect for this run (see `persistSetting`).
      await persistSetting(() => platform().kv.setString(FONT_SCALE_KEY, scaleText(value)));
    } finally {
      this.writing--;
    }
    this.notifyListeners();
  }

  private read(): Promise<string | undefined> {
    return platform()
      .kv.getString(FONT_SCALE_KEY)
      .catch(() => undefined);
  }

  /** What another window stored; nothing usable stored leaves the scale as it is, as at start-up. */
  private async reload(): Promise<void> {
    const value = parseScale(await this.read());
    if (this.writing > 0 || value === undefined || value === this.scale) return;
    this.scale = value;
    this.notifyListeners();
  }
}
