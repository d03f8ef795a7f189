/*
 * These tests break the browser storage beneath the app and check that start-up still reaches the
 * main screen, without an uncaught error and with a warning where one is due. The faults go in
 * through init scripts or through the origin private file system, so they are in place before the
 * app's first line runs. Stub server state is kept per session: the session header on the browser
 * context ties each request to a log, which the tests read back to see what a start sent. The last
 * group has no storage fault and measures how very long messages are laid out.
 */
import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { CONSENTED, expect, exposeStores, readStored, scriptHost, seedStorage, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

const APP_START = '/commonconfig/common/appStart';
const mainBar = (page: Page) => page.getByRole('tablist');
const toast = (page: Page, text: string) => page.locator('.toast-host').getByText(text, { exact: true });

/** Everything the page reports as an uncaught error or an unhandled rejection, and its console warnings. */
function watch(page: Page) {
  // Both arrays are returned by reference and go on filling, so a test can read them at its end.
  // Call this before the first navigation, because events fired earlier are not replayed.
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  return { errors, warnings };
}

/** Gives the page its own stub session, so parallel tests never share users. */
async function useSession(page: Page): Promise<string> {
  // The retry number gives a repeated attempt a session of its own, so log entries left by the
  // failed attempt cannot upset the counts.
  const id = `faults-${test.info().testId}-${test.info().retry}`;
  await page.request.post(`/__stub/reset?session=${id}`);
  // The header is set on the context, not the page, so a page opened later in the same context
  // stays in this session. The damaged file test relies on that to count starts across two pages.
  await page.context().setExtraHTTPHeaders({ 'x-stub-session': id });
  return id;
}

async function appStarts(page: Page, session: string): Promise<Array<Record<string, unknown>>> {
  const log = (await (await page.request.get(`/__stub/log?session=${session}`)).json()) as Array<{ path: string; body: string }>;
  // Filtering comes before parsing, so only the bodies of this one path have to be JSON. The log's
  // order is kept, which lets a test take index 1 as the second start.
  return log.filter((e) => e.path === APP_START).map((e) => JSON.parse(e.body) as Record<string, unknown>);
}

/**
 * What evaluate returns is a serialised copy, so a user read here stays as it was even after the
 * page has closed.
 */
const currentUser = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiAccount.global.userInfo);
const storedUsers = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiAccount.global.userInfoDbProvider!.queryAll());

/** Consent and a key from an earlier run, and a host that answers at once: the splash's shortest way. */
async function seedEarlierRun(page: Page) {
  await seedStorage(page, { ...CONSENTED, umengKey: { t: 'string', v: 'e2e-umeng-key' } });
  await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
}

test.describe('local storage that throws', () => {
  for (const [name, script] of [
    [
      'window.localStorage itself throws (site data blocked)',
      () => {
        // Here the mere access throws, so code that only tests whether window.localStorage exists
        // fails too. In the second case the object can be reached and its methods throw instead.
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      },
    ],
    [
      'getItem and setItem throw',
      () => {
        // Patching the prototype reaches sessionStorage as well, since both are Storage objects.
        Storage.prototype.getItem = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
        Storage.prototype.setItem = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      },
    ],
  ] as const) {
    test(`when ${name}, start-up reaches the main screen with every default`, async ({ page }) => {
      const seen = watch(page);
      // An init script runs in every new document ahead of the page's own scripts, so it has to be
      // added before goto. It is sent as source text and cannot use variables from this file.
      await page.addInitScript(script);
      await scriptHost(page, { umengKey: 'host-key', adSdk: 'error', replyDelayMs: 0 });
      await page.goto('/');
      // Nothing stored can be read: this is a first start, consent dialog included.
      await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意' }).tap();
      await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      await expect(page.getByRole('region', { name: '今日进度' })).toBeVisible();
      expect(seen.errors).toEqual([]);
      // Exactly one warning is expected however many reads and writes fail, so a warning for each
      // failed call would break this.
      expect(seen.warnings.filter((w) => w.startsWith('Settings cannot be kept'))).toHaveLength(1);
    });
  }
});

