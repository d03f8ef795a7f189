import type { Page } from '@playwright/test';

import type { AppWindow, ProbedWindow } from './app-window';
import { CONSENTED, expect, openMain, pageIdle, seedStorage, test, touchGesture, touchLine } from './fixtures';

// A tab change slides the pages over this long.
const PAGE_SLIDE_MS = 350;

/** Counts the add button's pop-ins and keeps the first one's keyframes and duration. */
async function watchFabPops(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as AppWindow as ProbedWindow<{ fabPops: number; fabPop?: { scales: number[]; duration: unknown } }>;
    w.fabPops = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this.classList.contains('main-screen__fab')) {
        w.fabPops++;
        const frames = (Array.isArray(args[0]) ? args[0] : []) as Keyframe[];
        const scales = frames.map((f) => Number(/scale\(([-\d.]+)\)/.exec(String(f.transform))?.[1]));
        w.fabPop ??= { scales, duration: typeof args[1] === 'object' ? args[1].duration : args[1] };
      }
      return animate.apply(this, args);
    };
  });
}

/** A tab's page; exact, since pages hold regions of their own ("今日进度"). */
const tabPage = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

const fabPops = (page: Page) => page.evaluate(() => (window as AppWindow as ProbedWindow<{ fabPops: number }>).fabPops);

/**
 * Notes what the page looks like at its very first frame and at the interface's first frame:
 * the theme, the page background and, once the brand is drawn by the app, its title's size.
 */
