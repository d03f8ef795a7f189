import { useCallback, useSyncExternalStore } from 'react';
import { argbToCss, QuadrantSettings, DEFAULT_COLOR_VALUE, type QuadrantConfig } from '../models/quadrant-config';
import type { QuadrantSettingsProvider } from '../providers/quadrant-settings-provider';
import { useOptionalQuadrantSettingsProvider } from '../providers/store-registry';

/** The code point drawn for a quadrant without a known icon: help-outline. */
const HELP_OUTLINE_CODE_POINT = 0xe30b;

/** How a screen shows a quadrant. */
export interface QuadrantLook {
  label: string;
  hint: string;
  /** 0xAARRGGBB */
  colorValue: number;
  /** CSS colour */
  color: string;
  /**
   * The stored icon; `iconForCodePoint` (theme/icon-registry) gives its glyph. The glyphs load with
   * the screens that draw them, not with every screen that shows a quadrant's name or colour.
   */
  iconCodePoint: number;
}

function lookOf(config: QuadrantConfig): QuadrantLook {
  return {
    label: config.label,
    hint: config.hint,
    colorValue: config.colorValue,
    color: argbToCss(config.colorValue),
    iconCodePoint: config.iconCodePoint,
  };
}

/** Built-in values where the settings store cannot be reached. */
export function fallbackLook(quadrant: number): QuadrantLook {
  if (Number.isInteger(quadrant) && quadrant >= 1 && quadrant <= 4) return lookOf(QuadrantSettings.defaultConfig(quadrant));
  return { label: '', hint: '', colorValue: DEFAULT_COLOR_VALUE, color: argbToCss(DEFAULT_COLOR_VALUE), iconCodePoint: HELP_OUTLINE_CODE_POINT };
}

export interface QuadrantUiLookup {
  look(quadrant: number): QuadrantLook;
  label(quadrant: number): string;
  hint(quadrant: number): string;
  color(quadrant: number): string;
  colorValue(quadrant: number): number;
}

const cache = new WeakMap<object, Map<number, QuadrantLook>>();

function lookup(provider: QuadrantSettingsProvider | null): QuadrantUiLookup {
  const look = (q: number): QuadrantLook => {
    if (!provider) return fallbackLook(q);
    try {
      const settings = provider.settings;
      let byQuadrant = cache.get(settings);
      if (!byQuadrant) cache.set(settings, (byQuadrant = new Map()));
      let l = byQuadrant.get(q);
      if (!l) byQuadrant.set(q, (l = lookOf(provider.configOf(q))));
      return l;
    } catch {
      return fallbackLook(q);
    }
  };
  return {
    look,
    label: (q) => look(q).label,
    hint: (q) => look(q).hint,
    color: (q) => look(q).color,
    colorValue: (q) => look(q).colorValue,
  };
}

const noop = () => () => undefined;

/**
 * The quadrant lookups for a component; it re-renders when the quadrant settings change. Looks
 * are cached per settings value, so unchanged settings give the same objects to memoised rows.
 */
export function useQuadrantUi(): QuadrantUiLookup {
  const provider = useOptionalQuadrantSettingsProvider();
  const subscribe = useCallback((cb: () => void) => (provider ? provider.addListener(cb) : noop()), [provider]);
  useSyncExternalStore(subscribe, () => provider?.settings ?? null);
  return lookup(provider);
}

/** One quadrant's look, for components that show a single quadrant. */
export function useQuadrantLook(quadrant: number): QuadrantLook {
  return useQuadrantUi().look(quadrant);
}
