/*
 * Checks that under forced colours, in the light and the dark theme, controls still paint
 * something that stands out from the page background. The browser resolves a system colour name to
 * RGB, a screenshot of a control's box is decoded into RGB pixels, and the tests compare the two
 * by distance in RGB space. One test asks for a minimum share of pixels unlike the canvas; the
 * other counts pixels near the selection colour around a pressed and an unpressed swatch. Screens
 * have to come to rest before they are measured, since the pixels are read once and not retried.
 */
import type { Locator, Page } from '@playwright/test';

import { addTasks, expect, exposeStores, openMain, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';
import { settled } from './painted-line';

type Rgb = [number, number, number];

/** A system colour as this browser resolves it under forced colours. */
async function systemColour(page: Page, name: string): Promise<Rgb> {
  // The span has to be in the document, because a detached element has no computed colour. The
  // pattern expects the comma form, such as "rgb(26, 235, 255)"; any other notation gives no match
  // and throws here.
  return page.evaluate((n) => {
    const probe = document.createElement('span');
    probe.style.color = n;
    document.body.append(probe);
    const m = /(\d+), (\d+), (\d+)/.exec(getComputedStyle(probe).color)!;
    probe.remove();
    return [Number(m[1]), Number(m[2]), Number(m[3])] as Rgb;
  }, name);
}

/** The pixels of a screenshot of `target`'s box, grown by `margin` CSS px on each side. */
async function pixels(page: Page, target: Locator, margin = 0): Promise<Rgb[]> {
  // A target without a box gives null and fails on the next use. The box is relative to the
  // viewport, as the clip is, so the target has to be scrolled into view first.
  const box = (await target.boundingBox())!;
  const png = await page.screenshot({
    clip: { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin },
    animations: 'disabled',
    caret: 'hide',
  });
  // The page's own canvas serves as the PNG decoder. The image crosses over as base64 because
  // arguments to evaluate must be serialisable.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const out: [number, number, number][] = [];
    // Four bytes per pixel, RGBA; alpha is dropped. These are device pixels: a 24 by 24 CSS px box
    // at scale 2 yields 48 × 48 = 2304 entries, so absolute counts grow with the scale while
    // shares do not.
    for (let o = 0; o < data.length; o += 4) out.push([data[o]!, data[o + 1]!, data[o + 2]!]);
    return out;
  }, png.toString('base64'));
}

/**
 * Euclidean distance: against black, (20, 20, 20) is about 35 away and counts as near, (24, 24,
 * 24) is about 42 away and does not.
 */
const near = (a: Rgb, b: Rgb, tolerance = 40): boolean => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) <= tolerance;

