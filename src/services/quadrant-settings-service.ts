import { QuadrantConfig, QuadrantSettings } from '../models/quadrant-config';
import type { KeyValueStore } from '../platform/kv-store/types';
import { platform } from '../platform/platform';

export const QUADRANT_SETTINGS_KEY = 'quadrant_settings_v1';

/**
 * What an edit that turned `base` into `edited` changes, made on `current`: the members the edit
 * left as they were keep `current`'s, so an edit of the name does not undo a colour chosen in
 * another window meanwhile.
 */
export function mergeEdit(base: QuadrantConfig, edited: QuadrantConfig, current: QuadrantConfig): QuadrantConfig {
  const pick = <K extends keyof QuadrantConfig>(key: K): QuadrantConfig[K] => (edited[key] !== base[key] ? edited[key] : current[key]);
  return new QuadrantConfig(
    pick('id'),
    pick('label'),
    pick('hint'),
    pick('colorValue'),
    pick('iconCodePoint'),
    pick('fontFamily'),
    pick('fontPackage'),
  );
}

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
    return (await this.read()) ?? QuadrantSettings.defaultSettings();
  }

  /** The stored settings with every quadrant filled in, or null when nothing readable is stored. */
  private async read(): Promise<QuadrantSettings | null> {
    try {
      const text = await this.kv().getString(QUADRANT_SETTINGS_KEY);
      if (!text) return null;
      const decoded: unknown = JSON.parse(text);
      if (decoded !== null && (typeof decoded !== 'object' || Array.isArray(decoded))) throw new TypeError('not an object');
      const stored = QuadrantSettings.fromJson(decoded as Record<string, unknown> | null);
      return new QuadrantSettings(new Map([1, 2, 3, 4].map((q) => [q, stored.items.get(q) ?? QuadrantSettings.defaultConfig(q)])));
    } catch {
      return null;
    }
  }

  async save(settings: QuadrantSettings): Promise<void> {
    await this.kv().setString(QUADRANT_SETTINGS_KEY, settings.toJsonText());
  }

  /**
   * Writes one quadrant's edit (`base` turned into `edited`) onto the settings as they are stored
   * now, not onto the caller's copy: another window of the app may have changed other quadrants,
   * or other members of this one, since that copy was read. `local` stands in for the stored
   * settings when none can be read. Returns what was written.
   */
  async saveEdit(quadrant: number, base: QuadrantConfig, edited: QuadrantConfig, local: QuadrantSettings): Promise<QuadrantSettings> {
    const stored = (await this.read()) ?? local;
    const items = new Map(stored.items);
    items.set(quadrant, mergeEdit(base, edited, stored.get(quadrant)));
    const next = new QuadrantSettings(items);
    await this.save(next);
    return next;
  }

  async resetDefault(): Promise<QuadrantSettings> {
    const defaults = QuadrantSettings.defaultSettings();
    await this.save(defaults);
    return defaults;
  }

  /** Tells `listener` whenever another window has changed the stored settings. */
  watch(listener: () => void): () => void {
    return this.kv().watch((key) => {
      if (key === null || key === QUADRANT_SETTINGS_KEY) listener();
    });
  }
}
