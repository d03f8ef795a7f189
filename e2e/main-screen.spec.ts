import { expect, openMain, seedStorage, test } from './fixtures';

test.describe('main screen', () => {
  test('starts on the today tab with the add button popping in', async ({ page }) => {
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      (window as unknown as { fabPops: number }).fabPops = 0;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (this.classList.contains('main-screen__fab')) (window as unknown as { fabPops: number }).fabPops++;
        return animate.apply(this, args);
      };
    });
    await openMain(page);
    await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '添加任务' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { fabPops: number }).fabPops)).toBe(1);
  });

  test('every tab is reached from the bar, and a horizontal swipe changes nothing', async ({ page }) => {
    await openMain(page);
    for (const name of ['象限', '清单', '我的', '今日']) {
      await page.getByRole('tab', { name }).tap();
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('region', { name })).toBeInViewport();
    }
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    await touch('touchStart', 340);
    for (let x = 320; x >= 40; x -= 20) await touch('touchMove', x);
    await touch('touchEnd', 40);
    await page.waitForTimeout(500);
    await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('region', { name: '今日' })).toBeInViewport();
  });

  test('tapping the selected tab again does not restart the add button', async ({ page }) => {
    await openMain(page);
    await page.waitForTimeout(700);
    const fab = page.getByRole('button', { name: '添加任务' });
    await page.getByRole('tab', { name: '今日' }).tap();
    expect(await fab.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    await page.getByRole('tab', { name: '象限' }).tap();
    expect(await fab.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length)).toBe(1);
  });
});

test.describe('appearance at start-up', () => {
  test('a stored dark theme gives a dark first frame', async ({ page }) => {
    await seedStorage(page, { theme_mode: { t: 'string', v: 'dark' }, umeng_privacy_agreed: { t: 'bool', v: true } });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.getByRole('tablist')).toBeVisible();
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(15, 17, 23)');
  });

  test('a stored font scale of 1.15 scales the text; the device text size does not', async ({ page, browser }) => {
    await seedStorage(page, { font_scale: { t: 'string', v: '1.15' }, umeng_privacy_agreed: { t: 'bool', v: true } });
    await page.goto('/');
    const label = page.getByRole('tab', { name: '今日' }).locator('.nav-item__label');
    await expect(label).toHaveCSS('font-size', '11.5px');

    // A larger default font size in the browser (the device's text size) changes nothing.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const other = await context.newPage();
    const cdp = await context.newCDPSession(other);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 26, fixed: 26 } });
    await seedStorage(other, { umeng_privacy_agreed: { t: 'bool', v: true } });
    await other.goto(page.url());
    await expect(other.getByRole('tab', { name: '今日' }).locator('.nav-item__label')).toHaveCSS('font-size', '10px');
    await context.close();
  });
});