/** Share of the box's pixels that are not the canvas colour: what the control paints of its own. */
async function paintedShare(page: Page, target: Locator): Promise<number> {
  const canvas = await systemColour(page, 'Canvas');
  const px = await pixels(page, target);
  return px.filter((p) => !near(p, canvas)).length / px.length;
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`forced colours, ${theme} theme`, () => {
    test.use({ colorScheme: theme, forcedColors: 'active' });

    test('the add button, every kind of checkbox and the progress bar paint in system colours', async ({ page }) => {
      await exposeStores(page);
      await openMain(page);
      await addTasks(page, [
        { title: '写周报', quadrant: 2, estimatedMinutes: 30, scheduledDate: new Date().toISOString() },
        { title: '已做完', quadrant: 2, estimatedMinutes: 30, scheduledDate: new Date().toISOString() },
      ]);
      const today = page.getByRole('tabpanel', { name: '今日', exact: true });
      // With one of the two tasks done, the progress bar and ring have a filled part to measure.
      // The value text is awaited first, so the screenshots come after the update.
      await today.getByRole('checkbox', { name: '完成：已做完' }).tap();
      await expect(today.getByRole('progressbar')).toHaveAttribute('aria-valuetext', /已完成 1 \//);
      await settled(page, today);

      const controls: [string, Locator][] = [
        ['add button', page.getByRole('button', { name: '添加任务', exact: true })],
        ['open today checkbox', today.getByRole('checkbox', { name: '完成：写周报' })],
        ['progress bar', today.getByRole('progressbar')],
        ['progress ring', today.getByTestId('progress-ring')],
      ];
      for (const [what, control] of controls) {
        // A one-pixel outline is enough: on a 24 by 24 box it covers 92 of 576 pixels, about 16 %.
        // A control that vanishes into the canvas scores near 0.
        expect(await paintedShare(page, control), what).toBeGreaterThan(0.05);
      }

      await page.getByRole('tab', { name: '象限' }).tap();
      const board = page.getByRole('tabpanel', { name: '象限', exact: true });
      await settled(page, board);
      // Looked up inside its own panel, because the same task has a checkbox of the same name in
      // the other panels.
      const boardBox = board.getByRole('checkbox', { name: '完成：写周报' });
      expect(await paintedShare(page, boardBox), 'board checkbox').toBeGreaterThan(0.05);

      await page.getByRole('tab', { name: '清单' }).tap();
      const timeline = page.getByRole('tabpanel', { name: '清单', exact: true });
      await settled(page, timeline);
      const timelineBox = timeline.getByRole('checkbox', { name: '完成：写周报' });
      expect(await paintedShare(page, timelineBox), 'timeline checkbox').toBeGreaterThan(0.05);
    });

    test('the chosen colour swatch carries a mark in the selection colour, the others none', async ({ page }) => {
      await openMain(page);
      await openMeTab(page);
      await meTab(page).getByRole('button', { name: '设置' }).tap();
      await topScreen(page, '/settings')
        .getByRole('button', { name: /^自定义象限/ })
        .tap();
      const customize = topScreen(page, '/quadrant-customize');
      await settled(page, customize);
      const card = customize.getByRole('region', { name: '象限 1' });
      const chosen = card.getByRole('button', { name: '红色' });
      const other = card.getByRole('button', { name: '橙色' });
      await expect(chosen).toHaveAttribute('aria-pressed', 'true');

      const highlight = await systemColour(page, 'Highlight');
      const canvas = await systemColour(page, 'Canvas');
      const text = await systemColour(page, 'CanvasText');
      const swatchColours: Rgb[] = [
        [0xe8, 0x48, 0x55],
        [0xf4, 0xa6, 0x23],
      ];
      const dist = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
      /** How far `p` lies from every blend of the canvas and the text colour (a frame's soft edge). */
      const offGrey = (p: Rgb) => {
        // Projects p onto the line from canvas to text. Clamping t to 0..1 keeps the nearest point
        // between the two colours, and "|| 1" avoids dividing by zero if they are equal. With
        // black and white, mid-grey gives 0, while pure blue has t = 1/3, nearest point (85, 85,
        // 85) and a distance of about 208.
        const d = [0, 1, 2].map((i) => text[i]! - canvas[i]!);
        const t = Math.min(
          Math.max([0, 1, 2].reduce((s, i) => s + (p[i]! - canvas[i]!) * d[i]!, 0) / (dist(text, canvas) ** 2 || 1), 0),
          1,
        );
        return dist(p, [0, 1, 2].map((i) => canvas[i]! + d[i]! * t) as Rgb);
      };
      // A pixel of the mark: near the selection colour, and neither a frame's grey nor a swatch's own
      // colour (the ring's edge pixels blend with the canvas).
      const isMark = (p: Rgb) => dist(p, highlight) < 90 && offGrey(p) > 40 && swatchColours.every((o) => dist(p, highlight) < dist(p, o));
      // The 4 px margin takes in a mark drawn outside the button's box. It would also take in a
      // neighbour's ring, so the zero expected for the unpressed swatch relies on that ring
      // staying further away.
      const marked = async (swatch: Locator) => (await pixels(page, swatch, 4)).filter(isMark).length;
      // The swatches keep their own colours, so the two differ; only the chosen one is ringed.
      expect(await paintedShare(page, chosen)).toBeGreaterThan(0.3);
      expect(await marked(chosen)).toBeGreaterThan(100);
      expect(await marked(other)).toBe(0);
    });
  });
}
