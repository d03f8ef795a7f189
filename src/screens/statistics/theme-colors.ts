import { useMemo } from 'react';

import { useTheme } from '@/theme/theme-scope';

export interface ChartColors {
  divider: string;
  onSurfaceVariant: string;
}

function role(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

/**
 * The theme's colour roles as concrete colours for canvas painting. They are read again whenever
 * the brightness changes (the root writes the new theme onto the document before it re-renders).
 */
export function useChartColors(): ChartColors {
  const { brightness } = useTheme();
  return useMemo(() => {
    void brightness;
    return {
      divider: role('--divider', '#edeef0'),
      onSurfaceVariant: role('--on-surface-variant', role('--on-surface', '#6b7280')),
    };
  }, [brightness]);
}
