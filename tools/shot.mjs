import { chromium } from '@playwright/test';
const [,, url, out, theme='light', extra=''] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', colorScheme: theme });
const page = await ctx.newPage();
await page.addInitScript(() => { localStorage.setItem('umeng_privacy_agreed', JSON.stringify({t:'bool',v:true})); window.__TAVOMI_HOST__ = { umengKey: '' }; });
await page.goto(url);
await page.waitForTimeout(1500);
if (extra) { for (const t of extra.split(',')) { await page.getByRole('tab', { name: t }).tap(); await page.waitForTimeout(600); } }
await page.screenshot({ path: out });
await browser.close();
