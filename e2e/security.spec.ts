import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Locator, Page } from '@playwright/test';

import type { AppWindow, ProbedWindow } from './app-window';
import { cell } from './board-model';
import { addTasks, CONSENTED, enableTestHooks, expect, readStored, scriptHost, seedStorage, sheetAtRest, test } from './fixtures';
import { back, meTab, topScreen } from './me-pages';

/**
 * All fields are optional because two sources fill them: a policy event gives the directive and
 * its details, a console line gives only its text.
 */
interface Violation {
  page?: string;
  directive?: string;
  blocked?: string;
  source?: string;
  line?: number;
  sample?: string;
  console?: string;
}

/**
 * Records every content-policy violation in every page of the context (popups and reloads
 * included), and every console line that speaks of the policy or of a database that fell back
 * to memory (which is how a blocked worker or WebAssembly shows from the page).
 */
async function recordViolations(context: BrowserContext): Promise<Violation[]> {
  // The caller gets this same array and it goes on filling, so it must be compared at the end of a
  // test and not copied early.
  const seen: Violation[] = [];
  // The binding has to exist before the init script below, which picks it up from the window. The
  // page address is added on this side, from the page that made the call.
  await context.exposeBinding('__reportViolation', ({ page }, v: Violation) => void seen.push({ page: page.url(), ...v }));
  // An init script runs before a document's own scripts, so violations during loading are caught
  // as well.
  await context.addInitScript(() => {
    const report = (window as AppWindow as ProbedWindow<{ __reportViolation(v: unknown): void }>).__reportViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => report({ directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile, line: e.lineNumber, sample: e.sample }),
      true,
    );
  });
  context.on('console', (msg) => {
    if (/content security policy|refused to|kept in memory|permissions-policy/i.test(msg.text())) seen.push({ console: msg.text() });
  });
  return seen;
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Opens a sheet with `open`, waits for it, and closes it the way a person would on a keyboard. */
async function visitSheet(page: Page, sheet: Locator, open: () => Promise<void>): Promise<void> {
  await open();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the document, so that the next one does not open over a closing
  // one.
  await expect(sheet).toHaveCount(0);
}

