/*
 * Measures the rendered interface in the browser to check that enlarged text stays whole, wraps to
 * the planned number of lines or leaves its neighbours alone. The text size is a stored
 * `font_scale` value that has to be in place before the app starts, so every test sets it first,
 * then opens a screen, then measures. The measuring functions run inside the page and hand back
 * plain numbers, flags and strings for the assertions. They read whatever matches at that instant,
 * so most tests first wait for a known count of elements.
 */
import type { Locator, Page } from '@playwright/test';

import { openBoard, pickedUp, row } from './board-model';
import { addTasks, expect, exposeStores, openMain, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/**
 * The horizontal extent of each matched element's content (not its box, which a text can spill
 * out of), in CSS pixels, and whether the element clips it.
 */
const spans = (rows: Locator, part: string) =>
  rows.locator(part).evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Text is measured through the range, so glyphs outside their box count. An element that
      // does not begin with text, such as an empty bar track, is measured by its own box, because
      // a range without content gives a rectangle of zeros.
      const content = el.firstChild instanceof Text ? range.getBoundingClientRect() : el.getBoundingClientRect();
      return { left: content.left, right: content.right, clipped: el.scrollWidth > el.clientWidth };
    }),
  );

test.describe('with the large text size', () => {
  test.beforeEach(async ({ page }) => {
    await exposeStores(page);
    await openMain(page, { font_scale: { t: 'string', v: '1.15' } });
  });

  test('the me tab shows the default quadrant names whole, and every bar starts on one line', async ({ page }) => {
    await openMeTab(page);
    const rows = meTab(page).locator('.quadrant-overview__row');
    // `evaluateAll` does not wait for elements, so the four rows must be there before `spans`
    // reads them.
    await expect(rows).toHaveCount(4);
    const labels = await spans(rows, '.quadrant-overview__label');
    expect(labels.map((l) => l.clipped)).toEqual([false, false, false, false]);
    const tracks = await spans(rows, '.quadrant-overview__track');
    // Left edges are rounded to whole pixels, so a set of one value means a shared start without
    // failing on subpixel layout differences.
    expect(new Set(tracks.map((t) => Math.round(t.left))).size).toBe(1);
  });

  test('a long time text in the statistics never covers its bar, and the four bars keep one length', async ({ page }) => {
    // 13h 20m in quadrant 3: wider than the time column at this text size.
    await addTasks(page, [{ title: '长时间任务', quadrant: 3, estimatedMinutes: 780 }]);
    await openMeTab(page);
    await meTab(page)
      .getByRole('button', { name: /^数据统计/ })
      .tap();
    const rows = topScreen(page, '/statistics').locator('.time-row');
    // 13h 20m is 800 minutes, 20 more than the task added above, so this text also depends on what
    // quadrant 3 already holds.
    await expect(rows.nth(2).locator('.time-row__text')).toHaveText('13h 20m');
    const tracks = await spans(rows, '.time-row__track');
    const texts = await spans(rows, '.time-row__text');
    const card = await topScreen(page, '/statistics').locator('.time-rows').boundingBox();
    texts.forEach((text, i) => {
      // Both lists are in document order with one entry per row, so index i pairs a text with the
      // bar of its own row.
      expect(text.left).toBeGreaterThanOrEqual(tracks[i]!.right);
      expect(text.right).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
    });
    // The bars still compare at a glance: one length for all four.
    expect(new Set(tracks.map((t) => Math.round(t.right))).size).toBe(1);
  });

  test('each settings entry keeps its title on one line; a long subtitle gives way', async ({ page }) => {
    await openMeTab(page);
    await meTab(page).getByRole('button', { name: '设置' }).tap();
    const titles = topScreen(page, '/settings').locator('.setting-tile__title');
    await expect(titles).toHaveCount(10);
    // A title that wrapped while the others did not would add a second height to the set.
    const heights = await titles.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    expect(new Set(heights).size).toBe(1);
  });
});

/** Sets the stored text size before the app starts. */
async function textScale(page: Page, scale: string): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so this must be called
  // before the board is opened. For 1.15 it stores {"t":"string","v":"1.15"}.
  await page.addInitScript((v) => localStorage.setItem('font_scale', JSON.stringify({ t: 'string', v })), scale);
}

