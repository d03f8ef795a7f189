/*
 * Presses real keys in the running app and checks after them which element has the focus, which
 * ARIA state it carries and, for the drag, what is announced. Each test sets a starting point with
 * focus(), and from there every key acts on whatever the previous one left focused, so steps can't
 * be reordered or dropped without changing the later expectations. Where particular tasks are
 * needed, they are put in place before the keys begin.
 */
import type { Locator, Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { openBoard } from './board-model';
import { addTasks, expect, exposeStores, openMain, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/**
 * The keyboard models of composite controls, as the ARIA practices describe them: one Tab stop
 * per group, the arrows inside it. Getting to the screen may tap; the model itself is keys only.
 */

/** The element that has the focus, as a description for the report. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Role falls back to the tag name and label to the text, so a plain button labelled 返回 reads
    // "button 返回".
    const el = document.activeElement;
    return el ? `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim()}` : '';
  });

/**
 * With `viaSettings` set, the way leads through the settings screen and `entry` is ignored; with
 * null, `entry` is tapped on the me tab itself. Both are used as the start of a regular
 * expression, so an entry may show more text after its title, but characters special to a pattern
 * would need escaping.
 */
async function openFromMe(page: Page, route: string, viaSettings: string | null, entry: string): Promise<Locator> {
  await exposeStores(page);
  await openMain(page);
  await openMeTab(page);
  if (viaSettings) {
    await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
    await topScreen(page, '/settings')
      .getByRole('button', { name: new RegExp(`^${viaSettings}`) })
      .tap();
  } else {
    await meTab(page)
      .getByRole('button', { name: new RegExp(`^${entry}`) })
      .tap();
  }
  const screen = topScreen(page, route);
  // Waits for the new screen's back button, from which the radio tests start tabbing.
  await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  return screen;
}

test.describe('radio groups: one Tab stop, the arrows choose', () => {
  // `options` stands in page order, and `start` is the index of the option chosen when the screen
  // first opens. A null `via` means the screen is reached straight from the me tab.
  const groups = [
    { group: '主题外观', route: '/theme-appearance', via: '主题外观', options: ['跟随系统', '浅色模式', '深色模式'], start: 0 },
    { group: '字体大小', route: '/font-size', via: '字体大小', options: ['小', '标准', '大'], start: 1 },
    { group: '反馈类型', route: '/feedback', via: null, options: ['问题反馈', '功能建议', '其他'], start: 0 },
  ];
  for (const { group, route, via, options, start } of groups) {
    test(group, async ({ page }) => {
      // The feedback screen's entry has another name than its radio group; the other two share one
      // name.
      const screen = await openFromMe(page, route, via, group === '反馈类型' ? '意见反馈' : group);
      const radios = screen.getByRole('radiogroup', { name: group }).getByRole('radio');
      const radio = (i: number) => radios.nth(i);
      await expect(radios).toHaveCount(options.length);
      // Tab from 返回 lands on the chosen option, the only one of the group in the Tab order.
      await screen.getByRole('button', { name: '返回' }).focus();
      await page.keyboard.press('Tab');
      await expect(radio(start)).toBeFocused();
      await expect(radio(start)).toHaveAttribute('aria-checked', 'true');
      // For start 1 of three options the expected tabindex values are -1, 0, -1.
      for (let i = 0; i < options.length; i++) await expect(radio(i)).toHaveAttribute('tabindex', i === start ? '0' : '-1');

      // Down and Right go on, Up and Left go back, both wrapping round; the focused option is chosen.
      const n = options.length;
      // Three steps forward and three back cross both ends and finish where they began: from 0 the
      // focus goes 1, 2, 0, 2, 1, 0; from 1 it goes 2, 0, 1, 0, 2, 1.
      let at = start;
      for (const [key, step] of [
        ['ArrowDown', 1],
        ['ArrowRight', 1],
        ['ArrowDown', 1],
        ['ArrowUp', -1],
        ['ArrowLeft', -1],
        ['ArrowLeft', -1],
      ] as const) {
        await page.keyboard.press(key);
        // Adding n keeps the index from going negative, as JavaScript's remainder keeps the sign:
        // from 0, one step back is (0 - 1 + 3) % 3 = 2.
        at = (at + step + n) % n;
        await expect(radio(at)).toBeFocused();
        await expect(radio(at)).toHaveAttribute('aria-checked', 'true');
        await expect(radio(at)).toHaveAttribute('tabindex', '0');
        // Proves the previous option was released, which checking the new one alone would not
        // show.
        await expect(screen.getByRole('radio', { checked: true })).toHaveCount(1);
      }
      await expect(radio(at)).toHaveAccessibleName(new RegExp(`^${options[at]}`));

      // One Tab leaves the group; Shift+Tab comes back to the chosen option.
      await page.keyboard.press('Tab');
      expect(await radios.evaluateAll((els) => els.includes(document.activeElement as HTMLElement))).toBe(false);
      expect(await focused(page)).not.toBe('');
      await page.keyboard.press('Shift+Tab');
      await expect(radio(at)).toBeFocused();
    });
  }
});

test.describe('the quadrant customisation', () => {
  test('each card is one Tab stop; the arrows move among its fields, colours and icons', async ({ page }) => {
    // The last argument is unused here, since the way leads through the settings.
    const screen = await openFromMe(page, '/quadrant-customize', '自定义象限', '');
    const card = (q: number) => screen.getByRole('region', { name: `象限 ${q}` });
    const inCard = (q: number) => card(q).evaluate((el) => el.contains(document.activeElement));

    // From 恢复默认 on, Tab stops once in each card, on its name, and then leaves the screen.
    await screen.getByRole('button', { name: '恢复默认' }).focus();
    const stops: string[] = [];
    // Four cards take four presses and the fifth leaves `main`, which ends the loop. The limit of
    // 8 leaves room for surplus stops to be recorded and fail the comparison, without looping
    // endlessly.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const where = await screen.locator('main').evaluate((main) => {
        const el = document.activeElement;
        if (!el || !main.contains(el)) return null;
        return `${el.closest('section')?.getAttribute('aria-label')} ${el.closest('label')?.textContent ?? el.getAttribute('aria-label')}`;
      });
      if (where === null) break;
      stops.push(where);
    }
    expect(stops).toEqual(['象限 1 名称', '象限 2 名称', '象限 3 名称', '象限 4 名称']);

    const name = card(1).getByRole('textbox').first();
    const hint = card(1).getByRole('textbox').nth(1);
    const swatch = (n: string) => card(1).getByRole('button', { name: n, exact: true });
    const icons = card(1).getByRole('group', { name: '图标' }).getByRole('button');
    await name.focus();
    await expect(name).toHaveAccessibleDescription(/上下方向键/);
    // In a field Left and Right move the caret, not the focus.
    await page.keyboard.press('ArrowLeft');
    await expect(name).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(hint).toBeFocused();
    await page.keyboard.press('ArrowDown');
    // Into a row on its chosen option: quadrant 1 is red.
    await expect(swatch('红色')).toBeFocused();
    // Unlike in the radio groups, moving the focus doesn't choose: red stays pressed until Space
    // is pressed on blue.
    await page.keyboard.press('ArrowRight');
    await expect(swatch('蓝色')).toBeFocused();
    await expect(swatch('红色')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Space');
    await expect(swatch('蓝色')).toHaveAttribute('aria-pressed', 'true');
    // The first press goes from blue back to red, the row's first; the second wraps round to its
    // last, 粉色.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(swatch('粉色')).toBeFocused();
    await page.keyboard.press('Home');
    await expect(swatch('红色')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    // The default icon of quadrant 1 is none of the choices: the row's first takes the focus.
    const chosen = card(1).getByRole('group', { name: '图标' }).getByRole('button', { pressed: true });
    await expect(chosen).toHaveCount(0);
    await expect(icons.first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(icons.first()).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('End');
    await expect(icons.last()).toBeFocused();
    // Up and Down don't wrap: below the icon row there is nothing, so the focus stays put.
    await page.keyboard.press('ArrowDown');
    await expect(icons.last()).toBeFocused();
    // The row was last left from red, yet the focus returns to blue: the pressed option decides
    // where a row is entered, not the last one visited.
    await page.keyboard.press('ArrowUp');
    await expect(swatch('蓝色')).toBeFocused();

    // Tab goes on to the next card; Shift+Tab comes back to where this card was left.
    await page.keyboard.press('Tab');
    expect(await inCard(2)).toBe(true);
    await expect(card(2).getByRole('textbox').first()).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(swatch('蓝色')).toBeFocused();
    // After all these moves there is still a single Tab stop, the swatch that was left; earlier
    // stops have been given up.
    await expect(card(1).locator('[tabindex="0"]')).toHaveCount(1);
  });
});

test.describe('the timeline', () => {
  test('completing a task by keyboard hands the focus to the next task, not to the page heading', async ({ page }) => {
    await exposeStores(page);
    await openMain(page);
    // Removes whatever tasks are already there, so the neighbours that receive the focus can only
    // be the three added below.
    await page.evaluate(() => {
      const store = (window as AppWindow).__tavomiStores.tasks();
      for (const t of store.allTasks) store.deleteTask(t.id);
    });
    // An ISO time n days from now. Two tasks due in 3 days share a timeline group, and the one due
    // in 20 falls into a later group, which sets up the handover between groups.
    const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString();
    await addTasks(page, [
      { title: '先做这件', quadrant: 2, estimatedMinutes: 10, deadline: day(3) },
      { title: '再做这件', quadrant: 2, estimatedMinutes: 10, deadline: day(3) },
      { title: '最后一件', quadrant: 2, estimatedMinutes: 10, deadline: day(20) },
    ]);
    await page.getByRole('tab', { name: '清单', exact: true }).tap();
    const timeline = page.getByRole('tabpanel', { name: '清单', exact: true });
    const check = (title: string) => timeline.getByRole('checkbox', { name: `完成：${title}` });
    await check('先做这件').focus();
    await page.keyboard.press('Space');
    await expect(check('先做这件')).toHaveAttribute('aria-checked', 'true');
    await expect(check('再做这件')).toBeFocused();
    // The last of its group hands on to the next group's first task.
    await page.keyboard.press('Space');
    await expect(check('再做这件')).toHaveAttribute('aria-checked', 'true');
    await expect(check('最后一件')).toBeFocused();
  });
});

test.describe('the "今日已完成" sheet', () => {
  test('its list is a named Tab stop that the keys scroll', async ({ page }) => {
    await exposeStores(page);
    await openMain(page);
    await page.evaluate(() => {
      const w = window as AppWindow;
      const store = w.__tavomiStores.tasks();
      // Forty finished tasks make the list taller than the sheet; with too few, PageDown would
      // have nothing to scroll.
      for (let i = 0; i < 40; i++) {
        const task = new w.__tavomiTask({ title: `做完了${i + 1}`, quadrant: 2, estimatedMinutes: 10 });
        store.addTask(task);
        store.completeTask(task.id);
      }
    });
    const today = page.getByRole('tabpanel', { name: '今日', exact: true });
    await today.getByRole('button', { name: /已完成$/ }).tap();
    const sheet = page.getByRole('dialog', { name: '今日已完成' });
    // The heading has to hold the focus before Tab is pressed, as the next stop is counted from
    // there.
    await expect(sheet.getByRole('heading', { name: '今日已完成' })).toBeFocused();
    const list = sheet.getByRole('region', { name: '今日已完成列表' });
    await page.keyboard.press('Tab');
    await expect(list).toBeFocused();
    const scrolled = () => list.evaluate((el) => el.scrollTop);
    expect(await scrolled()).toBe(0);
    await page.keyboard.press('PageDown');
    // Polled, because the scroll position may still be changing when the key press returns.
    await expect.poll(scrolled).toBeGreaterThan(100);
  });
});

test.describe('the keyboard drag', () => {
  test('announces the pick-up before the position, then each position and the drop', async ({ page }) => {
    await openBoard(page, [{ title: '挪一挪', quadrant: 1, estimatedMinutes: 10 }]);
    // Matched by the start of its id, so whatever follows the prefix doesn't matter.
    const live = page.locator('[id^="DndLiveRegion"]');
    const handle = page.getByRole('button', { name: '挪一挪', exact: true });
    await handle.focus();
    await page.keyboard.press('Space');
    // The arrows carry the task only once it is picked up, so the pressed state is awaited before
    // any further key.
    await expect(handle).toHaveAttribute('aria-pressed', 'true');
    // The first position arrives at once after the pick-up and must not take its place.
    await expect(live).toHaveText('已拿起任务“挪一挪”。在“紧急重要”上方。');
    await page.keyboard.press('ArrowRight');
    // The whole text is compared: by now the pick-up message must be gone and only the new
    // position left.
    await expect(live).toHaveText('在“重要不急”上方。');
    await page.keyboard.press('Space');
    await expect(live).toHaveText('已放到“重要不急”。');
  });
});
