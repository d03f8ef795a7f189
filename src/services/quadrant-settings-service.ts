/*
 * Keeps the settings of quadrants 1 to 4 as a single JSON text. load makes a full set out of
 * whatever is stored, and save replaces the whole text. Nothing is cached here, so a changed set
 * lasts only once it is passed to save.
 */
import { QuadrantSettings } from '../models/quadrant-config';
import type { KeyValueStore } from '../platform/kv-store/types';
import { platform } from '../platform/platform';

export const QUADRANT_SETTINGS_KEY = 'quadrant_settings_v1';

/** Loads and writes the quadrant settings under one key-value entry. */
export class QuadrantSettingsService {
  private static _instance: QuadrantSettingsService | undefined;

  static get instance(): QuadrantSettingsService {
    return (QuadrantSettingsService._instance ??= new QuadrantSettingsService(() => platform().kv));
  }

  /**
   * Takes a function, called at each use, so the platform's store is not asked for until the first
   * load or save.
   */
  constructor(private readonly kv: () => KeyValueStore) {}

  /** Never writes; anything unreadable, a store that fails to answer included, gives the four defaults. */
  async load(): Promise<QuadrantSettings> {
    try {
      const text = await this.kv().getString(QUADRANT_SETTINGS_KEY);
      if (!text) return QuadrantSettings.defaultSettings();
      const decoded: unknown = JSON.parse(text);
      if (decoded !== null && (typeof decoded !== 'object' || Array.isArray(decoded))) throw new TypeError('not an object');
      const stored = QuadrantSettings.fromJson(decoded as Record<string, unknown> | null);
      // Fixes the order and fills the gaps: with 3 and 1 stored, the map runs 1, 2, 3, 4 with
      // defaults for 2 and 4. A stored 5 is dropped.
      return new QuadrantSettings(new Map([1, 2, 3, 4].map((q) => [q, stored.items.get(q) ?? QuadrantSettings.defaultConfig(q)])));
    } catch {
      return QuadrantSettings.defaultSettings();
    }
  }

  async save(settings: QuadrantSettings): Promise<void> {
    await this.kv().setString(QUADRANT_SETTINGS_KEY, settings.toJsonText());
  }

  async resetDefault(): Promise<QuadrantSettings> {
    const defaults = QuadrantSettings.defaultSettings();
    await this.save(defaults);
    return defaults;
  }
}
