/*
 * Drives the feedback and about screens as a user would, starting from the me tab, which a shared
 * hook opens before each test. The feedback tests cover refused input, the field's colour in both
 * themes, and the half second of sending, which they step through on Playwright's fake clock. That
 * clock has to be installed before the app loads and paused before the send button is tapped, or
 * the timing could not be checked to within a few milliseconds. The about test follows the legal
 * links into the pages they open.
 */
import type { Page } from '@playwright/test';

import { expect, openMain, pageIdle, pauseClock, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

const feedback = (page: Page) => topScreen(page, '/feedback');
/**
 * Looks only inside the toast host and for the whole text, so the same words elsewhere on the
 * screen do not count.
 */
const toast = (page: Page, text: string) => page.locator('.toast-host').getByText(text, { exact: true });

// Sending feedback takes this long.
const SENDING_MS = 500;

test.beforeEach(async ({ page }) => {
  // The page's clock runs on as usual until a test pauses it.
  await page.clock.install();
  // Comes after the clock is installed, so that the timers the app sets while loading already run
  // on the fake clock.
  await openMain(page);
  await openMeTab(page);
});

test.describe('feedback', () => {
  test.beforeEach(async ({ page }) => {
    await meTab(page)
      .getByRole('button', { name: /^意见反馈/ })
      .tap();
    await expect(feedback(page).getByRole('heading', { name: '意见反馈' })).toBeVisible();
  });

  // Blank text has to be refused just as no text is, yet it stays in the field exactly as typed,
  // untrimmed.
  for (const [what, text] of [
    ['an empty field', ''],
    ['only spaces and line breaks', '   \n \n  '],
  ] as const) {
    test(`sending ${what} asks for content and keeps the screen and its text`, async ({ page }) => {
      const field = feedback(page).getByLabel('反馈内容');
      await field.fill(text);
      await feedback(page).getByRole('button', { name: '发送反馈' }).tap();
      await expect(toast(page, '请填写反馈内容')).toBeVisible();
      await expect(feedback(page).getByRole('button', { name: '发送反馈' })).toBeEnabled();
      await expect(field).toHaveValue(text);
      // A screen on its way out can still be in the document, so the leaving class is excluded:
      // one match means the refused send did not start the way back.
      await expect(page.locator('[data-route="/feedback"]:not(.route--leaving)')).toHaveCount(1);
    });
  }

  for (const [theme, page_] of [
    ['light', [247, 248, 250]],
    ['dark', [15, 17, 23]],
  ] as const) {
    test(`in the ${theme} theme the content field is filled with the page's own colour`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme });
      const field = feedback(page).getByLabel('反馈内容');
      // The colours below are read once, without retrying, so the theme must have been applied
      // first.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // The page behind the field, found as the nearest ancestor with a colour of its own.
      const [fieldColour, pageColour] = await field.evaluate((el) => {
        // Keeps red, green and blue and drops an alpha: 'rgb(247, 248, 250)' becomes [247, 248,
        // 250].
        const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        let up = el.parentElement;
        while (up && getComputedStyle(up).backgroundColor === 'rgba(0, 0, 0, 0)') up = up.parentElement;
        return [rgb(getComputedStyle(el).backgroundColor), rgb(getComputedStyle(up ?? document.body).backgroundColor)];
      });
      expect(pageColour).toEqual(page_);
      expect(fieldColour).toEqual(pageColour);
    });
  }

  test('sending some text spins for half a second, says 反馈成功 and returns to the me tab', async ({ page }) => {
    await feedback(page).getByRole('radio', { name: '功能建议' }).tap();
    await expect(feedback(page).getByRole('radio', { name: '功能建议' })).toBeChecked();
    await feedback(page).getByLabel('反馈内容').fill('希望增加番茄钟');
    // Paused after the typing and before the tap, so no part of the 500 ms passes unnoticed.
    await pauseClock(page);
    await feedback(page).getByRole('button', { name: '发送反馈' }).tap();
    const busy = feedback(page).getByRole('button', { name: '正在发送' });
    await expect(busy).toBeDisabled();
    await expect(feedback(page).getByRole('progressbar')).toBeVisible();
    // Stops at 480 ms, still sending; the 40 ms further down lead to 520 ms, just past the end.
    await page.clock.runFor(SENDING_MS - 20);
    await expect(busy).toBeDisabled();
    await expect(toast(page, '反馈成功')).toHaveCount(0);
    await page.clock.runFor(40);
    await expect(toast(page, '反馈成功')).toBeVisible();
    // With the clock still paused, page timers would not fire while the test waits for the screen
    // to go.
    await page.clock.resume();
    await expect(page.locator('[data-route="/feedback"]')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });

  test('leaving during the half second of sending ends it without a toast', async ({ page }) => {
    await feedback(page).getByLabel('反馈内容').fill('半路离开');
    await pauseClock(page);
    await feedback(page).getByRole('button', { name: '发送反馈' }).tap();
    // No time has been run since the tap on send, so the screen is left with the whole 500 ms
    // ahead.
    await feedback(page).getByRole('button', { name: '返回' }).tap();
    await page.clock.runFor(SENDING_MS + 100);
    await page.clock.resume();
    await expect(page.locator('[data-route="/feedback"]')).toHaveCount(0);
    // The 500 ms of sending ran out with the screen gone; a toast would show at once, so 300 ms is ample.
    await pageIdle(page, 300);
    await expect(toast(page, '反馈成功')).toHaveCount(0);
  });
});

test.describe('about', () => {
  test('shows the name, slogan and version, and opens the legal pages', async ({ page }) => {
    await meTab(page).getByRole('button', { name: /^关于/ }).tap();
    const about = topScreen(page, '/about');
    await expect(about.getByRole('heading', { name: 'Tavomi' })).toBeVisible();
    await expect(about.getByText('掌控时间，掌控人生')).toBeVisible();
    await expect(about.getByText('v1.0.0')).toBeVisible();
    for (const [title, path] of [
      ['用户协议', '/legal/user-agreement.html'],
      ['隐私政策', '/legal/privacy-policy.html'],
    ] as const) {
      // The wait for the new page starts before the tap, otherwise the page could open before
      // anyone listens.
      const [popup] = await Promise.all([page.context().waitForEvent('page'), about.getByRole('button', { name: title }).tap()]);
      await popup.waitForLoadState();
      expect(new URL(popup.url()).pathname).toBe(path);
      await popup.close();
    }
  });
});
