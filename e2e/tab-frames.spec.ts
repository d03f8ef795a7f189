import type { CDPSession, Page } from '@playwright/test';

import type { AppWindow, ProbedWindow } from './app-window';
import { expect, openMain, pageIdle, test } from './fixtures';

// Every frame of a tab change, at the CPU speed of a slow phone: a page in view is drawn whole in
// each frame the track moves, whether it was built ahead long ago, is still being built, or is
// only passed on the way.

/** What each page shows with the four sample tasks, counted by these selectors. */
const CONTENT: ReadonlyArray<readonly string[]> = [
  ['.progress-card', '.stat-card', '.today-list'],
  ['.qcell', '.mini-task__title'],
  ['.tl-card__title', '.timeline-group__title'],
  ['.profile-header', '.stat-tile', '.quadrant-overview__row', '.menu-item'],
];

type Frame = { x: number; pages: Array<{ inView: boolean; away: boolean; counts: number[] }> };
type Sampled = ProbedWindow<{ __frames: Frame[]; __sampling: boolean }>;

/** From now on, notes in every animation frame where the track stands and what each page holds. */
async function sampleFrames(page: Page): Promise<void> {
  await page.evaluate((content) => {
    const w = window as AppWindow as Sampled;
    w.__frames = [];
    w.__sampling = true;
    const frame = () => {
      if (!w.__sampling) return;
      const track = document.querySelector('.main-screen__track')!;
      const x = new DOMMatrix(getComputedStyle(track).transform).m41;
      const width = innerWidth;
      const pages = [...track.children].map((p, i) => {
        const left = i * width + x;
        const style = getComputedStyle(p);
        return {
          inView: left < width - 1 && left + width > 1,
          // Skipped by rendering or hidden: whatever it holds, the frame does not draw it.
          away: style.contentVisibility === 'hidden' || style.visibility === 'hidden',
          counts: content[i]!.map((s) => p.querySelectorAll(s).length),
        };
      });
      w.__frames.push({ x, pages });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, CONTENT);
}

async function stopSampling(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    const w = window as AppWindow as Sampled;
    w.__sampling = false;
    return w.__frames;
  });
}

/** What each page holds once everything has settled: the counts every drawn frame must show. */
async function settledCounts(page: Page): Promise<number[][]> {
  return page.evaluate(
    (content) =>
      [...document.querySelector('.main-screen__track')!.children].map((p, i) => content[i]!.map((s) => p.querySelectorAll(s).length)),
    CONTENT,
  );
}

/** The frames in which a page in view was not drawn whole, described for the failure message. */
function incomplete(frames: Frame[], expected: number[][]): string[] {
  const faults: string[] = [];
  frames.forEach((f, n) =>
    f.pages.forEach((p, i) => {
      if (!p.inView) return;
      if (p.away) faults.push(`frame ${n} (x ${f.x.toFixed(0)}): page ${i} not drawn`);
      else if (p.counts.some((c, k) => c < expected[i]![k]!))
        faults.push(`frame ${n} (x ${f.x.toFixed(0)}): page ${i} holds ${p.counts} of ${expected[i]}`);
    }),
  );
  return faults;
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Waits until the track has come to rest with page `i` in view. */
async function restsOn(page: Page, i: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => new DOMMatrix(getComputedStyle(document.querySelector('.main-screen__track')!).transform).m41))
    .toBeCloseTo(-i * 390, 0);
}

/** Every page built ahead and out of reach: what a person has after a few idle seconds. */
async function everyPageBuilt(page: Page): Promise<number[][]> {
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.main-screen__page[inert]:not(.main-screen__page--unseen)').length), {
      timeout: 20_000,
    })
    .toBe(3);
  await expect.poll(async () => (await settledCounts(page)).every((c) => c.every((n) => n > 0)), { timeout: 20_000 }).toBe(true);
  return settledCounts(page);
}

for (const rate of [4, 6]) {
  test.describe(`at ${rate}× CPU`, () => {
    test('a tab change after every page was built ahead draws each page in view whole, the pages passed included', async ({ page }) => {
      test.setTimeout(90_000);
      await openMain(page);
      const expected = await everyPageBuilt(page);
      await throttle(page, rate);
      for (const [name, i] of [
        ['我的', 3],
        ['今日', 0],
        ['清单', 2],
        ['象限', 1],
      ] as const) {
        await sampleFrames(page);
        await tab(page, name).tap();
        await restsOn(page, i);
        await pageIdle(page, 100);
        expect(incomplete(await stopSampling(page), expected), `to ${name}`).toEqual([]);
      }
    });

    test('a tab tapped right after start-up, before the pages were built ahead, arrives whole', async ({ page }) => {
      test.setTimeout(90_000);
      await openMain(page);
      await throttle(page, rate);
      await sampleFrames(page);
      await tab(page, '清单').tap();
      await restsOn(page, 2);
      await pageIdle(page, 100);
      const frames = await stopSampling(page);
      await throttle(page, 1);
      const expected = await everyPageBuilt(page);
      expect(incomplete(frames, expected)).toEqual([]);
    });
  });
}
