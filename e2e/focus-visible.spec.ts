import type { Locator, Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, sheetAtRest, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/**
 * Every control reached by Tab, on every screen and sheet: it shows a focus indicator that differs
 * from how it looks unfocused and that no card clips away, and on the tab pages it lies clear of the
 * floating bar and the add button.
 */

interface Stop {
  /** role and name, for the report */
  what: string;
  /** why the stop fails, or '' */
  fault: string;
}

/**
 * Installs the page-side checks. The focused element's ring is looked for on the element and the
 * few elements around it (a row may draw the ring for its handle); its unfocused look is read once
 * the focus has moved on.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Look = { outline: string; shadow: string; border: string; background: string };
    const look = (el: Element): Look => {
      const s = getComputedStyle(el);
      const outline =
        s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0
          ? 'none'
          : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`;
      return { outline, shadow: s.boxShadow, border: `${s.borderTopColor} ${s.borderTopWidth}`, background: s.backgroundColor };
    };
    const chain = (el: Element) => {
      const out: Element[] = [];
      for (let n: Element | null = el; n && out.length < 4 && n !== document.body; n = n.parentElement) out.push(n);
      return out;
    };
    /** The box the ring of `el` covers: outside it for an outline or a spread shadow. */
    const ringBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      let grow = 0;
      if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0)
        grow = Math.max(grow, parseFloat(s.outlineWidth) + parseFloat(s.outlineOffset));
      for (const m of s.boxShadow.matchAll(/(-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px(?! inset)(?!.*inset)/g)) {
        grow = Math.max(grow, parseFloat(m[4]!));
      }
      return { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow };
    };
    /** The part of `el`'s box that no ancestor clips. */
    const clipFor = (el: Element) => {
      let box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let n = el.parentElement; n && n !== document.documentElement; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = n.getBoundingClientRect();
        box = {
          left: Math.max(box.left, r.left),
          top: Math.max(box.top, r.top),
          right: Math.min(box.right, r.right),
          bottom: Math.min(box.bottom, r.bottom),
        };
      }
      return box;
    };
    const w = window as unknown as { __probe: unknown };
    type Ring = { ring: ReturnType<typeof ringBox>; clip: ReturnType<typeof clipFor>; outside: boolean };
    let pending: { els: Element[]; looks: Look[]; rings: Ring[]; what: string; box: DOMRect; inTab: boolean } | null = null;
    w.__probe = {
      /** Records the focused element; returns the verdict on the one before it, now unfocused. */
      step(): { what: string; fault: string; key: string } | null {
        let verdict: { what: string; fault: string } | null = null;
        if (pending) {
          const { els, looks, rings, what, box, inTab } = pending;
          const i = els.findIndex((el, k) => JSON.stringify(look(el)) !== JSON.stringify(looks[k]));
          let fault = '';
          if (i < 0) fault = 'no focus indicator';
          else {
            const { ring, clip, outside } = rings[i]!;
            // A ring drawn inside (an inset shadow) cannot be clipped by the card round it.
            if (
              outside &&
              (ring.left < clip.left - 0.5 || ring.top < clip.top - 0.5 || ring.right > clip.right + 0.5 || ring.bottom > clip.bottom + 0.5)
            ) {
              fault = `ring clipped (${JSON.stringify(ring)} in ${JSON.stringify(clip)})`;
            }
          }
          if (inTab && !fault) {
            const nav = document.querySelector('.glass-nav')!.getBoundingClientRect();
            const fab = document.querySelector('.main-screen__fab')?.getBoundingClientRect();
            const hits = (o: DOMRect) =>
              box.left < o.right - 0.5 && box.right > o.left + 0.5 && box.top < o.bottom - 0.5 && box.bottom > o.top + 0.5;
            if (box.top < -0.5 || box.bottom > innerHeight + 0.5) fault = `off screen (${box.top}–${box.bottom})`;
            else if (hits(nav)) fault = `under the bar (${box.top}–${box.bottom})`;
            else if (fab && fab.width > 0 && hits(fab)) fault = `under the add button (${box.top}–${box.bottom})`;
          }
          verdict = { what, fault };
        }
        const el = document.activeElement;
        if (!el || el === document.body) {
          pending = null;
          return verdict && { ...verdict, key: '' };
        }
        const els = chain(el);
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
        const what = `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${name}"`;
        const inTab = !!el.closest('.main-screen__page') && !el.closest('.glass-nav');
        const rings = els.map((e) => {
          const s = getComputedStyle(e);
          return {
            ring: ringBox(e),
            clip: clipFor(e),
            outside: (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || !s.boxShadow.includes('inset'),
          };
        });
        pending = { els, looks: els.map(look), rings, what, box: el.getBoundingClientRect(), inTab };
        // A key that tells the element apart, to see when the walk comes round again.
        const all = [...document.querySelectorAll('*')];
        return verdict ? { ...verdict, key: String(all.indexOf(el)) } : { what: '', fault: '', key: String(all.indexOf(el)) };
      },
    };
  });
}

