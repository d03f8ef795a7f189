/*
 * Deletes tasks by swipe, from the board's menu and from the detail sheet, then takes the deletion
 * back through the snack bar. Most tests record the store's tasks before deleting and compare them
 * afterwards, so a task that returned with another id or in another place would fail even if the
 * screen looked right. The last two tests cover what ends an undo: a newer delete, and the bar's
 * own time limit.
 */
import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { cell, openBoard, rowTitles } from './board-model';
import { expect, pauseClock, test, touchGesture, touchLine, within, type TestTask } from './fixtures';

const today = (page: Page) => page.getByRole('tabpanel', { name: '今日', exact: true });
const card = (page: Page, title: string) => today(page).locator('.task-card-slot', { hasText: title });
const snack = (page: Page) => page.locator('.snack-bar');

/** The store's tasks as the undo must bring them back: same id and fields, same place. */
async function stored(page: Page) {
  // The array keeps the store's order, so comparing two of these results checks each task's
  // position along with its fields.
  return page.evaluate(() =>
    (window as AppWindow).__tavomiStores
      .tasks()
      .allTasks.map((t) => ({ id: t.id, title: t.title, quadrant: t.quadrant, createdAt: t.createdAt.toISOString() })),
  );
}

/**
 * The tests delete the middle one of the three, so putting it back at either end of the list would
 * be noticed.
 */
const THREE: TestTask[] = [
  { title: '第一件', quadrant: 1, estimatedMinutes: 10 },
  { title: '第二件', quadrant: 1, estimatedMinutes: 20 },
  { title: '第三件', quadrant: 1, estimatedMinutes: 30 },
];

async function swipeAway(page: Page, title: string): Promise<void> {
  // The card must be at rest and take touches (its page may still be sliding in), or the swipe's
  // points, read from its box, land beside it.
  await card(page, title).tap({ trial: true });
  const box = (await card(page, title).boundingBox())!;
  // The finger starts at 80% of the width and travels left by half of it, staying within the card:
  // on a card 300 px wide, from 240 to 90. The final argument of the gesture is 14 × 30 = 420 for
  // the moves plus 200 more.
  const down = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 };
  const moves = touchLine(down, { x: down.x - box.width * 0.5, y: down.y }, 14, 30);
  await touchGesture(page, down, moves, 14 * 30 + 200);
}

