/*
 * Checks the timeline tab: how it groups and orders tasks by deadline, and how a card leaves its
 * group when it is completed. The browser clock is installed at a fixed time before the app loads,
 * since headings such as "明天" and the overdue chips depend on the current day. Tests then change
 * tasks through the store or by tapping, and read back the drawn groups, styles and sizes. Where
 * an animation or a completion time matters, the clock is paused and moved on by hand, so that
 * each reading falls at a known point of the run.
 */
import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, pageIdle, test } from './fixtures';

/**
 * In store order. The second has a deadline, which falls on Sunday 6/9 with the clock used here;
 * the other three have none and share the group "未设截止".
 */
const SAMPLES = ['【示例】回复客户投诉邮件', '【示例】准备季度汇报材料', '【示例】填写本月报销单', '【示例】整理旧文件夹'];
// Tuesday 4 June 2024, 10:00 in the test browser's zone.
const NOW = new Date('2024-06-04T10:00:00+08:00');
/**
 * Takes a local time without a zone and gives the same instant in UTC: 2024-06-01T08:00:00 becomes
 * 2024-06-01T00:00:00.000Z.
 */
const at = (iso: string) => new Date(`${iso}+08:00`).toISOString();

/** How the browser writes an sRGB colour mixed with transparency (`color-mix`), to six places. */
const srgb = (r: number, g: number, b: number) => `color(srgb ${[r, g, b].map((c) => Number((c / 255).toFixed(6))).join(' ')}`;
/**
 * Only the start of a colour value: the bracket is left open because the alpha part follows, so it
 * has to be matched as a prefix. Red begins "color(srgb 0.937255 0.266667 0.266667".
 */
const RED = srgb(239, 68, 68);
const MUTED = srgb(107, 114, 128);

const timeline = (page: Page) => page.getByRole('tabpanel', { name: '清单', exact: true });
/**
 * hasText matches any part of the text, so a title must not be contained in another card's text.
 */
const cardOf = (page: Page, title: string) => timeline(page).locator('.tl-card-slot', { hasText: title });

/**
 * The clock goes in first, so that the app's very first reading of the time is already NOW. It
 * keeps running from there until a test pauses it.
 */
async function openTimeline(page: Page) {
  await page.clock.install({ time: NOW });
  await exposeStores(page);
  await openMain(page);
}

async function showTimeline(page: Page) {
  await page.getByRole('tab', { name: '清单' }).tap();
  await expect(page.getByRole('tab', { name: '清单' })).toHaveAttribute('aria-selected', 'true');
  // The page's code may still be arriving on a first visit; read the groups once it has drawn.
  await expect(timeline(page).locator('.timeline__item, .timeline-empty').first()).toBeVisible();
}

async function storeDo(page: Page, op: 'completeTask' | 'deleteTask', titles: string[]) {
  await page.evaluate(
    ([o, list]) => {
      // Each title is looked up just before its operation, in the order given. A title that isn't
      // in the store makes the evaluation throw, which fails the test at once.
      const s = (window as AppWindow).__tavomiStores.tasks();
      for (const t of list) s[o]!(s.allTasks.find((x) => x.title === t)!.id);
    },
    [op, titles] as const,
  );
}

interface GroupView {
  title: string;
  subtitle: string | null;
  count: string;
  cards: string[];
}

/** The groups as drawn, top to bottom (the rows of the built part of the list, in order). */
async function groups(page: Page): Promise<GroupView[]> {
  // Headers and cards are sibling rows of one flat list, so the grouping is rebuilt here: a header
  // opens a group and each card after it joins that group. The list has to be at its top, because
  // a card read without its header before it would throw.
  return timeline(page)
    .locator('.timeline__item')
    .evaluateAll((items) => {
      const out: GroupView[] = [];
      // The order of the elements in the document need not be the order on screen; data-index is
      // the row's place. It is compared as a number, since as text "10" would come before "2".
      const sorted = [...items].sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')));
      for (const el of sorted) {
        const title = el.querySelector('.timeline-group__title');
        if (title) {
          out.push({
            title: title.textContent ?? '',
            subtitle: el.querySelector('.timeline-group__subtitle')?.textContent ?? null,
            // The figure as shown, without the word that only a screen reader hears.
            count: el.querySelector('.timeline-group__count')?.firstChild?.textContent ?? '',
            cards: [],
          });
        }
        const card = el.querySelector('.tl-card__title');
        if (card) out[out.length - 1]!.cards.push(card.textContent ?? '');
      }
      return out;
    });
}