/**
 * Tabs through `scope` from its first control to its last, or round to where it began, and returns
 * every stop with its verdict. The stops outside `scope` end the walk.
 */
async function walk(page: Page, scope: Locator, max = 120): Promise<Stop[]> {
  // Out and back, so that the starting control has the focus as a keyboard gives it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await installProbe(page);
  const stops: Stop[] = [];
  const seen = new Set<string>();
  const step = () =>
    page.evaluate(() => (window as unknown as { __probe: { step(): { what: string; fault: string; key: string } | null } }).__probe.step());
  // The control the walk starts from is judged too.
  const first = await step();
  if (first?.key) seen.add(first.key);
  let started = false;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const inside = await scope.evaluate((el) => el.contains(document.activeElement)).catch(() => false);
    const r = await step();
    if (r && r.what) stops.push({ what: r.what, fault: r.fault });
    if (!inside) {
      if (started) break;
      continue;
    }
    started = true;
    if (r && seen.has(r.key)) break;
    if (r) seen.add(r.key);
  }
  // The last stop's verdict comes once the focus has left it.
  await page.keyboard.press('Tab');
  const last = await step();
  if (last && last.what) stops.push({ what: last.what, fault: last.fault });
  return stops;
}

/** The stops that fail, as lines for the report; FOCUS_DEBUG=1 prints every stop. */
const faults = (stops: Stop[]) =>
  (process.env.FOCUS_DEBUG && console.log(stops), stops).filter((s) => s.fault).map((s) => `${s.what}: ${s.fault}`);

async function openApp(page: Page) {
  await exposeStores(page);
  await openMain(page);
  // Enough rows that the lists run on under the bar and the add button.
  const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString();
  await addTasks(page, [
    ...Array.from({ length: 8 }, (_, i) => ({ title: `焦点${i + 1}`, quadrant: 1, estimatedMinutes: 10, deadline: day(i + 1) })),
    ...Array.from({ length: 6 }, (_, i) => ({ title: `角落${i + 1}`, quadrant: 4, estimatedMinutes: 10, deadline: day(i + 2) })),
  ]);
}

async function showTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).tap();
  const panel = page.getByRole('tabpanel', { name, exact: true });
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  return panel;
}

