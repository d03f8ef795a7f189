import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { Global } from './config/global';
import { platform, setPlatform } from './platform/platform';
import { FontScaleProvider } from './providers/font-scale-provider';
import { QuadrantSettingsProvider } from './providers/quadrant-settings-provider';
import { ThemeModeProvider } from './providers/theme-mode-provider';
import { UmengProvider } from './providers/umeng-provider';
import { iconsFor } from './platform/status-bar/types';
import { applyTheme, bootBrightness, brightnessOf } from './theme/theme-scope';
import { dayClock } from './utils/clock';
import { registerBridgeHandler } from './utils/umeng-bridge';
import { backStack } from './widgets/ui/layers';
import './theme/theme.css';

async function main(): Promise<void> {
  // 1. The platform services, chosen once: the Android build is the same bundle as the web one.
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./platform/native');
    setPlatform(createNativePlatform());
  } else {
    const { createWebPlatform } = await import('./platform/web');
    setPlatform(createWebPlatform());
  }
  // The system's back button closes the top screen, sheet or dialog first, like the browser's.
  platform().backButton.setHandler(() => backStack.back());
  // 2. A transparent status bar that the page draws under (viewport-fit=cover). Its icons suit the
  //    brand now showing: dark ones, unless a stored dark theme painted it dark.
  await platform().statusBar.setIcons(iconsFor(bootBrightness()));

  // Whatever shows "today" moves on at midnight by itself; coming back to the foreground on a
  // later day catches up with the days the platform held the timer back.
  platform().lifecycle.subscribe((state) => {
    if (state === 'resumed') dayClock.check();
  });

  // 3–8, each finished before the next.
  await Global.instance.init();
  const quadrantSettings = new QuadrantSettingsProvider();
  await quadrantSettings.init();
  const themeMode = new ThemeModeProvider('system');
  await themeMode.init();
  const fontScale = new FontScaleProvider(1.0);
  await fontScale.init();
  const umeng = UmengProvider.instance;
  await umeng.init();
  registerBridgeHandler();

  // 9. The first frame already has the stored theme and scale.
  applyTheme(brightnessOf(themeMode.mode), fontScale.scale);
  const rootElement = document.getElementById('root')!;
  createRoot(rootElement).render(<MyApp stores={{ quadrantSettings, themeMode, fontScale, umeng }} />);
}

void main();
