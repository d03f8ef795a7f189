import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

import { iconsFor, type StatusBar } from '../platform/status-bar/types';
import type { FontScaleProvider } from '../providers/font-scale-provider';
import type { ThemeMode, ThemeModeProvider } from '../providers/theme-mode-provider';

export type Brightness = 'light' | 'dark';

export interface ThemeInfo {
  brightness: Brightness;
  fontScale: number;
  /** The person asks for more contrast (`prefers-contrast: more`): the light theme draws legible colours too. */
  moreContrast: boolean;
}

const ThemeContext = createContext<ThemeInfo>({ brightness: 'light', fontScale: 1, moreContrast: false });

/** The brightness and text scale in force; components that paint by hand re-render when they change. */
export function useTheme(): ThemeInfo {
  return useContext(ThemeContext);
}

const darkQuery = () => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null);
const contrastQuery = () => (typeof matchMedia === 'function' ? matchMedia('(prefers-contrast: more)') : null);
const moreContrastNow = () => contrastQuery()?.matches ?? false;

export function brightnessOf(mode: ThemeMode): Brightness {
  if (mode === 'system') return darkQuery()?.matches ? 'dark' : 'light';
  return mode;
}

/** Writes the theme and the text scale onto the document; used before the first frame too. */
export function applyTheme(brightness: Brightness, fontScale: number, root: HTMLElement = document.documentElement): void {
  root.dataset.theme = brightness;
  root.style.setProperty('--font-scale', String(fontScale));
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', brightness === 'dark' ? '#0F1117' : '#F7F8FA');
}

type ViewTransitionDoc = Document & { startViewTransition?: (cb: () => void) => unknown };

/** The brightness that index.html's boot script painted from the stored theme, before start-up. */
export function bootBrightness(root: HTMLElement = document.documentElement): Brightness {
  return root.dataset.theme === 'dark' ? 'dark' : 'light';
}

/**
 * Follows the theme mode and font scale stores; a change of theme cross-fades the page over 200 ms.
 * Only the app's own scale sizes text: every size is written against `--font-scale`. The status
 * bar's icons follow the brightness.
 */
export function ThemeScope({
  themeMode,
  fontScale,
  statusBar,
  children,
}: {
  themeMode: ThemeModeProvider;
  fontScale: FontScaleProvider;
  statusBar?: StatusBar;
  children: ReactNode;
}) {
  const [info, setInfo] = useState<ThemeInfo>(() => ({
    brightness: brightnessOf(themeMode.mode),
    fontScale: fontScale.scale,
    moreContrast: moreContrastNow(),
  }));

  useEffect(() => {
    /**
     * A store's or the device's change renders at once (`flushSync`), so the page and what is
     * painted by hand turn together, and a cross-fade's new picture is taken after both. The first
     * call runs inside this effect, where React is committing and cannot flush: there the state
     * change simply joins the commit in progress.
     */
    const update = (animate: boolean, inEffect = false) => {
      const next: ThemeInfo = { brightness: brightnessOf(themeMode.mode), fontScale: fontScale.scale, moreContrast: moreContrastNow() };
      const doc = document as ViewTransitionDoc;
      const changeTheme = document.documentElement.dataset.theme !== next.brightness;
      const write = () => {
        applyTheme(next.brightness, next.fontScale);
        setInfo((cur) =>
          cur.brightness === next.brightness && cur.fontScale === next.fontScale && cur.moreContrast === next.moreContrast ? cur : next,
        );
      };
      const apply = () => flushSync(write);
      if (inEffect) write();
      else if (animate && changeTheme && doc.startViewTransition && !matchMedia('(prefers-reduced-motion: reduce)').matches) {
        doc.startViewTransition(apply);
      } else apply();
      void statusBar?.setIcons(iconsFor(next.brightness));
    };
    update(false, true);
    const offTheme = themeMode.addListener(() => update(true));
    const offScale = fontScale.addListener(() => update(false));
    const q = darkQuery();
    const onSystem = () => update(true);
    q?.addEventListener('change', onSystem);
    const c = contrastQuery();
    const onContrast = () => update(false);
    c?.addEventListener('change', onContrast);
    return () => {
      offTheme();
      offScale();
      q?.removeEventListener('change', onSystem);
      c?.removeEventListener('change', onContrast);
    };
  }, [themeMode, fontScale, statusBar]);

  return <ThemeContext.Provider value={info}>{children}</ThemeContext.Provider>;
}
