/*
 * Checks the statistics screen on the sample tasks: streak, quadrant ring, time per quadrant and
 * seven-day trend. Texts are read from the page, colours straight from the canvas through pixel,
 * since what a chart paints is not in the DOM. Some tests complete tasks or switch the theme while
 * the screen stays open, to see that its cards and charts follow without being reopened.
 */
import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { expect, exposeStores, openMain, test } from './fixtures';
import { completeSampleOf, meTab, openMeTab, topScreen } from './me-pages';

test.use({ deviceScaleFactor: 3 });

const stats = (page: Page) => topScreen(page, '/statistics');

async function openStatistics(page: Page) {
  await exposeStores(page);
  await openMain(page);
  await openMeTab(page);
  await meTab(page)
    .getByRole('button', { name: /^数据统计/ })
    .tap();
  await expect(stats(page).getByRole('heading', { name: '数据统计' })).toBeVisible();
}

/** The colour painted at a point of a chart canvas, in CSS pixels. */
async function pixel(page: Page, name: RegExp, x: number, y: number): Promise<[number, number, number]> {
  return stats(page)
    .getByRole('img', { name })
    .evaluate(
      (canvas, [px, py]) => {
        const c = canvas as HTMLCanvasElement;
        // Callers give CSS pixels while the bitmap is larger: at a ratio of 3, the point (124.8,
        // 19.8) is read at bitmap pixel (374, 59).
        const ratio = c.width / c.clientWidth;
        const d = c.getContext('2d')!.getImageData(Math.round(px! * ratio), Math.round(py! * ratio), 1, 1).data;
        return [d[0]!, d[1]!, d[2]!] as [number, number, number];
      },
      [x, y],
    );
}

// A point on the ring 0.3 rad clockwise from twelve o'clock (centre 100,100, radius 84).
const NEAR_TWELVE: [number, number] = [100 + 84 * Math.sin(0.3), 100 - 84 * Math.cos(0.3)];

test.describe('statistics screen', () => {
  test('the sample tasks: no streak, four quarters of 25 %, and the time per quadrant', async ({ page }) => {
    await openStatistics(page);
    const s = stats(page);
    await expect(s.getByTestId('current-streak')).toHaveText('0');
    await expect(s.getByText('最长 0 天')).toBeVisible();
    await expect(s.locator('.pie-chart__total')).toHaveText('4');
    for (const q of [1, 2, 3, 4]) await expect(s.getByTestId(`legend-q${q}`)).toHaveText(`Q${q}25%`);
    // allTextContents does not retry; it relies on the checks above having waited for the data.
    const times = await s.locator('.time-row__text').allTextContents();
    expect(times).toEqual(['30m', '2h 0m', '20m', '40m']);
    expect(await pixel(page, /^象限分布/, ...NEAR_TWELVE)).toEqual([232, 72, 85]);
  });

  test('follows a completion made elsewhere on every card at once', async ({ page }) => {
    await openStatistics(page);
    const s = stats(page);
    await completeSampleOf(page, 1);
    await expect(s.getByTestId('current-streak')).toHaveText('1');
    await expect(s.getByText('最长 1 天')).toBeVisible();
    await expect(s.locator('.pie-chart__total')).toHaveText('3');
    // Reads as Q1 followed by 0%. Each of the three open tasks is a third, shown as 33 %, so the
    // legend adds up to 99.
    await expect(s.getByTestId('legend-q1')).toHaveText('Q10%');
    for (const q of [2, 3, 4]) await expect(s.getByTestId(`legend-q${q}`)).toHaveText(`Q${q}33%`);
    await expect(s.getByRole('img', { name: /^完成趋势/ })).toHaveAttribute('aria-label', /\d+\/\d+ 1 个$/);
    // Quadrant 1 is empty now, so the ring starts with quadrant 2's blue at twelve o'clock.
    expect(await pixel(page, /^象限分布/, ...NEAR_TWELVE)).toEqual([45, 91, 227]);
    // Completed tasks still count for the time invested.
    expect(await s.locator('.time-row__text').first().textContent()).toBe('30m');
  });

  test('charts are painted at the device pixel ratio', async ({ page }) => {
    await openStatistics(page);
    for (const name of [/^象限分布/, /^完成趋势/]) {
      const [width, height, cssWidth, cssHeight] = await stats(page)
        .getByRole('img', { name })
        .evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height, c.clientWidth, c.clientHeight]);
      expect([width, height]).toEqual([cssWidth! * 3, cssHeight! * 3]);
    }
  });

  test('the trend shows the last seven local days, today last', async ({ page }) => {
    // Holds Date still while timers go on running, and has to come before the page loads. From 5
    // January the seven days reach back over the new year, to 12/30.
    await page.clock.setFixedTime(new Date('2025-01-05T09:30:00+08:00'));
    await openStatistics(page);
    await expect(stats(page).getByRole('img', { name: /^完成趋势/ })).toHaveAttribute(
      'aria-label',
      '完成趋势，近 7 天每天完成的任务数：12/30 0 个，12/31 0 个，1/1 0 个，1/2 0 个，1/3 0 个，1/4 0 个，1/5 0 个',
    );
  });

  test('the dark theme repaints the charts with its own track colour', async ({ page }) => {
    await openStatistics(page);
    for (const q of [1, 2, 3, 4]) await completeSampleOf(page, q);
    await expect(stats(page).locator('.pie-chart__total')).toHaveText('0');
    // With no open task there is no arc, so the point shows the bare track.
    expect(await pixel(page, /^象限分布/, ...NEAR_TWELVE)).toEqual([237, 238, 240]);
    await page.evaluate(() => (window as AppWindow).__tavomiStores.themeMode.setMode('dark'));
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // A canvas keeps its pixels until script draws again, so the new colour may come later than
    // the attribute; hence the poll.
    await expect.poll(() => pixel(page, /^象限分布/, ...NEAR_TWELVE)).toEqual([42, 45, 54]);
  });
});
