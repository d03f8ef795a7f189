/*
 * Checks the web app manifest as a browser would meet it: found through the page's link tag,
 * fetched, and its icons decoded. Pixel and size checks run inside the page, while plain requests
 * go through the page's request context. The other tests compare the page's theme colour with the
 * manifest's for a stored light theme, and with a fixed dark value for a stored dark one.
 */
import type { Page } from '@playwright/test';

import type { AppWindow, ProbedWindow } from './app-window';
import { expect, openMain, seedStorage, test } from './fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface Manifest {
  name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
}

/**
 * The manifest's own address is returned too, because icon paths are resolved against it and not
 * against the page.
 */
async function readManifest(page: Page): Promise<{ url: string; manifest: Manifest }> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const url = new URL(href!, page.url()).toString();
  const response = await page.request.get(url);
  expect(response.ok()).toBe(true);
  return { url, manifest: (await response.json()) as Manifest };
}

/**
 * Turns a six-digit hex colour into the form computed styles use: #0F1117 becomes rgb(15, 17, 23).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** Width and height of an image as the browser decodes it. */
function decodedSize(page: Page, url: string): Promise<string> {
  // The fetch runs in the page, so a page must be open before this is called.
  return page.evaluate(async (u) => {
    const bitmap = await createImageBitmap(await (await fetch(u)).blob());
    return `${bitmap.width}x${bitmap.height}`;
  }, url);
}

/**
 * Reads a maskable icon's pixels: how many of the quadrant tiles' light pixels fall outside the
 * central circle of radius 40 % that every mask keeps, how many fall inside, and whether the
 * corners are opaque (the background must reach the edges).
 */
function maskableLayout(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const bitmap = await createImageBitmap(await (await fetch(u)).blob());
    // Only the width is read, so the icon is taken to be square.
    const size = bitmap.width;
    const canvas = new OffscreenCanvas(size, size);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, size, size);
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Pixels lie row by row, four bytes each (red, green, blue, alpha): in a 512 px icon, x =
        // 2, y = 1 starts at byte 2056.
        const i = (y * size + x) * 4;
        // The tiles are white over the blue: their red channel stands far above the background's.
        const tile = data[i]! > 150;
        if (!tile) continue;
        // The half pixel measures from each pixel's centre. At 512 px the radius is 204.8: in
        // column 256, row 51 is about 204.5 away and counts as inside, row 50 about 205.5 and
        // counts as outside.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > size * 0.4) outside++;
        else inside++;
      }
    }
    // The canvas starts transparent, so a corner the icon leaves unpainted reads 0 here.
    const alpha = (x: number, y: number) => data[(y * size + x) * 4 + 3];
    const opaqueCorners = [alpha(0, 0), alpha(size - 1, 0), alpha(0, size - 1), alpha(size - 1, size - 1)].every((a) => a === 255);
    return { inside, outside, opaqueCorners };
  }, url);
}

test.describe('web app manifest', () => {
  test('offers 192 and 512 px icons and one maskable icon whose brand stays inside the safe zone', async ({ page }) => {
    await page.goto('/');
    const { url, manifest } = await readManifest(page);
    expect(manifest).toMatchObject({ name: 'Tavomi', start_url: '/', display: 'standalone' });

    // An icon without a purpose counts as "any", the default in the manifest standard. One that
    // lists both purposes would land in both groups.
    const any = manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any'));
    expect(any.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
    const maskable = manifest.icons.filter((i) => i.purpose?.split(' ').includes('maskable'));
    expect(maskable).toHaveLength(1);

    for (const icon of manifest.icons) {
      const iconUrl = new URL(icon.src, url).toString();
      const response = await page.request.get(iconUrl);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
      // The declared size must equal the decoded one, as text such as 192x192; the icon's path
      // names the culprit when this fails.
      expect(await decodedSize(page, iconUrl), icon.src).toBe(icon.sizes);
    }

    const layout = await maskableLayout(page, new URL(maskable[0]!.src, url).toString());
    expect(layout.opaqueCorners).toBe(true);
    // Without this lower bound, an icon with no light pixels at all would pass the next check.
    expect(layout.inside).toBeGreaterThan(1000);
    expect(layout.outside).toBe(0);
  });

  test('its colours are the static brand’s, and the page’s theme colour follows the theme from the first paint', async ({ page }) => {
    await seedStorage(page, { theme_mode: { t: 'string', v: 'light' } });
    await page.goto('/');
    const { manifest } = await readManifest(page);
    expect(manifest.background_color).toBe(manifest.theme_color);
    // What index.html paints behind its brand while the app starts.
    const brand = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    // The computed background comes back in rgb form, so the manifest's hex value is converted
    // first. The meta tag below is compared with the hex text as it stands, letter case included.
    expect(rgb(manifest.theme_color)).toBe(brand);
    const themeColor = page.locator('meta[name="theme-color"]');
    await expect(themeColor).toHaveAttribute('content', manifest.theme_color);
  });

  test('a stored dark theme gives the page a dark theme colour before the app has started, and keeps it', async ({ page }) => {
    // Seen at the first paint, before any module of the app has run.
    await page.addInitScript(() => {
      // An init script runs before the document is parsed, when the meta tag does not exist yet,
      // so the reading waits for this event. The value is kept on the window because the tag may
      // change later.
      document.addEventListener('DOMContentLoaded', () => {
        (window as AppWindow as ProbedWindow<{ __bootBar: string | null }>).__bootBar = document
          .querySelector('meta[name="theme-color"]')!
          .getAttribute('content');
      });
    });
    await openMain(page, { theme_mode: { t: 'string', v: 'dark' } });
    expect(await page.evaluate(() => (window as AppWindow as ProbedWindow<{ __bootBar: string }>).__bootBar)).toBe('#0F1117');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0F1117');
  });
});
