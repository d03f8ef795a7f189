/** The brightness of the status bar's icons: dark icons on a light page, light icons on a dark one. */
export type StatusBarIcons = 'dark' | 'light';

/** The system status bar above the app. */
export interface StatusBar {
  /**
   * Keeps the bar transparent with the page drawn beneath it, and gives its icons this brightness.
   * Calls take effect in the order they were made; a platform that refuses one is left as it is.
   */
  setIcons(icons: StatusBarIcons): Promise<void>;
}

/** The icons that stay readable on a page of this brightness. */
export function iconsFor(page: 'light' | 'dark'): StatusBarIcons {
  return page === 'dark' ? 'light' : 'dark';
}
