import { QuadrantSettings, type QuadrantConfig } from '../models/quadrant-config';
import { QuadrantSettingsService } from '../services/quadrant-settings-service';
import { ChangeNotifier } from './change-notifier';
import { persistSetting, reportUnsavedSetting } from './unsaved-setting';

export class QuadrantSettingsProvider extends ChangeNotifier {
  settings: QuadrantSettings = QuadrantSettings.defaultSettings();
  private _loaded = false;

  constructor(private readonly service: QuadrantSettingsService = QuadrantSettingsService.instance) {
    super();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  async init(): Promise<void> {
    if (this._loaded) return;
    this.settings = await this.service.load();
    this._loaded = true;
    this.notifyListeners();
  }

  configOf(quadrant: number): QuadrantConfig {
    return this.settings.get(quadrant);
  }

  /**
   * The new record takes effect at once, so quick successive edits build on each other; listeners
   * hear of it once the write has finished.
   */
  async update(quadrant: number, config: QuadrantConfig): Promise<void> {
    if (!Number.isInteger(quadrant) || quadrant < 1 || quadrant > 4) return;
    const items = new Map(this.settings.items);
    items.set(quadrant, config);
    const next = new QuadrantSettings(items);
    this.settings = next;
    // A write that fails leaves the change in effect for this run (see `persistSetting`).
    await persistSetting(() => this.service.save(next));
    this.notifyListeners();
  }

  async resetDefault(): Promise<void> {
    let defaults: QuadrantSettings;
    try {
      defaults = await this.service.resetDefault();
    } catch (error) {
      defaults = QuadrantSettings.defaultSettings();
      reportUnsavedSetting(error);
    }
    this.settings = defaults;
    this.notifyListeners();
  }
}