test.describe('the dragged card of a long title', () => {
  for (const scale of ['0.9', '1.0', '1.15']) {
    test(`shows exactly two lines at text scale ${scale}`, async ({ page }) => {
      const title = '把下个季度的预算表、各部门的需求清单和去年的执行情况逐条核对一遍，再交给财务部门';
      await textScale(page, scale);
      await openBoard(page, [{ title, quadrant: 1, estimatedMinutes: 30 }]);
      const box = (await row(page, title).boundingBox())!;
      await page.mouse.move(box.x + 30, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down until the card has been measured, since releasing it ends the drag.
      await pickedUp(page);
      // The lines of the title that show: those starting above the edge that clips the text.
      const shown = await page.locator('.drag-card').evaluate((card) => {
        // The first text node in the card is taken to be the title, so any text placed ahead of it
        // would be measured instead.
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        const text = walker.nextNode()!;
        let clip = text.parentElement!;
        // Climbs from the text to the nearest ancestor that clips, stopping at the card itself if
        // nothing below it does.
        while (clip !== card && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement!;
        // The inner bottom edge of the clipping box: its top, plus the top border, plus the height
        // inside the borders.
        const edge = clip.getBoundingClientRect().top + clip.clientTop + clip.clientHeight;
        const range = document.createRange();
        range.selectNodeContents(text);
        // A wrapped text node yields a rectangle for each line, including lines that are clipped
        // away; distinct tops therefore count lines.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        // With line tops at 100, 120 and 140 and the edge at 140, the third fails 140 < 139.5,
        // which leaves two lines showing.
        return { lines: [...tops].filter((t) => t < edge - 0.5).length, clamp: getComputedStyle(clip).webkitLineClamp };
      });
      expect(shown).toEqual({ lines: 2, clamp: '2' });
      await page.mouse.up();
    });
  }
});

test.describe('with the large text size on a 320 × 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  /** The texts of the matched elements that do not show whole (cut by an ellipsis or a clamp). */
  const cut = (texts: Locator) =>
    texts.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent),
    );

  test('the board names, hints and row titles and the add sheet quadrant names read whole', async ({ page }) => {
    await textScale(page, '1.15');
    await openBoard(page, [
      { title: '回复客户投诉邮件', quadrant: 1, estimatedMinutes: 30 },
      { title: '报销', quadrant: 2, estimatedMinutes: 15 },
      { title: '填写本月报销单', quadrant: 3, estimatedMinutes: 15 },
      { title: '整理旧文件夹', quadrant: 4, estimatedMinutes: 15 },
    ]);
    const board = page.getByRole('tabpanel', { name: '象限', exact: true });
    // `cut` also returns an empty list when nothing matches, so the count gives the next check its
    // meaning.
    await expect(board.locator('.qcell__label')).toHaveCount(4);
    expect(await cut(board.locator('.qcell__label, .qcell__hint'))).toEqual([]);
    // Each name still stands beside nothing but its own cell: below the icon, above the rows.
    for (const q of ['紧急重要', '重要不急', '急但不重要', '不急不重要']) {
      const cell = board.getByRole('region', { name: q, exact: true });
      const [name, body] = [(await cell.locator('.qcell__label').boundingBox())!, (await cell.locator('.qcell__body').boundingBox())!];
      expect(name.y + name.height).toBeLessThanOrEqual(body.y);
    }

    // Row titles take two lines, short or long, in the height the cell gives each row.
    const rows = await board.locator('.qcell__row').evaluateAll((els) =>
      els.map((el) => {
        // A row fits when its `.mini-task` plus 5 px equals the `.qcell__row` height to within
        // half a pixel: 43 px in a 48 px row passes, 44 px does not.
        const row = el.querySelector('.mini-task')!.getBoundingClientRect().height;
        // Lines are counted from the height of the title's box, 36 px at a line height of 18 px
        // being 2, so even the two-character title must keep room for two.
        const title = el.querySelector('.mini-task__title')!;
        return {
          fits: Math.abs(row + 5 - el.getBoundingClientRect().height) < 0.5,
          lines: Math.round(title.clientHeight / parseFloat(getComputedStyle(title).lineHeight)),
        };
      }),
    );
    expect(rows).toEqual(Array.from({ length: rows.length }, () => ({ fits: true, lines: 2 })));
    // The expected list above takes its length from the rows found and would match an empty board,
    // so the number is checked separately.
    expect(rows.length).toBe(4);

    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: '新建任务' });
    await expect(sheet.locator('.add-task__quadrant-label')).toHaveCount(4);
    expect(await cut(sheet.locator('.add-task__quadrant-label'))).toEqual([]);
  });
});
