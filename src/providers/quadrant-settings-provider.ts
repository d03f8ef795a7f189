import { QuadrantSettings, type QuadrantConfig } from '../models/quadrant-config';
import { mergeEdit, QuadrantSettingsService } from '../services/quadrant-settings-service';
import { ChangeNotifier } from './change-notifier';
import { persistSetting, reportUnsavedSetting } from './unsaved-setting';

/** An edit made in this window: `base` is the quadrant's record it was made from. */
interface Edit {
  quadrant: number;
  base: QuadrantConfig;
  config: QuadrantConfig;
}

function withQuadrant(settings: QuadrantSettings, quadrant: number, config: QuadrantConfig): QuadrantSettings {
  const items = new Map(settings.items);
  items.set(quadrant, config);
  return new QuadrantSettings(items);
}

export class QuadrantSettingsProvider extends ChangeNotifier {
  settings: QuadrantSettings = QuadrantSettings.defaultSettings();
  private _loaded = false;
  /** This window's edits whose writes have not landed yet, oldest first. */
  private readonly edits: Edit[] = [];
  /** The last write or reload under way: the next one starts after it, so none works from a stale copy. */
  private tail: Promise<void> | null = null;
  private unwatch: (() => void) | null = null;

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
    // Another window of the app that changes the settings: this one shows them too.
    this.unwatch ??= this.service.watch(() => void this.queue(() => this.reload()));
    this.notifyListeners();
  }

  /** Stops hearing other windows' changes. */
  dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  configOf(quadrant: number): QuadrantConfig {
    return this.settings.get(quadrant);
  }

  /**
   * The new record takes effect at once, so quick successive edits build on each other; listeners
   * hear of it once the write has finished. The write carries only what this edit changed, onto
   * the settings as stored then: what another window changed meanwhile stays.
   */
  async update(quadrant: number, config: QuadrantConfig): Promise<void> {
    if (!Number.isInteger(quadrant) || quadrant < 1 || quadrant > 4) return;
    const edit: Edit = { quadrant, base: this.settings.get(quadrant), config };
    this.edits.push(edit);
    this.settings = withQuadrant(this.settings, quadrant, config);
    await this.queue(async () => {
      let written: QuadrantSettings | undefined;
      // A write that fails leaves the change in effect for this run (see `persistSetting`).
      await persistSetting(async () => {
        written = await this.service.saveEdit(quadrant, edit.base, config, this.settings);
      });
      this.edits.splice(this.edits.indexOf(edit), 1);
      if (written) this.settings = this.withEdits(written);
    });
    this.notifyListeners();
  }

  async resetDefault(): Promise<void> {
    await this.queue(async () => {
      let defaults: QuadrantSettings;
      try {
        defaults = await this.service.resetDefault();
      } catch (error) {
        defaults = QuadrantSettings.defaultSettings();
        reportUnsavedSetting(error);
      }
      this.settings = this.withEdits(defaults);
    });
    this.notifyListeners();
  }

  /** Runs `task` once the one under way has finished; at once when none is. */
  private queue(task: () => Promise<void>): Promise<void> {
    const run = this.tail ? this.tail.then(task) : task();
    const tail: Promise<void> = run.then(
      () => this.settle(tail),
      () => this.settle(tail),
    );
    this.tail = tail;
    return run;
  }

  private settle(tail: Promise<void>): void {
    if (this.tail === tail) this.tail = null;
  }

  /** `stored` with this window's edits still under way made on it. */
  private withEdits(stored: QuadrantSettings): QuadrantSettings {
    let settings = stored;
    for (const e of this.edits) settings = withQuadrant(settings, e.quadrant, mergeEdit(e.base, e.config, settings.get(e.quadrant)));
    return settings;
  }

  /** Takes up what another window stored; listeners hear of it only when something changed. */
  private async reload(): Promise<void> {
    const next = this.withEdits(await this.service.load());
    if (next.toJsonText() === this.settings.toJsonText()) return;
    this.settings = next;
    this.notifyListeners();
  }
}
