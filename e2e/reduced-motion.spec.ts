import type { Locator, Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, pauseClock, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/** What moves on the page right now: each running animation or transition, what it animates and for how long. */
function running(page: Page) {
  // Runs inside the page and returns plain data, because animation objects cannot cross over to
  // the test process.
  return page.evaluate(() =>
    document.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect | null;
      // A transition names its single property. Other animations are read from their keyframes
      // with the timing keys removed, so frames that set opacity and then transform give both
      // names. A property set in two frames is listed twice, which does not matter to a
      // containment check.
      const props =
        a instanceof CSSTransition
          ? [a.transitionProperty]
          : (effect?.getKeyframes() ?? []).flatMap((k) =>
              Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p)),
            );
      const target = effect?.target as Element | null;
      return { props, duration: Number(effect?.getComputedTiming().duration ?? 0), on: target?.className.toString() ?? '' };
    }),
  );
}

/** The vertical offset of an element's own transform. */
const offsetY = (el: Locator) => el.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m42);

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a sheet rests in place from its first frame and fades in within 150 ms; so does its closing', async ({ page }) => {
    await page.clock.install();
    await openMain(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: '新建任务' });
    await expect(sheet).toHaveCount(1);
    expect(await offsetY(sheet)).toBe(0);
    for (const a of await running(page)) {
      expect(a.props, a.on).not.toContain('transform');
      expect(a.duration, a.on).toBeLessThanOrEqual(150);
    }
    await expect(sheet).toHaveCSS('opacity', '1');

    // The leaving sheet stays in the page until the page's time is moved on.
    await pauseClock(page);
    await page.keyboard.press('Escape');
    // Hidden from assistive technology at once, it fades out in the page where it stands.
    await expect(sheet).toHaveCount(0);
    const leaving = page.locator('.bottom-sheet');
    expect(await offsetY(leaving)).toBe(0);
    for (const a of await running(page)) expect(a.duration, a.on).toBeLessThanOrEqual(150);
    await page.clock.runFor(150);
    await expect(leaving).toHaveCount(0);
  });

  test('a tab change and a pushed screen move nothing', async ({ page }) => {
    await openMain(page);
    await page.getByRole('tab', { name: '象限' }).tap();
    // The page is in place at once: no slide of the track.
    await expect(page.getByRole('tabpanel', { name: '象限', exact: true })).toBeInViewport({ ratio: 1 });
    for (const a of await running(page)) {
      expect(a.props, a.on).not.toContain('transform');
      expect(a.duration, a.on).toBeLessThanOrEqual(150);
    }

    await openMeTab(page);
    await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
    const settings = topScreen(page, '/settings');
    await expect(settings).toHaveCount(1);
    expect((await settings.boundingBox())?.x).toBe(0);
    for (const a of await running(page)) {
      expect(a.props, a.on).not.toContain('transform');
      expect(a.duration, a.on).toBeLessThanOrEqual(150);
    }
  });

  test('a completed today row fades out without moving, is gone within 300 ms, and completes once', async ({ page }) => {
    await page.clock.install();
    await exposeStores(page);
    await openMain(page);
    await page.clock.pauseAt(Date.now() + 1000);
    await addTasks(page, [{ title: '安静地完成', quadrant: 1, estimatedMinutes: 10 }]);
    const calls = await page.evaluateHandle(() => {
      const counter = { n: 0 };
      const store = (window as AppWindow).__tavomiStores.tasks();
      const complete = store.completeTask.bind(store);
      store.completeTask = (id) => {
        counter.n++;
        complete(id);
      };
      return counter;
    });
    const today = page.getByRole('tabpanel', { name: '今日', exact: true });
    const card = today.locator('.task-card-slot', { hasText: '安静地完成' });
    await card.getByRole('checkbox').tap();
    await page.clock.runFor(100);
    expect(await card.locator('.task-card-motion').evaluate((el) => el.style.transform)).toBe('');
    await page.clock.runFor(200);
    await expect(card).toHaveCount(0);
    await page.clock.runFor(2000);
    expect(await calls.evaluate((c) => c.n)).toBe(1);
  });
});
