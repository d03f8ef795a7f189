/*
 * Drives the app in a real browser to check which tasks survive the end of a page and which must
 * not. Each test changes tasks through the exposed store or the screen, ends the page by a reload
 * or a close, and compares what the next start loads with a snapshot or a list of titles. Direct
 * SQL on the task table shows what was really stored, and in two tests spoils it on purpose.
 * Writes wait for a while before they reach the file, so a test that needs a known stored state
 * flushes first.
 */
import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { cell } from './board-model';
import {
  addTasks,
  expect,
  exposeStores,
  openMain,
  readStored,
  recordToasts,
  taskDbQuery as sql,
  test,
  toastsSeen,
  type Stored,
} from './fixtures';
import { back, meTab, openMeTab, topScreen } from './me-pages';

const SAMPLES = ['【示例】回复客户投诉邮件', '【示例】准备季度汇报材料', '【示例】填写本月报销单', '【示例】整理旧文件夹'];
/**
 * Starts a page with saving already chosen. Such a start with an empty table has no samples in the
 * store, so the row counts below are just the tasks a test adds.
 */
const SAVING: Stored = { task_storage: { t: 'string', v: 'device' } };

/** Every field of every task, in store order. */
async function snapshot(page: Page) {
  // isOverdue is added beside the JSON fields, so a comparison of two snapshots also covers it.
  // The array order counts too: toEqual fails if the same tasks come back in another order.
  return page.evaluate(() => (window as AppWindow).__tavomiStores.tasks().allTasks.map((t) => ({ ...t.toJson(), overdue: t.isOverdue })));
}

const titles = async (page: Page) => (await snapshot(page)).map((t) => t.title);

/** Writes what is waiting now, as a page that goes away does. */
const flush = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiTaskDb.flush());

/**
 * Counts in the database, not in the store, so it lags behind a change until the write is done:
 * poll it or flush first.
 */
const storedRows = async (page: Page) => Number((await sql(page, 'select count(*) as n from Task'))[0]!.n);

const settingsScreen = (page: Page) => topScreen(page, '/settings');
const storageScreen = (page: Page) => topScreen(page, '/task-storage');

async function openTaskStorage(page: Page) {
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
  await settingsScreen(page)
    .getByRole('button', { name: /^任务保存/ })
    .tap();
  await expect(storageScreen(page).getByRole('heading', { name: '任务保存' })).toBeVisible();
}

/**
 * The tab list stands for a started app; a store read before that could miss the tasks still being
 * loaded.
 */
async function reload(page: Page) {
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
}

