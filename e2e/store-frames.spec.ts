import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, test } from './fixtures';

// What a tap changes in the stores is drawn in the frame that answers the tap, however many
// changes it makes: the readers left alone by the first ones read the rest at the end of the
// tap's task, still at the tap's priority, not in a later task a frame may be drawn before.
test('a tap that makes many store changes shows them in its own frame', async ({ page }) => {
  await exposeStores(page);
  await openMain(page);
  await addTasks(page, [
    { title: '整理书架', quadrant: 3, estimatedMinutes: 15 },
    { title: '预约体检', quadrant: 2, estimatedMinutes: 30 },
  ]);
  const today = page.getByRole('tabpanel', { name: '今日', exact: true });
  await expect(today.getByText('预约体检')).toHaveCount(0);

  // A handle on an object, so that the promise inside is not awaited here but after the tap.
  const frame = await page.evaluateHandle(() => ({
    seen: new Promise<{ listed: boolean; inStore: boolean }>((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const store = (window as AppWindow).__tavomiStores.tasks();
          const shelf = store.allTasks.find((t) => t.title === '整理书架')!;
          const checkup = store.allTasks.find((t) => t.title === '预约体检')!;
          // Changes the today list does not show, then one it does.
          for (let i = 0; i < 20; i++) store.moveTaskToQuadrant(shelf.id, 3 + (i % 2));
          store.scheduleTaskToday(checkup.id);
          const panel = document.querySelector('[role="tabpanel"]:not([aria-hidden])')!;
          // An animation frame callback asked for now runs before the tap's frame is painted.
          requestAnimationFrame(() =>
            resolve({ listed: panel.textContent!.includes('预约体检'), inStore: store.todayTasks.includes(checkup) }),
          );
        },
        { once: true, capture: true },
      );
    }),
  }));
  await today.getByRole('heading', { name: '今日任务' }).tap();
  expect(await frame.evaluate((f) => f.seen)).toEqual({ listed: true, inStore: true });
});
