// Screenshots of the running app at 390 × 844, for looking at a change as a person would.
//   node tools/shot.mjs URL OUT.png [light|dark] [tab,tab,…]
// Consent is stored as from an earlier run and the simulated host answers at once, so the
// splash passes quickly; each named tab is tapped in turn before the picture is taken.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const [, , url, out, theme = 'light', tabs = ''] = process.argv;
if (!url || !out) {
  console.error('usage: node tools/shot.mjs URL OUT.png [light|dark] [tab,tab,…]');
  process.exit(2);
}
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });
const ctx = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  colorScheme: theme === 'dark' ? 'dark' : 'light',
});
const page = await ctx.newPage();
await page.addInitScript(() => {
  localStorage.setItem('umeng_privacy_agreed', JSON.stringify({ t: 'bool', v: true }));
  localStorage.setItem('umengKey', JSON.stringify({ t: 'string', v: 'shot' }));
  // The host takes a script only from a page with the test hooks on.
  const w = /** @type {Window & { __TAVOMI_HOST__?: object; __TAVOMI_TEST__?: boolean }} */ (window);
  w.__TAVOMI_TEST__ = true;
  w.__TAVOMI_HOST__ = { adSdk: 'error', replyDelayMs: 0 };
});
await page.goto(url);
await page.getByRole('tablist').waitFor({ timeout: 15_000 });
await page.waitForTimeout(800);
for (const t of tabs.split(',').filter(Boolean)) {
  await page.getByRole('tab', { name: t, exact: true }).tap();
  await page.waitForTimeout(700);
}
await page.screenshot({ path: out });
await browser.close();
