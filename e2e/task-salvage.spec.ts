import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, openMain, recordToasts, taskDbQuery as sql, test, toastsSeen, type Stored } from './fixtures';

const SAVING: Stored = { task_storage: { t: 'string', v: 'device' } };
const SAMPLE = /^【示例】/;

const titles = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiStores.tasks().allTasks.map((t) => t.title));
const flush = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiTaskDb.flush());

/** Everything the page reports as an uncaught error, its console warnings, and the text of every toast it shows. */
async function watch(page: Page) {
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  await recordToasts(page);
  return { errors, warnings, toasts: () => toastsSeen(page) };
}

/**
 * Overwrites `length` bytes at `offset` of the database inside the pool file that holds `name`
 * (past the pool's own header), as a torn write would leave them.
 */
async function tearDatabaseFile(page: Page, name: string, offset: number, length: number): Promise<boolean> {
  return page.evaluate(
    async ({ fileName, at, bytes }) => {
      type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
      const HEADER = 4096;
      const files: FileSystemFileHandle[] = [];
      async function walk(dir: Dir) {
        for await (const handle of dir.values()) {
          if (handle.kind === 'directory') await walk(handle as Dir);
          else files.push(handle as FileSystemFileHandle);
        }
      }
      await walk((await navigator.storage.getDirectory()) as Dir);
      for (const handle of files) {
        const header = new TextDecoder().decode(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        if (header.split('\0')[0] !== fileName) continue;
        // The last run's worker may still hold the file for a moment after its page closed.
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: HEADER + at, data: new Uint8Array(bytes).fill(0xff) });
            await writable.close();
            return true;
          } catch (error) {
            if (attempt > 50) throw error;
            await new Promise((r) => setTimeout(r, 100));
          }
        }
      }
      return false;
    },
    { fileName: name, at: offset, bytes: length },
  );
}

type Pages = { pageSize: number; leaves: number[]; root: number };

test.describe('a task file damaged between two runs', () => {
  test.describe.configure({ timeout: 60_000 });

  const cases: Array<[string, (pages: Pages) => number, 'some' | 'none']> = [
    // A page in the middle of the table: the tasks on the others come back.
    ['a torn page of the task table', (p) => p.leaves[1]!, 'some'],
    // The table's root: none of its rows can be reached.
    ["the task table's root page torn", (p) => p.root, 'none'],
  ];
  for (const [name, pageOf, outcome] of cases)
    test(`${name}: the start shows what still reads, and the file is sound again`, async ({ page, context }) => {
      await openMain(page, SAVING);
      const saved = Array.from({ length: 60 }, (_, i) => `任务${i}`);
      await addTasks(
        page,
        saved.map((title) => ({ title, quadrant: 1 + (saved.indexOf(title) % 4), estimatedMinutes: 5, description: '说明'.repeat(100) })),
      );
      await flush(page);
      const [{ page_size: pageSize }] = (await sql(page, 'pragma page_size')) as [{ page_size: number }];
      const layout = await sql(page, "select pageno, pagetype from dbstat where name = 'Task' order by pageno");
      const pages: Pages = {
        pageSize,
        leaves: layout.filter((r) => r.pagetype === 'leaf').map((r) => Number(r.pageno)),
        root: Number(layout.find((r) => r.pagetype === 'internal')!.pageno),
      };
      expect(pages.leaves.length).toBeGreaterThan(3);
      const visible = (await titles(page)).filter((t) => !SAMPLE.test(t));
      expect(visible).toEqual(expect.arrayContaining(saved));

      // The app is closed; its file is damaged behind its back (a page of the origin that does not start the app).
      await page.close();
      const tool = await context.newPage();
      await tool.goto('/assets/icon/app_icon.png');
      expect(await tearDatabaseFile(tool, '/time_manager.db', (pageOf(pages) - 1) * pages.pageSize, 300)).toBe(true);
      await tool.close();

      const app = await context.newPage();
      const seen = await watch(app);
      await openMain(app, SAVING);
      expect(seen.warnings.filter((w) => /time_manager\.db was damaged/.test(w))).toHaveLength(1);
      const back = await titles(app);
      if (outcome === 'some') {
        // Every task that is back is one that was saved, in the order it had; only the torn page's are missing.
        expect(back.length).toBeGreaterThan(30);
        expect(back.length).toBeLessThan(60);
        expect(back).toEqual(visible.filter((t) => back.includes(t)));
        expect(seen.warnings.filter((w) => /stored tasks were read back/.test(w))).toHaveLength(1);
        expect(await seen.toasts()).toEqual([]);
      } else {
        expect(back).toHaveLength(4);
        expect(back.every((t) => SAMPLE.test(t))).toBe(true);
        await expect.poll(() => seen.toasts()).toEqual(['任务读取失败，已使用示例任务']);
        // Nothing stored is left to spare: the new file takes the tasks of this run.
        await addTasks(app, [{ title: '新的', quadrant: 1, estimatedMinutes: 5 }]);
        back.push('新的');
      }
      await flush(app);
      expect(await sql(app, 'pragma quick_check')).toEqual([{ quick_check: 'ok' }]);
      expect(seen.errors).toEqual([]);

      // The new file is a sound one: the next start reads the same tasks, with nothing said.
      const warned = seen.warnings.length;
      await app.reload();
      await expect(app.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
      expect(await titles(app)).toEqual(back);
      expect(seen.warnings.slice(warned).filter((w) => /damaged|could not be read/.test(w))).toEqual([]);
      expect(seen.errors).toEqual([]);
    });
});