test.describe('undo after a delete', () => {
  test('a swipe in the today list: "撤销" puts the task back in its place', async ({ page }) => {
    await openBoard(page, THREE);
    await page.getByRole('tab', { name: '今日' }).tap();
    const list = today(page).locator('.task-card-slot .task-card__title');
    await expect(list).toHaveText(['第一件', '第二件', '第三件']);
    const before = await stored(page);
    // Waits for the last row to finish its entry, so that the list has settled before the swipe.
    await expect(today(page).locator('.today-row', { hasText: '第三件' })).toHaveCSS('opacity', '1');
    await swipeAway(page, '第二件');
    await expect(card(page, '第二件')).toHaveCount(0, within(500));
    await expect(snack(page)).toContainText('已删除「第二件」');
    await snack(page).getByRole('button', { name: '撤销' }).tap();
    await expect(snack(page)).toHaveCount(0);
    await expect(list).toHaveText(['第一件', '第二件', '第三件']);
    // This comparison does not retry, so it follows the assertion that waits for all three titles
    // to be back.
    expect(await stored(page)).toEqual(before);
  });

  test('the board menu: the row comes back between its neighbours, with its id', async ({ page }) => {
    // The tasks are copied with another quadrant, leaving the shared THREE as it is for the other
    // tests.
    await openBoard(
      page,
      THREE.map((t) => ({ ...t, quadrant: 3 })),
    );
    const before = await stored(page);
    await cell(page, 3).getByRole('button', { name: '第二件', exact: true }).tap();
    await page.getByRole('dialog', { name: '第二件' }).getByRole('button', { name: '删除任务' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // rowTitles gives a plain array and not a locator, so poll has to repeat the call until the
    // row has gone.
    await expect.poll(() => rowTitles(page, 3)).toEqual(['第一件', '第三件']);
    await expect(snack(page)).toContainText('已删除「第二件」');
    await snack(page).getByRole('button', { name: '撤销' }).tap();
    await expect.poll(() => rowTitles(page, 3)).toEqual(['第一件', '第二件', '第三件']);
    expect(await stored(page)).toEqual(before);
  });

  test('the detail sheet: the card returns to the expanded list and the board', async ({ page }) => {
    await openBoard(
      page,
      THREE.map((t) => ({ ...t, quadrant: 2 })),
    );
    const before = await stored(page);
    await cell(page, 2).locator('.qcell__hint').tap();
    const rows = page.locator('.expanded-quadrant__row .task-card__title');
    await expect(rows).toHaveText(['第一件', '第二件', '第三件']);
    // The lookup is confined to the expanded list's rows, as the board shows tasks by the same
    // titles.
    await page.locator('.expanded-quadrant__row').getByText('第二件', { exact: true }).tap();
    await page.getByRole('dialog', { name: '第二件' }).getByRole('button', { name: '删除任务' }).tap();
    await expect(rows).toHaveText(['第一件', '第三件']);
    await snack(page).getByRole('button', { name: '撤销' }).tap();
    await expect(rows).toHaveText(['第一件', '第二件', '第三件']);
    expect(await stored(page)).toEqual(before);
  });

  test('a second delete replaces the bar and its undo; a long title is cut after 12 characters', async ({ page }) => {
    const long = '这是一个非常非常长的任务标题需要被截断';
    await openBoard(page, [
      { title: '短的', quadrant: 4, estimatedMinutes: 5 },
      { title: long, quadrant: 4, estimatedMinutes: 5 },
    ]);
    await cell(page, 4).getByRole('button', { name: '短的', exact: true }).tap();
    await page.getByRole('dialog', { name: '短的' }).getByRole('button', { name: '删除任务' }).tap();
    await expect(snack(page)).toContainText('已删除「短的」');
    await cell(page, 4).getByRole('button', { name: long, exact: true }).tap();
    await page.getByRole('dialog', { name: long }).getByRole('button', { name: '删除任务' }).tap();
    await expect(snack(page)).toHaveCount(1);
    // Spreading the string splits it by code points, so the cut cannot halve a surrogate pair. Of
    // the 19 characters the first 12 stay, "这是一个非常非常长的任务", followed by the ellipsis.
    await expect(snack(page).locator('.snack-bar__text')).toHaveText(`已删除「${[...long].slice(0, 12).join('')}…」`);
    await snack(page).getByRole('button', { name: '撤销' }).tap();
    // Only the later delete is undone. The short task's undo went when its bar was replaced, so
    // that task stays deleted.
    await expect.poll(() => rowTitles(page, 4)).toEqual([long]);
  });

  test('the bar and its undo go after 4 s', async ({ page }) => {
    await page.clock.install();
    await openBoard(page, [{ title: '过期', quadrant: 1, estimatedMinutes: 5 }]);
    await cell(page, 1).getByRole('button', { name: '过期', exact: true }).tap();
    // The bar's 4 s are counted on the page's clock, which moves only with the test from here.
    await pauseClock(page);
    await page.getByRole('dialog', { name: '过期' }).getByRole('button', { name: '删除任务' }).tap();
    // At 3.8 s the bar must still be there; 500 ms more make 4.3 s, just past its limit.
    await page.clock.runFor(3800);
    await expect(snack(page)).toBeVisible();
    await page.clock.runFor(500);
    await expect(snack(page)).toHaveCount(0);
    await page.clock.resume();
    // The board held this single task, so an empty store shows that the deletion stood once the
    // bar had gone.
    expect(await stored(page)).toEqual([]);
  });
});
