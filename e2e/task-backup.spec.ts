/*
 * These tests take a task backup through the real screens, exporting it as a download and
 * importing it through the file chooser, and compare the task store before and after. The store is
 * read directly in the page, with ids kept apart from the other fields because an import gives out
 * new ones. One test carries a backup into a second browser context; the other feeds in three
 * broken files and expects the store to stay as it was.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, openMain, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

const storageScreen = (page: Page) => topScreen(page, '/task-storage');

async function openTaskStorage(page: Page) {
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
  await topScreen(page, '/settings')
    .getByRole('button', { name: /^任务保存/ })
    .tap();
  await expect(storageScreen(page).getByRole('heading', { name: '任务保存' })).toBeVisible();
}

/** Every field but the id, in store order. */
async function tasks(page: Page) {
  return page.evaluate(() =>
    (window as AppWindow).__tavomiStores.tasks().allTasks.map((t) => {
      // The id is dropped so that tasks from two profiles can be compared with toEqual.
      const { id: _id, ...rest } = t.toJson();
      return rest;
    }),
  );
}

const ids = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiStores.tasks().allTasks.map((t) => t.id));

async function importFile(page: Page, text: string) {
  // The wait starts before the tap and is awaited only after it; awaiting it here would block the
  // tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await storageScreen(page)
    .getByRole('button', { name: /^导入任务/ })
    .tap();
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function exportFile(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await storageScreen(page)
    .getByRole('button', { name: /^导出任务/ })
    .tap();
  // path() resolves once the download has finished, so the file is complete when it is read.
  return readFile((await (await download).path())!, 'utf8');
}

test.describe('a backup file', () => {
  test('exported tasks imported into a fresh profile are the same tasks, with new ids', async ({ page, browser, baseURL }) => {
    await openMain(page);
    await addTasks(page, [
      { title: '带截止', quadrant: 2, estimatedMinutes: 60, description: '说明', deadline: '2024-03-15T18:00:00+08:00' },
      { title: '今天的', quadrant: 3, estimatedMinutes: 5, scheduledDate: '2024-03-12T09:00:00+08:00' },
    ]);
    await page.evaluate(() => {
      const store = (window as AppWindow).__tavomiStores.tasks();
      // Completing one task puts a finished task into the backup, so that state has to survive the
      // round trip too.
      store.completeTask(store.allTasks[0]!.id);
    });
    const original = await tasks(page);
    await openTaskStorage(page);
    const text = await exportFile(page);
    const backup = JSON.parse(text) as { format: string; version: number; tasks: Array<{ createdAt: string }> };
    expect(backup).toMatchObject({ format: 'tavomi-tasks', version: 1 });
    // The four sample tasks of a new profile plus the two added above.
    expect(backup.tasks).toHaveLength(6);
    expect(backup.tasks[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // A separate context has its own storage, so nothing but the file can carry tasks across.
    const fresh = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'block',
    });
    const other = await fresh.newPage();
    await openMain(other);
    // The new profile has its own sample tasks. They are noted before the import because imported
    // tasks are expected after them, in the order of the file.
    const samples = await tasks(other);
    await openTaskStorage(other);
    await importFile(other, text);
    const dialog = other.getByRole('dialog', { name: '导入任务' });
    await expect(dialog).toContainText('将添加 6 个任务');
    await dialog.getByRole('button', { name: '添加' }).tap();
    await expect(other.locator('.snack-bar')).toContainText('已添加 6 个任务');
    expect(await tasks(other)).toEqual([...samples, ...original]);
    const [mine, theirs] = [await ids(page), await ids(other)];
    expect(theirs.filter((id) => mine.includes(id))).toEqual([]);
    await fresh.close();
  });

  test('a damaged file is refused whole with "文件无法识别" and changes nothing', async ({ page }) => {
    await openMain(page);
    const before = await tasks(page);
    await openTaskStorage(page);
    const good = await exportFile(page);
    const backup = JSON.parse(good) as { tasks: Array<Record<string, unknown>> };
    // A single wrong value in the third task, with the rest intact, shows that the valid tasks are
    // not taken in on their own.
    backup.tasks[2]!.quadrant = 7;
    const refusals: string[] = [];
    page.on('console', (m) => void (m.text().startsWith('A task backup was refused') && refusals.push(m.text())));
    // Each file fails differently: valid JSON with a bad field, JSON cut off halfway that cannot
    // be parsed, and well-formed JSON with another format name.
    const files = [JSON.stringify(backup), good.slice(0, good.length / 2), '{"format":"other","version":1,"tasks":[]}'];
    for (const [i, text] of files.entries()) {
      await importFile(page, text);
      // The toast of the previous file may still be showing, so the growing count of refusals is
      // what proves that this file was handled before the store is compared.
      await expect.poll(() => refusals.length).toBe(i + 1);
      await expect(page.locator('.toast', { hasText: '文件无法识别' }).first()).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await tasks(page)).toEqual(before);
    }
  });
});