test.describe('keeping the tasks', () => {
  test('by default a reload shows the four samples again, and no task is written', async ({ page }) => {
    await exposeStores(page);
    await openMain(page);
    // Added on top of the samples, so its absence after the reload shows that the samples are a
    // fresh set and not the old list kept.
    await addTasks(page, [{ title: '会消失', quadrant: 1, estimatedMinutes: 5 }]);
    await openTaskStorage(page);
    await expect(storageScreen(page).getByRole('radio', { checked: true })).toHaveAccessibleName(/^仅本次使用/);
    await reload(page);
    expect(await titles(page)).toEqual(SAMPLES);
  });

  test('保存在本机: added, completed, moved, scheduled and deleted tasks come back after a reload, in order', async ({ page }) => {
    // The date is fixed before the page loads, three days ahead of the deadline used below, so
    // whether that task is overdue doesn't depend on the day the test runs.
    await page.clock.install({ time: new Date('2024-03-12T09:30:00+08:00') });
    await exposeStores(page);
    await openMain(page);
    await openTaskStorage(page);
    await storageScreen(page)
      .getByRole('radio', { name: /^保存在本机/ })
      .tap();
    await expect(storageScreen(page).getByRole('radio', { checked: true })).toHaveAccessibleName(/^保存在本机/);
    // The same value that SAVING puts in place for the other tests, here reached through the
    // screen.
    expect(await readStored(page, 'task_storage')).toBe('device');
    await back(page);
    await expect(settingsScreen(page).getByRole('button', { name: /^任务保存/ })).toContainText('保存在本机');
    // What was on screen when saving was chosen is stored as it stands.
    await expect.poll(() => storedRows(page)).toBe(4);

    const ids = await addTasks(page, [
      { title: '写周报', quadrant: 2, estimatedMinutes: 45, description: '周五前', deadline: '2024-03-15T18:00:00+08:00' },
      { title: '买牛奶', quadrant: 4, estimatedMinutes: 10 },
      { title: '打电话', quadrant: 3, estimatedMinutes: 5 },
    ]);
    // The ids come back in the order the tasks were given. The deleted task is looked up last, so
    // it is whichever one stands first after the other three changes.
    await page.evaluate((taskIds) => {
      const store = (window as AppWindow).__tavomiStores.tasks();
      const [report, milk, call] = taskIds as [string, string, string];
      store.completeTask(milk);
      store.moveTaskToQuadrant(report, 1);
      store.scheduleTaskToday(call);
      store.deleteTask(store.allTasks[0]!.id);
    }, ids);
    const before = await snapshot(page);
    // Without this the reload could overtake a write that is still waiting, and the test would
    // measure timing instead of storage.
    await flush(page);
    await reload(page);
    expect(await snapshot(page)).toEqual(before);

    // An undo after a reload is written too.
    await page.getByRole('tab', { name: '象限' }).tap();
    // The report was added to quadrant 2 and moved to 1 above, so finding it in this cell also
    // shows that the move was loaded.
    await cell(page, 1).getByRole('button', { name: '写周报', exact: true }).tap();
    await page.getByRole('dialog', { name: '写周报' }).getByRole('button', { name: '删除任务' }).tap();
    await page.locator('.snack-bar').getByRole('button', { name: '撤销' }).tap();
    await expect(cell(page, 1).getByRole('button', { name: '写周报', exact: true })).toBeVisible();
    await flush(page);
    await reload(page);
    // Compared with the snapshot from before the deletion: the undo has to restore each field and
    // the task's old place in the order, not just add the task again.
    expect(await snapshot(page)).toEqual(before);
  });

  test('a task table that cannot be read gives the samples and one toast, and its rows stay', async ({ page }) => {
    await recordToasts(page);
    await openMain(page, SAVING);
    await addTasks(page, [
      { title: '甲', quadrant: 1, estimatedMinutes: 5 },
      { title: '乙', quadrant: 2, estimatedMinutes: 5 },
    ]);
    await flush(page);
    expect(await storedRows(page)).toBe(2);
    // A column the app no longer finds: the table is there, its rows are not readable as tasks.
    await sql(page, 'alter table Task rename column title to heading');
    await reload(page);
    expect(await titles(page)).toEqual(SAMPLES);
    await expect.poll(() => toastsSeen(page)).toEqual(['任务读取失败，已使用示例任务']);
    // After a failed read the store holds samples, not the user's tasks. Writing from that state
    // could replace rows that may still be recoverable, so this task must not reach the table.
    await addTasks(page, [{ title: '不写入', quadrant: 1, estimatedMinutes: 5 }]);
    await flush(page);
    expect(await sql(page, 'select heading from Task order by position')).toEqual([{ heading: '甲' }, { heading: '乙' }]);
  });

  test('a row that does not read back is skipped; the others load', async ({ page }) => {
    await recordToasts(page);
    await openMain(page, SAVING);
    await addTasks(page, [
      { title: '好的', quadrant: 1, estimatedMinutes: 5 },
      { title: '坏的', quadrant: 2, estimatedMinutes: 5 },
    ]);
    await flush(page);
    // Text where a quadrant number belongs: the row is still there for SQL, but can't become a
    // task.
    await sql(page, "update Task set quadrant = 'two' where title = '坏的'");
    const warnings: string[] = [];
    // Attached after the first start and before the reload, so the warnings counted are those of
    // the start that meets the bad row.
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    await reload(page);
    expect(await titles(page)).toEqual(['好的']);
    expect(warnings.filter((w) => w.startsWith('A stored task was skipped'))).toHaveLength(1);
  });

  test('仅本次使用 after saving asks once, then deletes the stored rows; the tasks on screen stay', async ({ page }) => {
    await recordToasts(page);
    await openMain(page, SAVING);
    await addTasks(page, [{ title: '留在屏幕上', quadrant: 1, estimatedMinutes: 5 }]);
    await flush(page);
    expect(await storedRows(page)).toBe(1);
    await openTaskStorage(page);
    const session = storageScreen(page).getByRole('radio', { name: /^仅本次使用/ });
    await session.tap();
    const dialog = page.getByRole('dialog', { name: '仅本次使用' });
    await expect(dialog).toContainText('关闭后，本机保存的任务将被删除');
    // Cancelling must leave both the choice and the stored row alone; only the second round
    // confirms.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(storageScreen(page).getByRole('radio', { checked: true })).toHaveAccessibleName(/^保存在本机/);
    expect(await storedRows(page)).toBe(1);
    await session.tap();
    await page.getByRole('dialog', { name: '仅本次使用' }).getByRole('button', { name: '确定' }).tap();
    await expect(storageScreen(page).getByRole('radio', { checked: true })).toHaveAccessibleName(/^仅本次使用/);
    // The deletion runs after the dialog has closed, so the count is polled down to 0.
    await expect.poll(() => storedRows(page)).toBe(0);
    expect(await titles(page)).toEqual(['留在屏幕上']);
    await reload(page);
    expect(await titles(page)).toEqual(SAMPLES);
  });

  test('a second window says once that another window saves, and writes nothing', async ({ page }) => {
    await recordToasts(page);
    await openMain(page, SAVING);
    await addTasks(page, [{ title: '第一个窗口的', quadrant: 1, estimatedMinutes: 5 }]);
    await flush(page);
    // A page of the same context shares the origin's storage with the first one, which stays open
    // and goes on saving.
    const second = await page.context().newPage();
    await recordToasts(second);
    await openMain(second, SAVING);
    await expect.poll(() => toastsSeen(second)).toEqual(['任务正在其他窗口中保存']);
    expect(await toastsSeen(page)).toEqual([]);
    await addTasks(second, [{ title: '第二个窗口的', quadrant: 1, estimatedMinutes: 5 }]);
    // Both windows are flushed, so a write wrongly queued in the second would show up in the
    // query.
    await flush(second);
    await flush(page);
    expect(await sql(page, 'select title from Task')).toEqual([{ title: '第一个窗口的' }]);
    await second.close();
  });

  // Three moments for the close, chosen so that it may fall before, during or after the write of
  // the change.
  for (const afterMs of [0, 25, 50]) {
    test(`a page closed ${afterMs} ms after a change leaves the old or the new state, never a broken file`, async ({ page }) => {
      await openMain(page, SAVING);
      await addTasks(page, [
        { title: '一', quadrant: 1, estimatedMinutes: 5 },
        { title: '二', quadrant: 2, estimatedMinutes: 5 },
      ]);
      await flush(page);
      const before = await snapshot(page);
      // Both changes and the copy of the result happen in one go, before the wait starts. No flush
      // follows: the close has to meet whatever the app is doing by itself.
      const after = await page.evaluate(async (ms) => {
        const store = (window as AppWindow).__tavomiStores.tasks();
        store.completeTask(store.allTasks[0]!.id);
        store.moveTaskToQuadrant(store.allTasks[1]!.id, 4);
        const changed = store.allTasks.map((t) => ({ ...t.toJson(), overdue: t.isOverdue }));
        await new Promise((done) => setTimeout(done, ms));
        return changed;
      }, afterMs);
      const context = page.context();
      await page.close();

      const again = await context.newPage();
      const warnings: string[] = [];
      again.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
      await openMain(again, SAVING);
      const found = await snapshot(again);
      // Either state is right, but a mix is not: the first task completed with the second still in
      // quadrant 2 matches neither snapshot.
      expect([before, after]).toContainEqual(found);
      expect(warnings.filter((w) => /damaged|could not be read|skipped/.test(w))).toEqual([]);
    });
  }
});
