/*
 * Renders `ThemeScope` over a faked `matchMedia` and checks what reaches the outside: the status
 * bar's icon requests, the page's theme colour, the document's theme attribute and the value
 * `useTheme` returns. Each fake keeps its answer in a variable and its listeners in a set, so a
 * test changes the variable first and then notifies, as a device would. The stubs must be in place
 * before rendering, and they are removed after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createMemoryStatusBar } from '../platform/status-bar/memory';
import { FontScaleProvider } from '../providers/font-scale-provider';
import { ThemeModeProvider } from '../providers/theme-mode-provider';
import { installMemoryPlatform } from '../test/memory-platform';
import { ThemeScope, useTheme } from './theme-scope';

/** A device whose dark-mode setting the test can flip. */
function fakeDevice(dark: boolean) {
  const listeners = new Set<() => void>();
  // `matches` is a getter over the `dark` parameter, so a query object obtained before a flip
  // still reports the current setting.
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', (q: string) =>
    q === '(prefers-color-scheme: dark)' ? query : { matches: false, addEventListener() {}, removeEventListener() {} },
  );
  return {
    setDark(on: boolean) {
      dark = on;
      // The listeners receive no event object, so code under test has to read `matches` again,
      // which by now holds the new value.
      listeners.forEach((l) => l());
    },
  };
}

const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

beforeEach(() => {
  installMemoryPlatform();
  // A fresh tag with the light colour keeps a colour set by one test from satisfying the next.
  document.head.innerHTML = '<meta name="theme-color" content="#F7F8FA" />';
});
afterEach(() => vi.unstubAllGlobals());

describe('the status bar follows the theme', () => {
  it('gets icons for the stored theme when the root appears and on each change, as the page colour does', async () => {
    // The device is light, so the dark result below can come only from the stored mode.
    fakeDevice(false);
    const statusBar = createMemoryStatusBar();
    const themeMode = new ThemeModeProvider('dark');
    render(
      <ThemeScope themeMode={themeMode} fontScale={new FontScaleProvider(1)} statusBar={statusBar}>
        <p>page</p>
      </ThemeScope>,
    );
    // The requests name the shade of the icons, not the theme: a dark page needs light ones.
    // Comparing the whole list also shows that mounting asks just once.
    expect(statusBar.requested).toEqual(['light']);
    expect(themeColor()).toBe('#0F1117');

    await act(() => themeMode.setMode('light'));
    expect(statusBar.requested.at(-1)).toBe('dark');
    expect(themeColor()).toBe('#F7F8FA');
    await act(() => themeMode.setMode('dark'));
    expect(statusBar.requested.at(-1)).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('with "system", follows the device turning dark mode on and off', async () => {
    const device = fakeDevice(false);
    const statusBar = createMemoryStatusBar();
    render(
      <ThemeScope themeMode={new ThemeModeProvider('system')} fontScale={new FontScaleProvider(1)} statusBar={statusBar}>
        <p>page</p>
      </ThemeScope>,
    );
    // Each flip has its own `act`, so the dark state is rendered before the device turns light
    // again; in a shared one, React could batch the two changes and skip it.
    act(() => device.setDark(true));
    act(() => device.setDark(false));
    expect(statusBar.requested).toEqual(['dark', 'light', 'dark']);
  });
});

describe('more contrast', () => {
  it('follows the device asking for more contrast and giving it up again, without a reload', () => {
    let more = false;
    const listeners = new Set<() => void>();
    // Each call returns a new object, but the answer and the listener set are shared, so it does
    // not matter how often the query is made.
    vi.stubGlobal('matchMedia', (q: string) => ({
      get matches() {
        return q === '(prefers-contrast: more)' && more;
      },
      addEventListener: (_: string, l: () => void) => q === '(prefers-contrast: more)' && listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    }));
    const seen: boolean[] = [];
    function Probe() {
      // Records the value at each render. The checks read only the last entry, so extra renders do
      // no harm.
      seen.push(useTheme().moreContrast);
      return null;
    }
    render(
      <ThemeScope themeMode={new ThemeModeProvider('light')} fontScale={new FontScaleProvider(1)}>
        <Probe />
      </ThemeScope>,
    );
    expect(seen.at(-1)).toBe(false);
    act(() => {
      more = true;
      listeners.forEach((l) => l());
    });
    expect(seen.at(-1)).toBe(true);
    act(() => {
      more = false;
      listeners.forEach((l) => l());
    });
    expect(seen.at(-1)).toBe(false);
  });
});