test.describe('timeline', () => {
  test('groups tasks by deadline with titles, dates, counts and chips', async ({ page }) => {
    await openTimeline(page);
    // The times pick the edge cases: one task due an hour before NOW still belongs to today, and
    // of the two due tomorrow the earlier one is added last but listed first. Zero minutes must
    // give no duration chip.
    await addTasks(page, [
      { title: '逾期三天', quadrant: 2, estimatedMinutes: 0, deadline: at('2024-06-01T08:00:00') },
      { title: '今早到期', quadrant: 3, estimatedMinutes: 45, deadline: at('2024-06-04T09:00:00') },
      { title: '明天交', quadrant: 3, estimatedMinutes: 90, deadline: at('2024-06-05T18:00:00') },
      { title: '明天先做', quadrant: 1, estimatedMinutes: 30, deadline: at('2024-06-05T08:00:00') },
      { title: '下下周', quadrant: 4, estimatedMinutes: 60, deadline: at('2024-06-12T12:00:00') },
    ]);
    await showTimeline(page);
    // The rows arrive a few per frame: the groups are read until they are all there.
    await expect
      .poll(() => groups(page))
      .toEqual([
        { title: '已过期', subtitle: null, count: '1', cards: ['逾期三天'] },
        { title: '今天', subtitle: null, count: '1', cards: ['今早到期'] },
        { title: '明天', subtitle: '6/5', count: '2', cards: ['明天先做', '明天交'] },
        { title: '周日', subtitle: '6/9', count: '1', cards: [SAMPLES[1]] },
        { title: '6/12', subtitle: null, count: '1', cards: ['下下周'] },
        { title: '未设截止', subtitle: null, count: '3', cards: [SAMPLES[0], SAMPLES[2], SAMPLES[3]] },
      ]);

    const heading = (name: string) => timeline(page).getByRole('heading', { name, exact: true });
    await expect(heading('明天')).toHaveCSS('color', 'rgb(245, 158, 11)');
    await expect(heading('已过期')).toHaveCSS('color', 'rgb(239, 68, 68)');
    // Ties the expected colour to the theme: the hex pairs 6b, 72 and 80 are 107, 114 and 128, the
    // numbers used in MUTED and for the Sunday heading.
    const muted = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--on-surface-variant').trim());
    expect(muted).toBe('#6b7280');
    await expect(heading('周日')).toHaveCSS('color', 'rgb(107, 114, 128)');

    await expect(cardOf(page, '逾期三天').locator('.tl-chip')).toHaveText(['重要不急', '逾期3天']);
    await expect(cardOf(page, '今早到期').locator('.tl-chip')).toHaveText(['急但不重要', '45分钟', '6/4']);
    // The brackets and dots of the prefix are escaped for the pattern, and the missing end lets
    // any alpha pass. This deadline has passed, so its date is red, while tomorrow's below is
    // muted.
    await expect(cardOf(page, '今早到期').locator('.tl-chip').nth(2)).toHaveCSS('color', new RegExp(`^${RED.replace(/[().]/g, '\\$&')}`));
    await expect(cardOf(page, '明天交').locator('.tl-chip')).toHaveText(['急但不重要', '1小时30分', '6/5']);
    await expect(cardOf(page, '明天交').locator('.tl-chip').nth(2)).toHaveCSS('color', new RegExp(`^${MUTED.replace(/[().]/g, '\\$&')}`));
  });

  test('no task at all shows the empty state', async ({ page }) => {
    await openTimeline(page);
    await showTimeline(page);
    // Deleted while the timeline is showing, so the empty state has to replace groups that were
    // already drawn.
    await storeDo(page, 'deleteTask', SAMPLES);
    await expect(timeline(page).getByText('还没有任务')).toBeVisible();
    await expect(timeline(page).getByText('在象限中添加任务后这里会出现时间轴')).toBeVisible();
  });

  test('with only completed tasks there is one group, its rail neither joined above nor continued below', async ({ page }) => {
    await openTimeline(page);
    // With time standing still, all four completions get the same instant. The pause must lie
    // ahead of the running clock, and ten seconds leave room for the page to load.
    await page.clock.pauseAt(new Date(NOW.getTime() + 10_000));
    await storeDo(page, 'completeTask', SAMPLES);
    await showTimeline(page);
    // The latest completion first; all four completed in the same instant keep the store's order.
    await expect.poll(() => groups(page)).toEqual([{ title: '已完成', subtitle: null, count: '4', cards: SAMPLES }]);
    const header = timeline(page).locator('.timeline-row--header');
    await expect(header.locator('.timeline-rail__stub')).toHaveCount(0);
    await expect(header.locator('.timeline-rail__line')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // A completed task has no checkbox and no deadline chip, but a check mark.
    await expect(cardOf(page, SAMPLES[1]!).getByRole('checkbox')).toHaveCount(0);
    await expect(cardOf(page, SAMPLES[1]!).getByRole('img', { name: '已完成' })).toBeVisible();
    await expect(cardOf(page, SAMPLES[1]!).locator('.tl-chip')).toHaveText(['重要不急', '2小时']);
  });

  test('of twelve completed tasks the ten latest are shown', async ({ page }) => {
    await openTimeline(page);
    const titles = Array.from({ length: 12 }, (_, i) => `完成${i + 1}`);
    await addTasks(
      page,
      titles.map((title) => ({ title, quadrant: 2, estimatedMinutes: 10 })),
    );
    for (const t of titles) {
      await storeDo(page, 'completeTask', [t]);
      // Puts at least a second between two completions, so that "latest" has one clear answer.
      // Titles 3 to 12 are then expected, newest first, and the count is that of the cards shown,
      // 10, not 12.
      await page.clock.runFor(1000);
    }
    await showTimeline(page);
    await expect
      .poll(async () => (await groups(page)).find((g) => g.title === '已完成'))
      .toEqual({ title: '已完成', subtitle: null, count: '10', cards: titles.slice(2).reverse() });
  });

  test('completing a card collapses it, then it leads "已完成" and the today screen follows', async ({ page }) => {
    await openTimeline(page);
    await showTimeline(page);
    const first = SAMPLES[0]!;
    const slot = cardOf(page, first);
    // Measured before the tap, as the full height that the shrinking card and its neighbours are
    // compared with.
    const height = (await slot.boundingBox())!.height;

    // Paused before the tap, so the run advances only by the runFor calls below.
    await page.clock.pauseAt(new Date(NOW.getTime() + 10_000));
    await slot.getByRole('checkbox', { name: `完成：${first}` }).tap();
    await expect(slot.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // Still for the first 35% of the run; at 600 ms (v = 0.75) e = ((0.75 − 0.35) / 0.65)³.
    await page.clock.runFor(250);
    // 250 ms of an 800 ms run is v = 0.3125, still under 0.35, so nothing may have shrunk yet.
    expect((await slot.boundingBox())!.height).toBeCloseTo(height, 0);
    await page.clock.runFor(350);
    // (0.4 / 0.65)³ is about 0.233, so some 77% of both the height and the opacity should be left.
    const e = Math.pow(0.4 / 0.65, 3);
    // Frames come every 16 ms, so the last one may be a frame short of 600 ms.
    expect(Math.abs((await slot.boundingBox())!.height - height * (1 - e))).toBeLessThan(3);
    const opacity = await slot.locator('.tl-card').evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(Math.abs(opacity - (1 - e))).toBeLessThan(0.03);

    // Takes the total to 900 ms, past the end of the run at 800. The task has changed groups by
    // now, and the card's entry in the new group has only just begun.
    await page.clock.runFor(300);
    const shown = await groups(page);
    expect(shown.find((g) => g.title === '未设截止')!.cards).toEqual([SAMPLES[2], SAMPLES[3]]);
    expect(shown.find((g) => g.title === '已完成')!.cards[0]).toBe(first);
    // The other two cards of the group stand as before.
    for (const other of [SAMPLES[2]!, SAMPLES[3]!]) {
      await expect(cardOf(page, other).locator('.tl-card')).toHaveCSS('opacity', '1');
      expect((await cardOf(page, other).boundingBox())!.height).toBeCloseTo(height, 0);
    }
    // The completed card enters over 350 ms.
    const entering = timeline(page).locator('.tl-enter', { hasText: first });
    // Read while the clock stands still, at most about 100 ms into the entry. A card that appeared
    // at full strength would fail here, and the 400 ms that follow are enough to finish it.
    const startOpacity = await entering.evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(startOpacity).toBeLessThan(0.5);
    await page.clock.runFor(400);
    await expect(entering).toHaveCSS('opacity', '1');

    await page.getByRole('tab', { name: '今日' }).tap();
    const today = page.getByRole('tabpanel', { name: '今日', exact: true });
    await expect(today.getByRole('button', { name: /^\d+ 已完成$/ })).toHaveAccessibleName('1 已完成');
    // Three samples are still open in the store, so this progress covers the tasks of the today
    // screen and not the whole store.
    await expect(page.getByRole('region', { name: '今日进度' })).toContainText('全部完成，太棒了！');
  });

  test('a card completed while the timeline is out of sight is simply there: no entry runs unseen', async ({ page }) => {
    await openTimeline(page);
    await showTimeline(page);
    await page.getByRole('tab', { name: '今日' }).tap();
    const away = page.locator('#main-panel-2');
    // The completion must come only after the panel is inert; earlier, the timeline would still be
    // in view and an entry would be right.
    await expect(away).toHaveAttribute('inert', '');
    await page.clock.pauseAt(new Date(NOW.getTime() + 10_000));
    await storeDo(page, 'completeTask', [SAMPLES[1]!]);
    // A page out of sight reads the change when it catches up: from then on the card stands still.
    const card = away.locator('.tl-enter', { hasText: SAMPLES[1]! });
    // Moves the time on in steps of 50 ms, 2 seconds at most, and stops at the first step that
    // finds the card, so that the samples below begin close to its arrival.
    for (let i = 0; i < 40 && (await card.count()) === 0; i++) await page.clock.runFor(50);
    // The frame after the one it came in (the clock's frames are not the engine's: the first is
    // painted before the page's own frame callback under a paused clock).
    await page.clock.runFor(17);
    // Eight readings 50 ms apart span 350 ms, the full length of an entry. One that ran unseen
    // would show up as a value below 1.
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      seen.push(await card.evaluate((el) => Number(getComputedStyle(el).opacity)));
      await page.clock.runFor(50);
    }
    expect(seen).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
  });

  test('a card keeps its completion with its own task while the group changes around it', async ({ page }) => {
    await openTimeline(page);
    await showTimeline(page);
    await page.clock.pauseAt(new Date(NOW.getTime() + 10_000));
    const target = SAMPLES[3]!;
    await cardOf(page, target).getByRole('checkbox').tap();
    // Part of the way through the 800 ms run, so the new task arrives while the card is still
    // collapsing.
    await page.clock.runFor(300);
    // A new task lands before it in the same group.
    await addTasks(page, [{ title: '插队', quadrant: 1, estimatedMinutes: 5 }]);
    // The new card takes the place in the group that the collapsing one had. If the checked state
    // belonged to the place and not to the task, it would show up here.
    await expect(cardOf(page, '插队').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    // Now 900 ms after the tap, so the run is over and the target has moved to "已完成".
    await page.clock.runFor(600);
    const shown = await groups(page);
    expect(shown.find((g) => g.title === '未设截止')!.cards).toEqual([SAMPLES[0], '插队', SAMPLES[2]]);
    expect(shown.find((g) => g.title === '已完成')!.cards).toEqual([target]);
    await expect(cardOf(page, '插队').locator('.tl-card')).toHaveCSS('opacity', '1');
  });

  test('a tap on a card, open or completed, opens its detail sheet; the checkbox does not', async ({ page }) => {
    await openTimeline(page);
    await storeDo(page, 'completeTask', [SAMPLES[2]!]);
    await showTimeline(page);
    for (const title of [SAMPLES[1]!, SAMPLES[2]!]) {
      // The chips are a part of the card well away from the checkbox, so the tap counts as one on
      // the card itself.
      await cardOf(page, title).locator('.tl-card__chips').tap();
      const detail = page.getByRole('dialog', { name: title });
      await expect(detail).toBeVisible();
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next round, or it would cover the card to be tapped.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await cardOf(page, SAMPLES[1]!).getByRole('checkbox').tap();
    // A sheet opened by the tap would be there at once, rising over 250 ms.
    await pageIdle(page, 300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a task moved to another quadrant shows its new quadrant and takes its new place', async ({ page }) => {
    await openTimeline(page);
    await showTimeline(page);
    await page.evaluate((title) => {
      const s = (window as AppWindow).__tavomiStores.tasks();
      s.moveTaskToQuadrant(s.allTasks.find((t) => t.title === title)!.id, 1);
    }, SAMPLES[3]!);
    await expect(cardOf(page, SAMPLES[3]!).locator('.tl-chip').first()).toHaveText('紧急重要');
    // Within a group without deadlines the quadrant decides the place: now in quadrant 1, the last
    // sample moves ahead of the third but stays behind the first.
    expect((await groups(page)).find((g) => g.title === '未设截止')!.cards).toEqual([SAMPLES[0], SAMPLES[3], SAMPLES[2]]);
  });

  test('a thousand tasks: only cards near the screen are built, and the last group is reachable', async ({ page }) => {
    await openTimeline(page);
    // Every second task gets a deadline, on the even days from 6 to 24 June: i = 1 gives 5 + 1 =
    // 6, and i = 19 gives 5 + 19 = 24. The others have none, so both kinds of group become long.
    await addTasks(
      page,
      Array.from({ length: 1000 }, (_, i) => ({
        title: `批量${i + 1}`,
        quadrant: (i % 4) + 1,
        estimatedMinutes: 15,
        deadline: i % 2 ? at(`2024-06-${String(5 + (i % 20)).padStart(2, '0')}T12:00:00`) : undefined,
      })),
    );
    // Gives the list a last group with a single card. No other title contains "批量1000", so cardOf
    // finds just this one.
    await storeDo(page, 'completeTask', ['批量1000']);
    await showTimeline(page);
    expect(await timeline(page).locator('.tl-card').count()).toBeLessThan(30);
    // The browser limits the position to the end of the content, so the huge number simply means
    // the bottom, however high the rows turn out to be.
    await timeline(page).evaluate((el) => el.querySelector('.tab-page')!.scrollTo(0, 1e9));
    await expect(cardOf(page, '批量1000')).toBeVisible();
    await expect(timeline(page).getByRole('heading', { name: '已完成' })).toBeVisible();
    // Counted again at the bottom: the cards built for the top must have been dropped on the way,
    // not kept alongside the new ones.
    expect(await timeline(page).locator('.tl-card').count()).toBeLessThan(30);
  });
});
