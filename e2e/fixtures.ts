import { test as base, expect, type Page } from '@playwright/test';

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
    (window as unknown as { __TAVOMI_TEST__: boolean }).__TAVOMI_TEST__ = true;
  });
}

/** Overrides the simulated native host's behaviour for this page (before start-up) and lets the test script it. */
export async function scriptHost(page: Page, config: Record<string, unknown>): Promise<void> {
  await enableTestHooks(page);
  await page.addInitScript((c) => {
    (window as unknown as { __TAVOMI_HOST__: unknown }).__TAVOMI_HOST__ = c;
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
    type W = { __tavomiStores: { tasks(): { addTask(t: unknown): void } }; __tavomiTask: new (init: unknown) => { id: string } };
    const w = window as unknown as W;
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

export const test = base;
export { expect };
