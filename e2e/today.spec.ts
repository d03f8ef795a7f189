/*
 * Drives the today tab in a browser: its progress card and ring, the count cards with their
 * sheets, the task list with its motion, and the collapsing bar. Tests start from openToday, which
 * leaves one sample task on the list, so the expected counts include it beside whatever addTasks
 * puts in. Data is changed either by taps or straight through the exposed stores, and the result
 * is read from the screen. Where timing matters, the page clock is installed before openToday and
 * later paused, so that motion advances only as far as runFor carries it.
 */
import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, pauseClock, test, type TestTask } from './fixtures';

/**
 * This task is there as soon as the screen opens, open and counted as urgent. Expected numbers
 * include it: one added task makes a total of 2, a thousand added make 1001.
 */
const SAMPLE_URGENT = '【示例】回复客户投诉邮件';
// A ticked card's exit; the store hears of the completion at its end.
const CARD_EXIT_MS = 800;

/**
 * A test that steers time must install the page clock before calling this, so that the app sets
 * its first timers on that clock.
 */
async function openToday(page: Page) {
  await exposeStores(page);
  await openMain(page);
}

const today = (page: Page) => page.getByRole('tabpanel', { name: '今日', exact: true });
const progressCard = (page: Page) => page.getByRole('region', { name: '今日进度' });
const ring = (page: Page) => page.getByTestId('progress-ring');
/**
 * The pattern leaves the number open, so the same locator still finds the card after its count
 * changes, say from "1 紧急处理" to "0 紧急处理". The anchors keep out buttons that merely contain the
 * label.
 */
const statCard = (page: Page, label: string) => today(page).getByRole('button', { name: new RegExp(`^\\d+ ${label}$`) });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Runs store operations in the page, by task title. */
async function store(page: Page, op: 'completeTask' | 'deleteTask' | 'scheduleTaskToday', title: string) {
  // The callback runs inside the page and sees nothing of this module, so the operation and the
  // title travel as its argument.
  await page.evaluate(
    ([o, t]) => {
      // The store works by id, so the title is looked up first. The first match wins, which means
      // a test must not reuse a title it wants to act on; an unknown title throws instead of
      // passing silently.
      const s = (window as AppWindow).__tavomiStores.tasks();
      const task = s.allTasks.find((x) => x.title === t);
      if (!task) throw new Error(`no task ${t}`);
      // The result is not returned, so evaluate does not wait for any promise it may give. Callers
      // find out that the change has arrived through their own assertions.
      s[o]!(task.id);
    },
    [op, title] as const,
  );
}

/**
 * `extra` is spread last and so overrides the defaults. Even without a scheduled date such a task
 * counts towards today: adding one beside the sample takes the progress card to "0 / 2".
 */
const urgent = (title: string, extra: Partial<TestTask> = {}): TestTask => ({ title, quadrant: 1, estimatedMinutes: 15, ...extra });