test.describe('a preference write that fails', () => {
  test('the theme applies for this run, its option is ticked, a toast says it was not kept, and nothing is thrown', async ({ page }) => {
    const seen = watch(page);
    await exposeStores(page);
    await seedEarlierRun(page);
    // After the seeding: from now on the quota is full for every write.
    await page.addInitScript(() => {
      // Only writing fails. getItem is left alone, so the consent and key seeded above can still
      // be read and the consent dialog stays away.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
    await openMeTab(page);
    await meTab(page)
      .getByRole('button', { name: /^主题外观/ })
      .tap();
    const screen = topScreen(page, '/theme-appearance');
    await screen.getByRole('radio', { name: /^深色模式/ }).tap();

    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The locator is strict: two options ticked at once would fail here, as would the wrong one.
    await expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(/^深色模式/);
    await expect(toast(page, '设置未能保存，仅本次有效')).toBeVisible();
    expect(await readStored(page, 'theme_mode')).toBeUndefined();

    // A second change while the toast shows says it only once; the screen still follows every tap.
    await screen.getByRole('radio', { name: /^浅色模式/ }).tap();
    // Waiting for the light theme proves that the second tap was handled. Without it, the toast
    // count below could pass on the first tap's toast alone.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(/^浅色模式/);
    await expect(toast(page, '设置未能保存，仅本次有效')).toHaveCount(1);
    expect(seen.errors).toEqual([]);
  });
});

test.describe('an IndexedDB that never answers', () => {
  test('start-up goes on after the key store time limit, with the registered user for this run only', async ({ page }) => {
    const seen = watch(page);
    await useSession(page);
    await exposeStores(page);
    await page.addInitScript(() => {
      // An open request whose events never fire, as a stalled key store behaves.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    });
    await seedEarlierRun(page);
    await page.goto('/');
    // The ten seconds leave room for the 3000 ms the app waits for its key store before it goes
    // on.
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
    // This has to come before the check of the stored users: until the registration has come back,
    // an empty store would prove nothing.
    await expect.poll(() => currentUser(page)).toMatchObject({ id: expect.any(Number), token: expect.any(String) });
    // A token sealed without the stored key could never be read again: nothing is stored.
    expect(await storedUsers(page)).toBeUndefined();
    expect(seen.errors).toEqual([]);
    expect(seen.warnings.some((w) => /key store did not answer within 3000 ms/.test(w))).toBe(true);
    expect(seen.warnings.some((w) => /kept for this run only/.test(w))).toBe(true);
  });
});

/** Overwrites the content of the pool file that holds `name`, keeping the pool's own header. */
async function garbleDatabaseFile(page: Page, name: string): Promise<boolean> {
  // The function runs in the page and cannot see the outer scope, so the name is passed in as an
  // argument.
  return page.evaluate(async (fileName) => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const HEADER = 4096;
    const root = (await navigator.storage.getDirectory()) as Dir;
    const files: FileSystemFileHandle[] = [];
    async function walk(dir: Dir) {
      for await (const handle of dir.values()) {
        if (handle.kind === 'directory') await walk(handle as Dir);
        else files.push(handle as FileSystemFileHandle);
      }
    }
    await walk(root);
    for (const handle of files) {
      const file = await handle.getFile();
      // The pool's files are told apart by the path written at the start of each, not by their own
      // names. The text ends at the first NUL, so '/time_manager.db' followed by zero bytes yields
      // just '/time_manager.db'.
      const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
      if (header.split('\0')[0] !== fileName) continue;
      // The repeated text is 21 bytes long, so rounding up always covers the space after the
      // header. For a file of 12288 bytes, 8192 / 21 gives 391 repeats or 8211 bytes, and the
      // slice below cuts them to 8192, leaving the file size unchanged.
      const garbage = new TextEncoder().encode('{"not":"a database"}\n'.repeat(Math.ceil((file.size - HEADER) / 21)));
      // The last run's worker may still hold the file for a moment after its page closed.
      for (let attempt = 0; ; attempt++) {
        try {
          // Without keepExistingData the writer starts from an empty file, and the header holding
          // the name would be lost.
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: HEADER, data: garbage.slice(0, file.size - HEADER) });
          // The changes go to the real file only on close; until then they sit in a temporary
          // copy.
          await writable.close();
          return true;
        } catch (error) {
          // Attempts 0 to 50 are each followed by a 100 ms wait, so a file that stays locked is
          // given about five seconds before the error is passed on.
          if (attempt > 50) throw error;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }
    // No file carried the name. The caller expects true, so a test that damaged nothing cannot
    // pass.
    return false;
  }, name);
}

test.describe('a damaged database file', () => {
  test('is replaced at start-up; the new registration is stored and read back after a reload', async ({ page, context }) => {
    const session = await useSession(page);
    await exposeStores(page);
    await seedEarlierRun(page);
    await page.goto('/');
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => currentUser(page)).toMatchObject({ id: expect.any(Number) });
    // Kept to show later that the second registration yields a different user.
    const lost = (await currentUser(page))!;

    // The app is closed; its file is damaged behind its back (a page of the origin that does not start the app).
    await page.close();
    const tool = await context.newPage();
    await tool.goto('/assets/icon/app_icon.png');
    expect(await garbleDatabaseFile(tool, '/time_manager.db')).toBe(true);
    await tool.close();

    const app = await context.newPage();
    const seen = watch(app);
    // The helpers were applied to the closed page, so the new one needs them again. The seeding is
    // not repeated, as browser storage belongs to the context and outlives the page.
    await exposeStores(app);
    await scriptHost(app, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
    await app.goto('/');
    await expect(mainBar(app)).toBeVisible({ timeout: 10_000 });
    // One start came from the closed page and one from this page. Polling first makes sure that
    // index 1 exists when it is read below.
    await expect.poll(async () => (await appStarts(app, session)).length).toBe(2);
    // The stored user was lost with the file: this start registers as a first one.
    expect((await appStarts(app, session))[1]).toMatchObject({ userId: '0', token: '0' });
    await expect.poll(() => currentUser(app)).toMatchObject({ id: expect.any(Number), token: expect.any(String) });
    const fresh = (await currentUser(app))!;
    expect(fresh.id).not.toBe(lost.id);
    expect(await storedUsers(app)).toEqual([fresh]);
    expect(seen.warnings.filter((w) => /time_manager\.db was damaged/.test(w))).toHaveLength(1);
    expect(seen.errors).toEqual([]);

    await app.reload();
    await expect(mainBar(app)).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await appStarts(app, session)).length).toBe(3);
    // The third start sends the id and token of the new user, which after a reload can only come
    // from storage. The id is a number here, while a first registration sends the text '0'.
    expect((await appStarts(app, session))[2]).toMatchObject({ userId: fresh.id, token: fresh.token });
  });
});

test.describe('a long message', () => {
  test('a 3,000-character server message wraps and is cut to a few lines inside the viewport', async ({ page }) => {
    const session = await useSession(page);
    // The length is 6 + 11 × 200 + 5 × 160 = 3006 characters. The Latin run has no spaces, so it
    // fits only if the style allows a break inside a word, whereas Chinese text can break between
    // characters.
    const message = `服务器提示：${'Unbreakable'.repeat(200)}${'很长的说明'.repeat(160)}`;
    expect(message.length).toBeGreaterThan(3000);
    // The answer must be set after useSession, whose reset would otherwise come later, and before
    // goto, because the app asks for it during start-up.
    await page.request.post(`/__stub/state?session=${session}`, { data: { appStart: { status: 500, msg: message } } });
    await seedEarlierRun(page);
    await page.goto('/');
    const shown = page.locator('.toast');
    await expect(shown).toBeVisible({ timeout: 10_000 });
    const box = (await shown.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // A few lines at most, the rest cut off.
    const lines = await shown.evaluate((el) => {
      const text = el.firstElementChild!;
      const box = el.getBoundingClientRect();
      const inner = text.getBoundingClientRect();
      return {
        count: text.clientHeight / parseFloat(getComputedStyle(text).lineHeight),
        clipped: text.scrollHeight > text.clientHeight,
        // Nothing of the text shows outside the box's padding.
        inside: inner.top >= box.top && inner.bottom <= box.bottom,
      };
    });
    // Six lines are allowed, and the extra 0.05 absorbs rounding, as clientHeight is a whole
    // number. With a line height of 19.6 px, six lines are 117.6 px, reported as 118, which gives
    // 6.02.
    expect(lines.count).toBeLessThanOrEqual(6.05);
    // Makes sure that text really was cut off; a message short enough to fit would pass the line
    // limit without testing it.
    expect(lines.clipped).toBe(true);
    expect(lines.inside).toBe(true);
  });

  test('a snack bar with a long text wraps within its margins and is cut to a few lines', async ({ page }) => {
    await seedEarlierRun(page);
    await page.goto('/');
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
    // The built style sheet, on a bar as the snack bar host lays it out.
    const box = await page.evaluate(() => {
      const bar = document.createElement('div');
      bar.className = 'snack-bar snack-bar--visible';
      Object.assign(bar.style, { left: '16px', right: '16px', bottom: '16px' });
      const text = document.createElement('span');
      text.className = 'snack-bar__text';
      // 400 wide characters and 2600 letters without a space make 3000 in all, so both ways of
      // breaking a line are needed.
      text.textContent = `${'长'.repeat(400)}${'x'.repeat(2600)}`;
      bar.append(text);
      document.body.append(bar);
      const r = bar.getBoundingClientRect();
      const t = text.getBoundingClientRect();
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        lines: text.clientHeight / parseFloat(getComputedStyle(text).lineHeight),
        clipped: text.scrollHeight > text.clientHeight,
        inside: t.top >= r.top && t.bottom <= r.bottom && t.right <= r.right,
      };
    });
    expect(box.left).toBe(16);
    // With left and right both at 16 px the bar must span the viewport less its margins; a text
    // that refused to wrap would run past this edge or the one tested by inside.
    expect(box.right).toBe(page.viewportSize()!.width - 16);
    expect(box.top).toBeGreaterThan(0);
    expect(box.lines).toBeLessThanOrEqual(4.05);
    expect(box.clipped).toBe(true);
    expect(box.inside).toBe(true);
  });
});
