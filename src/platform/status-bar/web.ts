import type { StatusBar } from './types';

/**
 * A browser draws its own bar above the page; the theme tints it through the page's theme-color,
 * so there is nothing to set here.
 */
export function createWebStatusBar(): StatusBar {
  return { setIcons: async () => undefined };
}
