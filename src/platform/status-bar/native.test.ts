/*
 * Runs the native status bar against a recorded plugin and compares the complete list of plugin
 * calls, so a missing, repeated or reordered call fails.
 */
import { describe, expect, it } from 'vitest';

import { recordedStatusBar } from '@/test/recorded-capacitor';

import { createNativeStatusBar } from './native';
import { iconsFor } from './types';

describe('native status bar', () => {
  it('lays the web view under a transparent bar once, then sets the icons for each theme', async () => {
    const bar = recordedStatusBar();
    const statusBar = createNativeStatusBar(bar.plugin);
    await statusBar.setIcons(iconsFor('light'));
    await statusBar.setIcons(iconsFor('dark'));
    // Repeats the style already in place, so it adds no plugin call: four requests leave three
    // setStyle entries.
    await statusBar.setIcons(iconsFor('dark'));
    await statusBar.setIcons(iconsFor('light'));
    // Capacitor's LIGHT style is dark icons (for a light page), DARK is light icons.
    expect(bar.calls).toEqual(['setOverlaysWebView true', 'setStyle LIGHT', 'setStyle DARK', 'setStyle LIGHT']);
  });

  it('applies calls in the order they were made, even when they are not awaited', async () => {
    const bar = recordedStatusBar();
    const statusBar = createNativeStatusBar(bar.plugin);
    void statusBar.setIcons('dark');
    // Awaiting this call alone is enough, because it is queued behind the one above.
    await statusBar.setIcons('light');
    expect(bar.calls).toEqual(['setOverlaysWebView true', 'setStyle LIGHT', 'setStyle DARK']);
  });

  it('swallows a refusal and tries the style again at the next change', async () => {
    const bar = recordedStatusBar();
    const statusBar = createNativeStatusBar(bar.plugin);
    bar.fail();
    await expect(statusBar.setIcons('light')).resolves.toBeUndefined();
    bar.fail(false);
    // The refused style was never stored as current, so the same value is sent again; the overlay
    // call is not repeated.
    await statusBar.setIcons('light');
    expect(bar.calls).toEqual(['setOverlaysWebView true', 'setStyle DARK', 'setStyle DARK']);
  });
});