test.describe('every control reached by Tab shows its focus and is not hidden', () => {
  for (const name of ['今日', '象限', '清单', '我的']) {
    test(`the ${name} tab`, async ({ page }) => {
      await openApp(page);
      const panel = await showTab(page, name);
      await page.getByRole('tab', { name, exact: true }).focus();
      const stops = await walk(page, panel);
      expect(stops.length).toBeGreaterThan(2);
      expect(faults(stops)).toEqual([]);
    });
  }

  test('the full-size quadrant', async ({ page }) => {
    await openApp(page);
    const panel = await showTab(page, '象限');
    await panel.getByRole('button', { name: /^展开\s*紧急重要/ }).focus();
    await page.keyboard.press('Enter');
    await expect(panel.getByRole('heading', { name: '紧急重要' })).toBeFocused();
    await page.keyboard.press('Tab');
    const stops = await walk(page, panel);
    expect(stops.length).toBeGreaterThan(8);
    expect(faults(stops)).toEqual([]);
  });

  const pushed: Array<[string, string]> = [
    ['/settings', '设置'],
    ['/theme-appearance', '主题外观'],
    ['/font-size', '字体大小'],
    ['/about', '关于'],
    ['/feedback', '意见反馈'],
    ['/quadrant-customize', '自定义象限'],
    ['/statistics', '数据统计'],
  ];
  for (const [route, title] of pushed) {
    test(`the ${title} screen`, async ({ page }) => {
      await openApp(page);
      await openMeTab(page);
      await openRoute(page, route);
      const screen = topScreen(page, route);
      await screen.getByRole('button', { name: '返回' }).focus();
      const stops = await walk(page, screen, 200);
      expect(stops.length).toBeGreaterThan(1);
      expect(faults(stops)).toEqual([]);
    });
  }

  test('the add sheet and the detail sheet', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    const add = page.getByRole('dialog', { name: '新建任务' });
    await expect(add.getByLabel('任务名称')).toBeFocused();
    await sheetAtRest(add);
    await add.getByRole('button', { name: '添加详情' }).focus();
    await page.keyboard.press('Enter');
    await expect(add.getByLabel('任务详情')).toBeVisible();
    await add.getByLabel('任务名称').focus();
    expect(faults(await walk(page, add))).toEqual([]);
    await add.getByRole('button', { name: '自定义' }).press('Enter');
    const picker = page.getByRole('dialog', { name: '自定义时长' });
    await expect(picker.getByLabel('分钟数')).toBeFocused();
    await sheetAtRest(picker);
    expect(faults(await walk(page, picker))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(add).toHaveCount(0);

    const panel = await showTab(page, '清单');
    await panel.getByText('焦点1', { exact: true }).tap();
    const detail = page.getByRole('dialog', { name: '焦点1' });
    await sheetAtRest(detail);
    expect(faults(await walk(page, detail))).toEqual([]);
  });
  test('the today sheets: a list of open tasks and the list of completed ones', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      const store = (window as AppWindow).__tavomiStores.tasks();
      for (const t of store.allTasks.filter((x) => x.quadrant === 4)) store.completeTask(t.id);
    });
    const panel = await showTab(page, '今日');
    for (const [button, title] of [
      [/紧急处理$/, '紧急处理'],
      [/已完成$/, '今日已完成'],
    ] as const) {
      await panel.getByRole('button', { name: button }).tap();
      const sheet = page.getByRole('dialog', { name: title });
      await expect(sheet.getByRole('heading', { name: title })).toBeFocused();
      await sheetAtRest(sheet);
      await page.keyboard.press('Tab');
      const stops = await walk(page, sheet);
      expect(stops.length).toBeGreaterThan(0);
      expect(faults(stops)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
  });
});

/** Opens a screen as its entry on the me tab or the settings would. */
async function openRoute(page: Page, route: string) {
  const me = meTab(page);
  const viaSettings = ['/theme-appearance', '/font-size', '/about', '/quadrant-customize'];
  if (route === '/settings' || viaSettings.includes(route)) {
    await me.getByRole('button', { name: '设置', exact: true }).tap();
    await expect(topScreen(page, '/settings').getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  }
  const entries: Record<string, [Locator, string]> = {
    '/theme-appearance': [topScreen(page, '/settings'), '主题外观'],
    '/font-size': [topScreen(page, '/settings'), '字体大小'],
    '/about': [topScreen(page, '/settings'), '关于'],
    '/quadrant-customize': [topScreen(page, '/settings'), '自定义象限'],
    '/feedback': [me, '意见反馈'],
    '/statistics': [me, '数据统计'],
  };
  const entry = entries[route];
  if (entry) await entry[0].getByRole('button', { name: new RegExp(`^${entry[1]}`) }).tap();
  await expect(topScreen(page, route)).toBeVisible();
  await expect(topScreen(page, route).getByRole('button', { name: '返回' })).toBeVisible();
}

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the me tab: its last row scrolls clear of the bar', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    const panel = page.getByRole('tabpanel', { name: '我的', exact: true });
    await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    await page.getByRole('tab', { name: '我的', exact: true }).focus();
    const stops = await walk(page, panel);
    expect(stops.map((s) => s.what)).toContainEqual(expect.stringContaining('关于'));
    expect(faults(stops)).toEqual([]);
  });
});