test.describe('the content policy', () => {
  test('the whole first start, every tab, sheet and screen, and the legal pages run without a violation', async ({ page, context }) => {
    test.setTimeout(90_000);
    const violations = await recordViolations(context);
    // The ad path: the key arrives, the ad SDK starts and the splash ad ends by itself.
    await scriptHost(page, {
      umengKey: 'host-key',
      adSdk: 'success',
      splashAction: 'onAdTimeOver',
      splashDurationMs: 600,
      replyDelayMs: 0,
    });
    const settingsRequest = page.waitForResponse((r) => new URL(r.url()).pathname === '/Api/Appcomm/GetAppSet_v2');
    await page.goto('/');

    await dialog(page, '服务协议和隐私政策').getByRole('button', { name: '同意' }).tap();
    expect((await settingsRequest).status()).toBe(200);
    await expect(page.getByTestId('simulated-splash-ad')).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();

    for (const name of ['象限', '清单', '我的', '今日']) {
      await page.getByRole('tab', { name }).tap();
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    }

    // Today: the add-task sheet and the task-list sheets.
    await visitSheet(page, dialog(page, '新建任务'), () => page.getByRole('button', { name: '添加任务', exact: true }).tap());
    const today = page.getByRole('tabpanel', { name: '今日', exact: true });
    await visitSheet(page, dialog(page, '紧急处理'), () => today.getByRole('button', { name: /^\d+ 紧急处理$/ }).tap());
    await visitSheet(page, dialog(page, '今日已完成'), () => today.getByRole('button', { name: /^\d+ 已完成$/ }).tap());

    // The board: a task's menu with its snack bar, the expanded quadrant and a task's detail sheet
    // with its calendar file.
    const title = '策略检查';
    await addTasks(page, [{ title, quadrant: 4, estimatedMinutes: 10 }]);
    await page.getByRole('tab', { name: '象限' }).tap();
    const menu = page.getByRole('dialog').filter({ hasText: title });
    const miniTask = cell(page, 4).locator('.mini-task').filter({ hasText: title });
    await visitSheet(page, menu, () => miniTask.tap());
    await miniTask.tap();
    await menu.getByRole('button', { name: '安排到今天' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '已安排到今天' })).toBeVisible();
    // The menu leaves at once for assistive technology; its barrier takes the taps until it is gone.
    await expect(menu).toHaveCount(0);
    await cell(page, 4).locator('.qcell__hint').tap();
    await page.locator('.expanded-quadrant__row').getByText(title, { exact: true }).tap();
    const detail = dialog(page, title);
    await sheetAtRest(detail);
    const download = page.waitForEvent('download');
    await detail.getByRole('button', { name: '同步到日历' }).tap();
    expect((await download).suggestedFilename()).toBe(`${title}.ics`);
    await page.keyboard.press('Escape');

    // Every pushed screen, from the me tab and from the settings.
    await page.getByRole('tab', { name: '我的' }).tap();
    for (const [entry, route] of [
      ['数据统计', '/statistics'],
      ['主题外观', '/theme-appearance'],
      ['意见反馈', '/feedback'],
      ['关于', '/about'],
    ] as const) {
      await meTab(page)
        .getByRole('button', { name: new RegExp(`^${entry}`) })
        .tap();
      await expect(topScreen(page, route)).toBeVisible();
      if (route === '/theme-appearance') {
        await topScreen(page, route)
          .getByRole('radio', { name: /^深色模式/ })
          .tap();
        await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      }
      if (route === '/statistics') await expect(topScreen(page, route).locator('canvas').first()).toBeVisible();
      if (route === '/feedback') {
        await topScreen(page, route).getByRole('button', { name: '发送反馈' }).tap();
        await expect(page.locator('.toast-host').getByText('请填写反馈内容', { exact: true })).toBeVisible();
      }
      await back(page);
    }
    await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
    const settings = topScreen(page, '/settings');
    for (const [entry, route] of [
      ['字体大小', '/font-size'],
      ['任务保存', '/task-storage'],
      ['自定义象限', '/quadrant-customize'],
    ] as const) {
      await settings.getByRole('button', { name: new RegExp(`^${entry}`) }).tap();
      await expect(topScreen(page, route)).toBeVisible();
      await back(page);
    }
    await settings.getByRole('button', { name: /^撤回隐私协议同意/ }).tap();
    await dialog(page, '撤回隐私协议同意').getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page, '撤回隐私协议同意')).toHaveCount(0);

    // The four legal pages, with their own styles.
    for (const entry of ['用户协议', '隐私政策', '个人信息收集清单', '第三方信息共享清单']) {
      const [popup] = await Promise.all([
        context.waitForEvent('page'),
        settings.getByRole('button', { name: new RegExp(`^${entry}`) }).tap(),
      ]);
      await popup.waitForLoadState();
      await expect(popup.locator('body')).toHaveCSS('max-width', '640px');
      await popup.close();
    }

    // A second start signs in as the user the first one stored: the database worker and its
    // WebAssembly ran, and the file outlived the page.
    const userId = () => page.evaluate(() => (window as AppWindow).__tavomiAccount.global.userInfo?.id);
    const first = await userId();
    expect(first).toEqual(expect.any(Number));
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(await userId()).toBe(first);
    expect(violations).toEqual([]);
  });

  test('the service worker installs and takes the page, and the manifest loads', async ({ browser }) => {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const violations = await recordViolations(context);
      const page = await context.newPage();
      await seedStorage(page, CONSENTED);
      await page.goto('/');
      await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Tavomi' });
      expect(violations).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

test.describe('the security headers', () => {
  test('the page, the service worker and a chunk carry them, with the policy of the page itself', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const chunk = /<link rel="modulepreload" crossorigin href="([^"]+)"/.exec(html)![1]!;
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1]!;
    for (const path of ['/', '/sw.js', chunk, '/legal/privacy-policy.html']) {
      const headers = (await request.get(path)).headers();
      expect(headers, path).toMatchObject({
        'content-security-policy': `${meta}; frame-ancestors 'none'`,
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      expect(headers['permissions-policy'], path).toContain('camera=()');
    }
    expect(meta).toContain("'wasm-unsafe-eval'");
    expect(meta).not.toContain('unsafe-inline');
    expect(meta).not.toContain('frame-ancestors');
  });

  test('a page on another origin cannot frame the app', async ({ page, baseURL }) => {
    // The framing page comes from a server of its own on this machine (the browser lets a local
    // page frame local pages). Beside the app it frames a page of a third origin without the app's
    // headers: that one shows, so an empty app frame is the app's own refusal.
    const server = createServer((req, res) => {
      const port = (server.address() as AddressInfo).port;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(
        req.url === '/control'
          ? '<p id="shown">framed</p>'
          : `<iframe name="app" src="${baseURL}/"></iframe><iframe name="control" src="http://localhost:${port}/control"></iframe>`,
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const outcome = new Promise<string | undefined>((resolve) => {
        page.on('requestfailed', (r) => r.url() === `${baseURL}/` && resolve(r.failure()?.errorText));
        page.on('requestfinished', (r) => r.url() === `${baseURL}/` && resolve('loaded'));
      });
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await expect(page.frame({ name: 'control' })!.locator('#shown')).toBeVisible();
      expect(await outcome).toBe('net::ERR_BLOCKED_BY_RESPONSE');
      await expect(page.frame({ name: 'app' })!.locator('#boot, #root')).toHaveCount(0);
    } finally {
      server.close();
    }
  });
});

test.describe('test hooks', () => {
  for (const [how, hooksOn] of [
    ['an ordinary visit has none', false],
    ['a page that asks for them before start-up has them', true],
  ] as const) {
    test(how, async ({ page }) => {
      await seedStorage(page, CONSENTED);
      if (hooksOn) await enableTestHooks(page);
      await page.goto('/');
      await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
      const found = await page.evaluate(() =>
        ['__tavomiSdk', '__tavomiStores', '__tavomiHost', '__tavomiTask', '__tavomiAccount'].filter(
          (name) => (window as AppWindow as ProbedWindow<Record<string, unknown>>)[name] !== undefined,
        ),
      );
      expect(found).toEqual(hooksOn ? ['__tavomiSdk', '__tavomiStores', '__tavomiHost', '__tavomiTask', '__tavomiAccount'] : []);
    });
  }

  test('a host script on a page without them is ignored: no forged key, and the splash still ends', async ({ page }) => {
    await seedStorage(page, CONSENTED);
    await page.addInitScript(() => {
      (window as AppWindow as ProbedWindow<{ __TAVOMI_HOST__: unknown }>).__TAVOMI_HOST__ = {
        umengKey: 'forged-umeng-key',
        adSdk: 'success',
        splashAction: 'none',
        replyDelayMs: 0,
      };
    });
    await page.goto('/');
    // The build's own host: its key, and an ad SDK that fails, so the main screen follows.
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('simulated-splash-ad')).toHaveCount(0);
    await expect.poll(() => readStored(page, 'umengKey')).toBe('demo-umeng-key-0001');
  });
});
