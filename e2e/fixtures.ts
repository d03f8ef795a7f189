import { test as base, expect, type Locator, type Page } from '@playwright/test';

import type { AppWindow } from './app-window';

/** Stored values in the app's typed form, as the key-value store writes them. */
export type Stored = Record<string, { t: 'string' | 'int' | 'double' | 'bool'; v: string | number | boolean }>;

/** Seeds localStorage before the app's first script runs. */
export async function seedStorage(page: Page, entries: Stored): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v));
  }, entries);
}

/**
 * Turns on the app's test hooks for this page: `window.__tavomiStores` (tasks(), quadrantSettings,
 * …), `__tavomiTask` (the task model), `__tavomiHost` (the simulated native host) and `__tavomiSdk`
 * (the sign-in SDKs). An ordinary visit has none of them.
 */
export async function enableTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__TAVOMI_TEST__ = true;
  });
}

/** Overrides the simulated native host's behaviour for this page (before start-up) and lets the test script it. */
export async function scriptHost(page: Page, config: Record<string, unknown>): Promise<void> {
  await enableTestHooks(page);
  await page.addInitScript((c) => {
    window.__TAVOMI_HOST__ = c;
  }, config);
}

/** Lets the test reach the app's stores (see `enableTestHooks`). */
export const exposeStores = enableTestHooks;

export interface TestTask {
  title: string;
  quadrant: number;
  estimatedMinutes: number;
  description?: string;
  /** ISO date-time texts */
  deadline?: string;
  scheduledDate?: string;
}

/** Adds tasks to the running app's store (after `exposeStores` and the main screen is shown). */
export async function addTasks(page: Page, tasks: TestTask[]): Promise<string[]> {
  return page.evaluate((list) => {
    const w = window as AppWindow;
    const store = w.__tavomiStores.tasks();
    return list.map((t) => {
      const task = new w.__tavomiTask({
        ...t,
        deadline: t.deadline ? new Date(t.deadline) : undefined,
        scheduledDate: t.scheduledDate ? new Date(t.scheduledDate) : undefined,
      });
      store.addTask(task);
      return task.id;
    });
  }, tasks);
}

/** Consent given on an earlier run, so the app goes past the splash without a dialog. */
export const CONSENTED: Stored = { umeng_privacy_agreed: { t: 'bool', v: true } };

export async function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/**
 * Opens the app with consent stored and waits for the main screen's navigation bar. A key known
 * from an earlier run and an ad SDK that fails at once take the splash's shortest way (about 0.8 s).
 */
export async function openMain(page: Page, entries: Stored = {}): Promise<void> {
  await seedStorage(page, { ...CONSENTED, umengKey: { t: 'string', v: 'e2e-umeng-key' }, ...entries });
  await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
}

/**
 * Assertion options for an outcome that the app produces `ms` after its cause: the app's own time,
 * and room on top for a machine that other work keeps busy.
 */
export function within(ms: number): { timeout: number } {
  return { timeout: ms + 5_000 };
}

/**
 * Lets `ms` of the page's own time pass, and then two frames. Every timer that the page had set to
 * fire within that time, and the frame drawn after it, has run by then, however slowly a busy
 * machine runs the page; a fixed wait in the test itself could end first. Only for proving that
 * nothing happens: an outcome is polled for instead. A paused `page.clock` never lets it end.
 */
export async function pageIdle(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (wait) => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), wait)),
    ms,
  );
}

/**
 * Pauses the page's clock (installed with `page.clock.install`) a second ahead of the page's time:
 * the clock runs on while the request travels, and it cannot be paused in its past. The timers due
 * within that second run first.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

/** Waits until a bottom sheet has risen into place: its foot on the screen's. */
export async function sheetAtRest(sheet: Locator): Promise<void> {
  const foot = async () => {
    const box = await sheet.boundingBox();
    return box && Math.round(box.y + box.height);
  };
  await expect.poll(foot).toBe(sheet.page().viewportSize()!.height);
}

export type Point = { x: number; y: number };
/** Where a finger is, `t` ms after it came down. */
export type TouchPoint = Point & { t: number };

/** A straight path from `from` (where the finger came down) to `to`, in `steps` moves `stepMs` apart. */
export function touchLine(from: Point, to: Point, steps: number, stepMs: number): TouchPoint[] {
  return Array.from({ length: steps }, (_, i) => ({
    x: from.x + ((to.x - from.x) * (i + 1)) / steps,
    y: from.y + ((to.y - from.y) * (i + 1)) / steps,
    t: stepMs * (i + 1),
  }));
}

/**
 * One finger on the touch screen, through the DevTools protocol: down at `down`, along `moves`, and
 * up `liftAt` ms after it came down (by default with its last move). Every event carries its own
 * time stamp, so a speed that the page reads from the events' times is the gesture's, whatever the
 * pace at which a busy machine delivers them. (With `page.clock` installed the page takes event
 * times from its own clock instead.)
 */
export async function touchGesture(page: Page, down: Point, moves: TouchPoint[], liftAt?: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', t: number, p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [], timestamp: (start + t) / 1000 });
  try {
    await send('touchStart', 0, down);
    for (const p of moves) await send('touchMove', p.t, p);
    await send('touchEnd', liftAt ?? moves.at(-1)?.t ?? 0);
  } finally {
    await cdp.detach();
  }
}

/** Records the text of every toast the page shows, from its start (a toast leaves after 2.3 s); read with `toastsSeen`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A toast asked for before its host was drawn arrives inside the host.
          const found = node.classList.contains('toast') ? [node] : [...node.querySelectorAll('.toast')];
          for (const toast of found) seen.push(toast.textContent ?? '');
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Runs `statement` on the app's task database, as it is open in the page. */
export async function taskDbQuery(page: Page, statement: string) {
  return page.evaluate(async (s) => {
    const db = await (window as AppWindow).__tavomiTaskDb.db.open();
    return db!.rawQuery(s);
  }, statement);
}

export const test = base;
export { expect };
