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

/** Overrides the simulated native host's behaviour for this page (before start-up). */
export async function scriptHost(page: Page, config: Record<string, unknown>): Promise<void> {
  await page.addInitScript((c) => {
    (window as unknown as { __TAVOMI_HOST__: unknown }).__TAVOMI_HOST__ = c;
  }, config);
}

/** Consent given on an earlier run, so the app goes past the splash without a dialog. */
export const CONSENTED: Stored = { umeng_privacy_agreed: { t: 'bool', v: true } };

export async function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/** Opens the app with consent stored and waits for the main screen's navigation bar. */
export async function openMain(page: Page, entries: Stored = {}): Promise<void> {
  await seedStorage(page, { ...CONSENTED, ...entries });
  await scriptHost(page, { umengKey: '' });
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
}

export const test = base;
export { expect };