test.describe('today screen', () => {
  test('completing a task from the list moves the counts, the ring and the timeline', async ({ page }) => {
    await page.clock.install();
    await openToday(page);
    // The added task carries today's date and sits in quadrant 2, so it raises the day's total to
    // 2 while the urgent count stays at 1.
    await addTasks(page, [{ title: '写周报', quadrant: 2, estimatedMinutes: 60, scheduledDate: new Date().toISOString() }]);
    await expect(progressCard(page)).toContainText('还有 2 件事要做');
    await expect(progressCard(page)).toContainText('已完成 0 / 2');
    await expect(statCard(page, '紧急处理')).toHaveAccessibleName('1 紧急处理');

    // A handle keeps the counter alive in the page, where the listener goes on raising the same
    // object; a plain evaluate would bring back a copy stuck at 0. It is registered after
    // addTasks, so adding the task is not counted.
    const notifications = await page.evaluateHandle(() => {
      const counter = { n: 0 };
      (window as AppWindow).__tavomiStores.tasks().addListener(() => counter.n++);
      return counter;
    });
    const checkbox = today(page).getByRole('checkbox', { name: `完成：${SAMPLE_URGENT}` });
    // The card's exit waits for the clock, so the second tap surely lands while the card leaves.
    await pauseClock(page);
    await checkbox.tap();
    await checkbox.tap(); // changes nothing
    // Stops at 780 ms, 20 ms short of the exit's end, where the store must still be silent. The
    // next 40 ms reach 820 ms and cross the end. A final count of exactly 1 also shows that the
    // second tap neither completed the task twice nor reopened it.
    await page.clock.runFor(CARD_EXIT_MS - 20);
    expect(await notifications.evaluate((c) => c.n)).toBe(0);
    await page.clock.runFor(40);
    // The ring and the list still need time to settle, so the clock has to run again before the
    // retrying assertions below can succeed.
    await page.clock.resume();
    await expect(today(page).getByText(SAMPLE_URGENT)).toHaveCount(0);
    expect(await notifications.evaluate((c) => c.n)).toBe(1);

    // Completing a task lowers what is left but not the total: 2 open becomes 1 open and 1 of 2
    // done, hence 50%.
    await expect(progressCard(page)).toContainText('还有 1 件事要做');
    await expect(progressCard(page)).toContainText('已完成 1 / 2');
    await expect(ring(page)).toHaveText('50%');
    await expect(statCard(page, '已完成')).toHaveAccessibleName('1 已完成');
    await expect(statCard(page, '紧急处理')).toHaveAccessibleName('0 紧急处理');
    // The other card is shown normally, neither faded nor moved.
    const other = today(page).locator('.task-card-motion', { hasText: '写周报' });
    await expect(other).toHaveCSS('opacity', '1');
    await expect(other).toHaveCSS('transform', 'none');

    await page.getByRole('tab', { name: '清单' }).tap();
    const timeline = page.getByRole('tabpanel', { name: '清单', exact: true });
    await expect(timeline.getByRole('heading', { name: '已完成' })).toBeVisible();
    await expect(timeline.locator('.tl-card--done').first()).toContainText(SAMPLE_URGENT);
  });

  test('with every task of today done: all done, the full ring and the empty state', async ({ page }) => {
    await openToday(page);
    // Going through the store skips the card's exit. The sample is the day's only task, so this
    // one completion makes 1 of 1.
    await store(page, 'completeTask', SAMPLE_URGENT);
    await expect(progressCard(page)).toContainText('全部完成，太棒了！');
    await expect(progressCard(page)).toContainText('已完成 1 / 1');
    await expect(ring(page)).toHaveText('100%');
    await expect(today(page).getByText('去象限里挑几件重要的事吧')).toBeVisible();
    // The empty state floats without end, so it is never "stable": tap it where it is.
    await today(page).getByRole('button', { name: '去象限看看 →' }).tap({ force: true });
    // A forced tap skips the usual actionability checks, so the selected tab is the proof that it
    // reached the button.
    await expect(page.getByRole('tab', { name: '象限' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the first task to join the list after its empty state enters, is seen and sits above the next', async ({ page }) => {
    // On the real clock: the row's entry must not hang on which of two timers runs first.
    await openToday(page);
    await today(page)
      .getByRole('checkbox', { name: `完成：${SAMPLE_URGENT}` })
      .tap();
    // The list must really have reached its empty state before a task is added, or the new row
    // would join a list that was never empty.
    await expect(today(page).locator('.today-empty')).toHaveCount(1);

    const long = '把下个季度的预算表和各部门的需求清单逐条核对一遍再交给财务';
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    const form = sheet(page, '新建任务');
    await form.getByRole('button', { name: '紧急重要' }).tap();
    await form.getByLabel('任务名称').fill(long);
    // The button that opens the form has the same name as the one that submits it, so this one is
    // looked up inside the form.
    await form.getByRole('button', { name: '添加任务', exact: true }).tap();
    await expect(form).toHaveCount(0);
    await addTasks(page, [urgent('随后一件')]);

    const first = today(page).locator('.today-row', { hasText: long });
    const next = today(page).locator('.today-row', { hasText: '随后一件' });
    // These two checks retry until the entry is over. boundingBox below reads just once, so
    // measuring any earlier could catch a row still on the move.
    await expect(first).toHaveCSS('opacity', '1');
    await expect(first).toHaveCSS('transform', 'none');
    await expect(progressCard(page)).toContainText('还有 2 件事要做');
    const [a, b] = [(await first.boundingBox())!, (await next.boundingBox())!];
    expect(a.y + a.height).toBeLessThanOrEqual(b.y);
    // What a tap on the row's middle reaches is the row itself.
    expect(
      await first.evaluate((el) => {
        // Both calls use viewport coordinates, so the rectangle's centre can be passed on as it
        // is. `contains` also accepts the row itself, and gives false for the null that
        // elementFromPoint returns outside the viewport.
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    ).toBe(true);

    // Its entry ran once: leaving the tab and coming back shows it as it stands.
    await page.getByRole('tab', { name: '象限' }).tap();
    await page.getByRole('tab', { name: '今日' }).tap();
    await expect(first).toHaveCSS('opacity', '1');
  });

  test('with nothing planned: empty texts, empty bar, 0% and the floating empty state', async ({ page }) => {
    await page.clock.install();
    await openToday(page);
    // The empty state comes on a paused clock, so its bob is watched from its start.
    await pauseClock(page);
    // Deleting, unlike completing, leaves a day with no tasks at all: 0 of 0 must read as 0%, not
    // as the 100% of a finished day.
    await store(page, 'deleteTask', SAMPLE_URGENT);
    await expect(progressCard(page)).toContainText('今天还没安排任务');
    await expect(progressCard(page)).toContainText('去象限里挑几件重要的事吧');
    await expect(ring(page)).toHaveText('0%');
    await expect(progressCard(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    await expect(today(page).getByRole('button', { name: '去象限看看 →' })).toBeVisible();

    // The group sinks by up to 6 px and is back after 3 s; then it rests, well within 5 s, for good.
    const float = today(page).locator('.today-empty__float');
    // m42 is the vertical shift in pixels; a computed transform of "none" parses to the identity
    // matrix and gives 0.
    const offset = () => float.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
    const samples: number[] = [];
    // Six steps of 500 ms cover one 3 s bob. The largest sample has to come close to the full
    // depth, above 5 px, without passing 6 px.
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(500);
      samples.push(await offset());
    }
    expect(Math.max(...samples)).toBeGreaterThan(5);
    expect(Math.max(...samples)).toBeLessThanOrEqual(6);
    const resting: number[] = [];
    // Another 8 × 750 ms runs from 3 s to 9 s. The second sample falls at 4.5 s, halfway through
    // what would be the next bob, so a float that went on would show up here.
    for (let i = 0; i < 8; i++) {
      await page.clock.runFor(750);
      resting.push(await offset());
    }
    // Absolute values are taken so that a shift upwards would fail as well.
    expect(Math.max(...resting.map(Math.abs))).toBeLessThan(0.01);

    await today(page).getByRole('button', { name: '从象限挑选' }).tap();
    await expect(page.getByRole('tab', { name: '象限' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the ring eases over 1.2 s from where it stands to each new value', async ({ page }) => {
    await page.clock.install();
    await openToday(page);
    await addTasks(page, [urgent('甲')]);
    await expect(progressCard(page)).toContainText('已完成 0 / 2');
    // pauseAt can only move the page's clock forward. That clock has been running since install,
    // so the target lies 5 s ahead of the test's own time to be surely later than it.
    await page.clock.pauseAt(Date.now() + 5_000);

    await store(page, 'completeTask', SAMPLE_URGENT);
    // Halfway through the 1.2 s: 1 − 0.5³ = 0.875 of the way from 0 to 50 is 43.75, and the text
    // drops the fraction. The 700 ms that follow bring the total to 1300 ms, past the end.
    await page.clock.runFor(600);
    await expect(ring(page)).toHaveText('43%'); // 50 × easeOutCubic(0.5) = 43.75
    await page.clock.runFor(700);
    await expect(ring(page)).toHaveText('50%');

    // The second ease starts from the 50 already shown. Had it restarted at 0, the halfway text
    // would be 87%.
    await store(page, 'completeTask', '甲');
    await page.clock.runFor(600);
    await expect(ring(page)).toHaveText('93%'); // 50 + 50 × 0.875
    await page.clock.runFor(700);
    await expect(ring(page)).toHaveText('100%');

    // Out of sight, the page takes a new value at once when it catches up: nothing eases unseen.
    await page.getByRole('tab', { name: '清单' }).tap();
    await expect(page.locator('[role="tabpanel"]').filter({ has: ring(page) })).toHaveAttribute('inert', '');
    // A third, open task makes 2 of 3 done, 66.67, shown as 66%.
    await addTasks(page, [urgent('丙')]);
    const seen: string[] = [];
    // Samples every 100 ms for 3 s, more than twice the length of an ease, and records a text only
    // when it differs from the one before. An ease from 100 to 66 would leave values in between,
    // whereas a jump leaves just the new one once the old "100%" is filtered out.
    for (let i = 0; i < 30; i++) {
      await page.clock.runFor(100);
      const text = await ring(page).textContent();
      if (seen.at(-1) !== text) seen.push(text ?? '');
    }
    expect(seen.filter((t) => t !== '100%')).toEqual(['66%']);
  });

  test('"紧急处理" counts every open quadrant-1 task and plans one for today from its sheet', async ({ page }) => {
    await openToday(page);
    const later = new Date(Date.now() + 9 * 86_400_000).toISOString();
    // One task is due nine days from now and the other has no date. Both count beside the sample,
    // making 3, because the card looks at the quadrant and not at the day.
    await addTasks(page, [urgent('下周的急事', { deadline: later }), urgent('没排期的急事')]);
    await expect(statCard(page, '紧急处理')).toHaveAccessibleName('3 紧急处理');

    await statCard(page, '紧急处理').tap();
    const urgentSheet = sheet(page, '紧急处理');
    await expect(urgentSheet.getByRole('heading', { name: '紧急处理' })).toBeVisible();
    await expect(urgentSheet.locator('.task-list-sheet__badge')).toHaveText('3');
    const row = (title: string) => urgentSheet.getByTestId('sheet-task').filter({ hasText: title });
    // A count of 0 would also hold if the row itself were absent; the next assertion, on the row's
    // text, rules that out.
    await expect(row(SAMPLE_URGENT).getByRole('button', { name: '安排今天' })).toHaveCount(0);
    await expect(row(SAMPLE_URGENT)).toContainText('紧急重要');

    await row('没排期的急事').getByRole('button', { name: '安排今天' }).tap();
    await expect(urgentSheet).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: '已安排到今天' })).toBeVisible();
    // The flag is read from the store because the sheet has closed. The read happens once, so it
    // comes after the confirmation message has appeared.
    const scheduled = await page.evaluate(() => {
      const s = (window as AppWindow).__tavomiStores.tasks();
      return s.allTasks.find((t) => t.title === '没排期的急事')!.isScheduledToday;
    });
    expect(scheduled).toBe(true);

    await statCard(page, '紧急处理').tap();
    // The sample offered no such button and the task just planned has lost its own, which leaves
    // the one with the later deadline.
    await expect(sheet(page, '紧急处理').getByRole('button', { name: '安排今天' })).toHaveCount(1);
  });

  test('"已完成" with nothing done today opens an empty "今日已完成" sheet', async ({ page }) => {
    await openToday(page);
    // The sample stays open in this test, so the card stands at 0 and must still open its sheet.
    await statCard(page, '已完成').tap();
    const done = sheet(page, '今日已完成');
    await expect(done.getByRole('heading', { name: '今日已完成' })).toBeVisible();
    await expect(done.locator('.task-list-sheet__badge')).toHaveText('0');
    await expect(done.getByText('暂无任务')).toBeVisible();
  });

  test('the sheet shows the list as it was when it opened, completions struck through', async ({ page }) => {
    await openToday(page);
    await store(page, 'completeTask', SAMPLE_URGENT);
    await statCard(page, '已完成').tap();
    const done = sheet(page, '今日已完成');
    await expect(done.locator('.sheet-task__title--done')).toHaveText(SAMPLE_URGENT);
    await addTasks(page, [urgent('又一件')]);
    await store(page, 'completeTask', '又一件');
    // Waiting for the card to reach 2 proves that the second completion has arrived on screen.
    // Without it, the single row found next could just mean that the sheet had not caught up yet.
    await expect(statCard(page, '已完成')).toHaveAccessibleName('2 已完成');
    await expect(done.getByTestId('sheet-task')).toHaveCount(1);
  });

  test('the rows of the first screen enter 80 ms apart; a row reached by scrolling is there at once', async ({ page }) => {
    await page.clock.install();
    await openToday(page);
    await page.clock.pauseAt(Date.now() + 5_000);
    // The list is built afresh, from its empty state to nineteen rows at once.
    await store(page, 'deleteTask', SAMPLE_URGENT);
    await expect(today(page).locator('.today-empty')).toHaveCount(1);
    await addTasks(
      page,
      Array.from({ length: 19 }, (_, i) => urgent(`第${i + 1}件`)),
    );
    // Text is matched as a substring, and the leading 第 keeps the rows apart: "第14件" contains "4件"
    // but not "第4件".
    const row = (title: string) => today(page).locator('.today-row', { hasText: title });
    const opacity = (title: string) => row(title).evaluate((el) => Number(getComputedStyle(el).opacity));

    // The fourth row (index 3) waits 3 × 80 ms, then fades in over 450 ms.
    await expect(row('第4件')).toHaveCount(1);
    // At 200 ms the fourth row is still inside its 240 ms wait, so it must be fully transparent.
    await page.clock.runFor(200);
    expect(await opacity('第4件')).toBe(0);
    // While unseen it takes no tap: the point at its middle reaches what lies beneath.
    expect(
      await row('第4件').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    ).toBe(false);
    // 40 ms complete the wait, 450 ms are the fade and 50 ms are margin, 740 ms in all since the
    // rows were added.
    await page.clock.runFor(40 + 450 + 50);
    expect(await opacity('第4件')).toBe(1);

    // The last row is built when it scrolls into view, after the first screen: no wait, no fade.
    const scroller = today(page).locator('.today-screen__page');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(row('第19件')).toHaveCount(1);
    // The clock has stood still since before the scroll, so a row that waited or faded in would
    // still read 0.
    expect(await opacity('第19件')).toBe(1);

    // Scrolled away and back, a row that has entered shows at once.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // A row far from view is removed from the document, so scrolling back to it builds it anew;
    // that must not replay its entry.
    await expect(row('第19件')).toHaveCount(0);
    await expect(row('第4件')).toHaveCount(1);
    expect(await opacity('第4件')).toBe(1);
  });

  test('a task changed in place shows the change, and an overdue mark comes with the next change of the store', async ({ page }) => {
    await page.clock.install();
    await openToday(page);
    // The deadline lies one minute ahead when the task is added. The 120 s run further down takes
    // the page's clock about a minute past it.
    const soon = new Date(Date.now() + 60_000).toISOString();
    await addTasks(page, [
      { title: '会变的事', quadrant: 2, estimatedMinutes: 20, scheduledDate: new Date().toISOString(), deadline: soon },
    ]);
    const strip = today(page).locator('.task-card', { hasText: '会变的事' });
    await expect(strip).toHaveCSS('--q', 'rgb(45 91 227)');
    await page.evaluate(() => {
      const s = (window as AppWindow).__tavomiStores.tasks();
      s.moveTaskToQuadrant(s.allTasks.find((t) => t.title === '会变的事')!.id, 3);
    });
    await expect(strip).toHaveCSS('--q', 'rgb(244 166 35)');

    await page.clock.runFor(120_000);
    await expect(strip.getByText('已过期')).toHaveCount(0); // nothing rebuilds on a timer
    // The added task has nothing to do with the overdue one. It only makes the store notify, and
    // the redraw that follows compares the deadline with the present time.
    await addTasks(page, [urgent('随便一件')]);
    await expect(strip.getByText('已过期')).toBeVisible();
  });

  test('the app bar collapses from 110 to 56 px and stays pinned', async ({ page }) => {
    await openToday(page);
    // The page has to be long enough to scroll well past the 54 px that the bar gives up, which
    // the sample alone would not ensure.
    await addTasks(
      page,
      Array.from({ length: 12 }, (_, i) => urgent(`事${i}`)),
    );
    const bar = today(page).locator('.today-bar');
    await expect(bar).toHaveCSS('height', '110px');
    await today(page)
      .locator('.today-screen__page')
      .evaluate((el) => el.scrollTo(0, 600));
    const box = await bar.boundingBox();
    // Checks the bottom edge rather than the height, so a bar that shrank but scrolled away would
    // fail too. Zero digits of precision allow a difference of less than half a pixel.
    expect(box!.y + box!.height).toBeCloseTo(56, 0);
    await expect(today(page).getByRole('heading', { level: 1 })).toBeInViewport();
  });
});

test.describe('today screen with many tasks', () => {
  test('a today list of 40 tasks scrolled to the bottom shows its visible rows within 300 ms', async ({ page }) => {
    await page.clock.install();
    await openToday(page);
    await page.clock.pauseAt(Date.now() + 5000);
    // With the sample this makes 40 rows.
    await addTasks(
      page,
      Array.from({ length: 39 }, (_, i) => urgent(`排队${i + 1}`)),
    );
    await today(page)
      .locator('.today-screen__page')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(today(page).getByText('排队39', { exact: true })).toHaveCount(1);
    // If the last row waited 80 ms for each row before it, it would start after 39 × 80 = 3120 ms
    // and still be invisible now.
    await page.clock.runFor(300);
    const shown = await today(page)
      .locator('.today-row')
      .evaluateAll((rows) =>
        rows
          .filter((r) => {
            // Rows may be built a little beyond the screen's edges; those that do not overlap the
            // viewport are left out.
            const b = r.getBoundingClientRect();
            return b.bottom > 0 && b.top < window.innerHeight;
          })
          .map((r) => Number(getComputedStyle(r).opacity)),
      );
    // `every` is true for an empty list, so the number of visible rows is checked first.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.every((o) => o === 1)).toBe(true);
  });

  test('a thousand tasks: only rows near the screen are built, and the last is reachable', async ({ page }) => {
    await openToday(page);
    await addTasks(
      page,
      Array.from({ length: 1000 }, (_, i) => urgent(`批量${i + 1}`)),
    );
    await expect(statCard(page, '紧急处理')).toHaveAccessibleName('1001 紧急处理');
    expect(await today(page).locator('.task-card').count()).toBeLessThan(30);
    const scroller = today(page).locator('.today-screen__page');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(today(page).getByText('批量1000', { exact: true })).toBeVisible();
    // Counted again at the bottom: the rows passed on the way must have been dropped, not piled
    // up.
    expect(await today(page).locator('.task-card').count()).toBeLessThan(30);
  });
});