async function watchFirstFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Look = { theme: string | undefined; background: string; title: string | null };
    const w = window as AppWindow as ProbedWindow<{ firstFrames: { page?: Look; app?: Look } }>;
    w.firstFrames = {};
    const look = (title: Element | null | undefined): Look => ({
      theme: document.documentElement.dataset.theme,
      background: getComputedStyle(document.body).backgroundColor,
      title: title ? getComputedStyle(title).fontSize : null,
    });
    const onFirstFrame = (key: 'page' | 'app', title: () => Element | null | undefined) => {
      // The theme and background of the first frame with a body; the brand's size from the first
      // frame that draws it (a busy parser may yield a frame before the brand's markup is in).
      const frame = () => {
        if (!document.body) return void requestAnimationFrame(frame);
        const shown = title();
        const seen = (w.firstFrames[key] ??= look(shown));
        if (shown) seen.title = getComputedStyle(shown).fontSize;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    const brandTitle = (scope: string) =>
      [...document.querySelectorAll(`${scope} *`)].find((e) => e.childElementCount === 0 && e.textContent === 'Tavomi');
    onFirstFrame('page', () => brandTitle('#boot'));
    const observer = new MutationObserver(() => {
      if (!document.getElementById('root')?.firstElementChild) return;
      observer.disconnect();
      onFirstFrame('app', () => brandTitle('#root'));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const firstFrames = (page: Page) =>
  page.evaluate(
    () =>
      (window as AppWindow as ProbedWindow<{ firstFrames: Record<string, { theme?: string; background: string; title: string | null }> }>)
        .firstFrames,
  );

test.describe('main screen', () => {
  test('starts on the today tab with the add button popping in', async ({ page }) => {
    await watchFabPops(page);
    await openMain(page);
    await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true');
    for (const name of ['象限', '清单', '我的']) {
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'false');
    }
    await expect(tabPage(page, '今日')).toBeInViewport();
    await expect(page.getByRole('button', { name: '添加任务' })).toBeVisible();
    expect(await fabPops(page)).toBe(1);
    const pop = await page.evaluate(() => (window as AppWindow as ProbedWindow<{ fabPop: { scales: number[]; duration: number } }>).fabPop);
    // An elastic scale from nothing to full size over 500 ms, overshooting on the way.
    expect(pop.duration).toBe(500);
    expect(pop.scales[0]).toBe(0);
    expect(pop.scales.at(-1)).toBe(1);
    expect(Math.max(...pop.scales)).toBeGreaterThan(1);
  });

  test('every tab is reached from the bar, and a horizontal swipe changes nothing', async ({ page }) => {
    await openMain(page);
    for (const name of ['象限', '清单', '我的', '今日']) {
      await page.getByRole('tab', { name }).tap();
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      await expect(tabPage(page, name)).toBeInViewport();
    }
    // Across the top of the page, where the today page has no row that could take a swipe itself:
    // 320 px to the left in a quarter of a second.
    await touchGesture(page, { x: 350, y: 120 }, touchLine({ x: 350, y: 120 }, { x: 30, y: 120 }, 16, 16));
    // Long enough for the pages' 350 ms slide to another tab, had the swipe started one.
    await pageIdle(page, PAGE_SLIDE_MS + 150);
    await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true');
    await expect(tabPage(page, '今日')).toBeInViewport();
    await expect(tabPage(page, '象限')).not.toBeInViewport();
  });

  test('after a tab change only the shown page can be reached: no other one takes the focus or is exposed', async ({ page }) => {
    await openMain(page);
    // Whether each page's first control takes the focus, and whether the page is exposed.
    const reachable = () =>
      page.locator('[role="tabpanel"]').evaluateAll((panels) =>
        panels.map((p) => {
          const control = p.querySelector<HTMLElement>('button, input, textarea, [tabindex]');
          const was = document.activeElement as HTMLElement | null;
          control?.focus();
          const focused = control !== null && document.activeElement === control;
          was?.focus();
          return focused && p.getAttribute('aria-hidden') !== 'true';
        }),
      );
    // Quick changes too: the page passed on the way must not stay within reach.
    for (const names of [['象限'], ['清单', '我的'], ['今日'], ['我的', '象限']]) {
      for (const name of names) await page.getByRole('tab', { name }).tap();
      const shown = ['今日', '象限', '清单', '我的'].indexOf(names.at(-1)!);
      await expect(page.getByRole('tab', { name: names.at(-1) })).toHaveAttribute('aria-selected', 'true');
      await expect.poll(reachable).toEqual([0, 1, 2, 3].map((i) => i === shown));
    }
  });

  test('a page sliding out takes no tap; the page at rest takes one', async ({ page }) => {
    await openMain(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // The slide runs at a fiftieth of its pace, so a tap surely lands while the today page is
    // still partly in view, however slowly a loaded machine answers.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
    // By its id: sliding out, the today page is hidden from the role queries.
    const checkbox = page.locator('#main-panel-0 [role="checkbox"]').first();
    await expect(checkbox).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('tab', { name: '象限' }).tap();
    await page.waitForFunction(
      () => new DOMMatrix(getComputedStyle(document.querySelector('.main-screen__track')!).transform).m41 < -10,
      null,
      {
        polling: 'raf',
      },
    );
    const box = (await checkbox.boundingBox())!;
    expect(box.x).toBeGreaterThan(0);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(tabPage(page, '象限')).toBeInViewport({ ratio: 1 });
    // Long enough for a completion the tap had set off to show.
    await pageIdle(page, 300);
    await expect(checkbox).toHaveAttribute('aria-checked', 'false');
    // At rest the board takes a tap: its first row opens its menu.
    await tabPage(page, '象限').locator('.mini-task__title').first().tap();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('pages built ahead are drawn out of sight once idle, out of reach, with their content made', async ({ page }) => {
    await openMain(page);
    // Out of sight, each of the three other pages is made in idle moments and then kept drawn
    // beside the today page, inert, so that showing it has nothing left to draw.
    const rendering = () =>
      page
        .locator('[role="tabpanel"]')
        .evaluateAll((panels) =>
          panels.map((p) => [
            getComputedStyle(p).contentVisibility === 'visible' && getComputedStyle(p).visibility === 'visible',
            p.hasAttribute('inert'),
            p.childElementCount > 0,
          ]),
        );
    await expect.poll(rendering, { timeout: 20_000 }).toEqual([
      [true, false, true],
      [true, true, true],
      [true, true, true],
      [true, true, true],
    ]);
    // The board's rows are made too, not only its frame.
    expect(await page.locator('#main-panel-1 .mini-task__title').count()).toBeGreaterThan(0);
  });

  test('tapping the selected tab again does not restart the add button; another tab does', async ({ page }) => {
    await watchFabPops(page);
    await openMain(page);
    const fab = page.getByRole('button', { name: '添加任务' });
    await expect.poll(() => fab.evaluate((el) => el.getAnimations().length)).toBe(0);
    await page.getByRole('tab', { name: '今日' }).tap();
    // A restarted pop-in would begin with the tab change's own render: 300 ms is ample for it to show.
    await pageIdle(page, 300);
    expect(await fabPops(page)).toBe(1);
    await page.getByRole('tab', { name: '象限' }).tap();
    await expect.poll(() => fabPops(page)).toBe(2);
  });
});

test.describe('appearance at start-up', () => {
  test.use({ colorScheme: 'light' });

  test('a stored dark theme mode gives a dark first frame on a light device', async ({ page }) => {
    await watchFirstFrames(page);
    await seedStorage(page, { ...CONSENTED, theme_mode: { t: 'string', v: 'dark' } });
    await page.goto('/');
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => firstFrames(page).then((f) => Object.keys(f).sort())).toEqual(['app', 'page']);
    const frames = await firstFrames(page);
    for (const frame of [frames.page!, frames.app!]) {
      expect(frame.theme).toBe('dark');
      expect(frame.background).toBe('rgb(15, 17, 23)');
    }
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(15, 17, 23)');
  });

  test('without a stored mode a light device gets a light first frame', async ({ page }) => {
    await watchFirstFrames(page);
    await openMain(page);
    await expect.poll(() => firstFrames(page).then((f) => f.app?.theme)).toBe('light');
    expect((await firstFrames(page)).page!.theme).toBe('light');
  });

  test('a stored font scale of 1.15 scales the text from the first frame', async ({ page }) => {
    await watchFirstFrames(page);
    await openMain(page, { font_scale: { t: 'string', v: '1.15' } });
    await expect(page.getByRole('tab', { name: '今日' }).locator('.nav-item__label')).toHaveCSS('font-size', '11.5px');
    await expect.poll(() => firstFrames(page).then((f) => f.app?.title)).toBe('32.2px');
    expect((await firstFrames(page)).page!.title).toBe('32.2px');
  });

  test("the device's text size has no effect", async ({ page }) => {
    // A larger default font size in the browser stands for a larger text size on the device.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 26, fixed: 26 } });
    await openMain(page);
    await expect(page.getByRole('tab', { name: '今日' }).locator('.nav-item__label')).toHaveCSS('font-size', '10px');
    // The larger size is in force: text that follows the default size gets it.
    const defaultSize = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.fontSize = 'medium';
      const size = getComputedStyle(probe).fontSize;
      probe.remove();
      return size;
    });
    expect(defaultSize).toBe('26px');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('14px');
  });
});
