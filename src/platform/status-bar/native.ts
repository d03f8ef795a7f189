import { StatusBar as CapacitorStatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';

import type { StatusBar, StatusBarIcons } from './types';

/**
 * Capacitor's status bar plugin. The first call lays the web view under a transparent bar (on
 * Android 15 and later the system does that itself and the call changes nothing); each call then
 * sets the icons. Capacitor's `Style.Light` means dark icons for a light background.
 */
export function createNativeStatusBar(plugin: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'> = CapacitorStatusBar): StatusBar {
  let overlaid = false;
  let current: StatusBarIcons | undefined;
  // One call at a time, so a quick theme change can never land before the style it replaces.
  let queue = Promise.resolve();
  const apply = async (icons: StatusBarIcons) => {
    if (!overlaid) {
      overlaid = true;
      await plugin.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    }
    if (icons === current) return;
    try {
      await plugin.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
      current = icons;
    } catch {
      // The bar keeps its last style; the next change tries again.
    }
  };
  return {
    setIcons(icons) {
      queue = queue.then(() => apply(icons));
      return queue;
    },
  };
}
