import { useMemo } from 'react';

import { argbToCss, DEFAULT_COLOR_VALUE, QuadrantSettings, type QuadrantConfig } from '../models/quadrant-config';
import type { QuadrantSettingsProvider } from '../providers/quadrant-settings-provider';
import { useOptionalQuadrantSettingsProvider } from '../providers/store-registry';
import { useCoverableRead } from '../providers/use-change-notifier';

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
  return {
    label: '',
    hint: '',
    colorValue: DEFAULT_COLOR_VALUE,
    color: argbToCss(DEFAULT_COLOR_VALUE),
    iconCodePoint: HELP_OUTLINE_CODE_POINT,
  };
}

export interface QuadrantUiLookup {
  look(quadrant: number): QuadrantLook;
  label(quadrant: number): string;
  hint(quadrant: number): string;
  color(quadrant: number): string;
  colorValue(quadrant: number): number;
}

// Looks are cached per record: a change to one quadrant leaves the other three looks as they were.
const looks = new WeakMap<QuadrantConfig, QuadrantLook>();

function lookFor(provider: QuadrantSettingsProvider | null, q: number): QuadrantLook {
  if (!provider) return fallbackLook(q);
  try {
    const config = provider.configOf(q);
    let l = looks.get(config);
    if (!l) looks.set(config, (l = lookOf(config)));
    return l;
  } catch {
    return fallbackLook(q);
  }
}

function lookup(provider: QuadrantSettingsProvider | null): QuadrantUiLookup {
  const look = (q: number) => lookFor(provider, q);
  return {
    look,
    label: (q) => look(q).label,
    hint: (q) => look(q).hint,
    color: (q) => look(q).color,
    colorValue: (q) => look(q).colorValue,
  };
}

const sameLook = (a: QuadrantLook, b: QuadrantLook) =>
  a === b || (a.label === b.label && a.hint === b.hint && a.colorValue === b.colorValue && a.iconCodePoint === b.iconCodePoint);

/**
 * The quadrant lookups for a component that shows all four quadrants; it re-renders when the
 * quadrant settings change (in the background while its screen is covered by another).
 */
export function useQuadrantUi(): QuadrantUiLookup {
  const provider = useOptionalQuadrantSettingsProvider();
  useCoverableRead(provider, () => provider?.settings ?? null);
  return lookup(provider);
}

/**
 * The quadrant lookups for event handlers, which read the settings when they run: the caller
 * does not re-render when the settings change.
 */
export function useQuadrantUiReader(): QuadrantUiLookup {
  const provider = useOptionalQuadrantSettingsProvider();
  return useMemo(() => lookup(provider), [provider]);
}

/** One quadrant's look; the caller re-renders only when that quadrant's look changes. */
export function useQuadrantLook(quadrant: number): QuadrantLook {
  const provider = useOptionalQuadrantSettingsProvider();
  return useCoverableRead(provider, () => lookFor(provider, quadrant), sameLook);
}

/** One quadrant's colour (CSS), for rows that show nothing else of it: names and icons leave them alone. */
export function useQuadrantColor(quadrant: number): string {
  const provider = useOptionalQuadrantSettingsProvider();
  return useCoverableRead(provider, () => lookFor(provider, quadrant).color);
}
