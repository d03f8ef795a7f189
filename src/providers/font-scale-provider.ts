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

export class FontScaleProvider extends ChangeNotifier {
  constructor(public scale: number = 1.0) {
    super();
  }

  /** Start-up waits for this, so a store that fails to answer counts as nothing stored. */
  async init(): Promise<void> {
    const text = await platform()
      .kv.getString(FONT_SCALE_KEY)
      .catch(() => undefined);
    const trimmed = text?.trim() ?? '';
    const value = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
    if ((FONT_SCALES as readonly number[]).includes(value)) this.scale = value;
    this.notifyListeners();
  }

  async setScale(value: number): Promise<void> {
    if (!(FONT_SCALES as readonly number[]).includes(value)) return;
    this.scale = value;
    // A write that fails leaves the scale in effect for this run (see `persistSetting`).
    await persistSetting(() => platform().kv.setString(FONT_SCALE_KEY, scaleText(value)));
    this.notifyListeners();
  }
}
