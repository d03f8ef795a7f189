import { expect, type Locator, type Page } from '@playwright/test';

type Rgb = [number, number, number];

export interface PaintedLine {
  /** Width of the line in CSS pixels, from the device pixels it covers (partly covered ones count in part). */
  width: number;
  /** The colour of a fully covered pixel, as #rrggbb. */
  colour: string;
}

const dist = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** The pixels of a screenshot clip along its middle row (`across` horizontal) or middle column. */
async function scan(page: Page, clip: { x: number; y: number; width: number; height: number }, horizontal: boolean): Promise<Rgb[]> {
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  return page.evaluate(
    async ({ b64, horizontal }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      const out: [number, number, number][] = [];
      const n = horizontal ? width : height;
      for (let i = 0; i < n; i++) {
        const x = horizontal ? i : Math.floor(width / 2);
        const y = horizontal ? Math.floor(height / 2) : i;
        const o = (y * width + x) * 4;
        out.push([data[o]!, data[o + 1]!, data[o + 2]!]);
      }
      return out;
    },
    { b64: png.toString('base64'), horizontal },
  );
}

/**
 * Measures the line painted along the top or left edge of `target`, at the middle of that edge, from
 * the screenshot's device pixels: however the line is made (border, shadow, scaled box), this is the
 * width a person sees. The scan runs from `outside` CSS px beyond the edge to `inside` px within it.
 * The line's colour is that of the scan's most line-like pixel; the pixels next to the run of that
 * colour count in part, by how far they have moved from the surroundings (where the scan levels out,
 * so a soft shadow beside the line is not taken for it) towards the line's colour.
 */
export async function paintedLine(
  page: Page,
  target: Locator,
  edge: 'top' | 'left',
  { outside = 3, inside = 4 }: { outside?: number; inside?: number } = {},
): Promise<PaintedLine> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not shown');
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  // Whole CSS pixels, so that the clip falls on whole device pixels and nothing is resampled.
  const horizontal = edge === 'left';
  const clip = horizontal
    ? { x: Math.floor(box.x) - outside, y: Math.floor(box.y + box.height / 2), width: outside + inside, height: 1 }
    : { x: Math.floor(box.x + box.width / 2), y: Math.floor(box.y) - outside, width: 1, height: outside + inside };
  const px = await scan(page, clip, horizontal);
  const ends = [px[0]!, px[px.length - 1]!];
  const lineLike = (p: Rgb) => Math.min(dist(p, ends[0]!), dist(p, ends[1]!));
  let peak = 0;
  px.forEach((p, i) => {
    if (lineLike(p) > lineLike(px[peak]!)) peak = i;
  });
  const line = px[peak]!;
  const SAME = 3;
  let covered = 1;
  for (const step of [-1, 1]) {
    const inside = (i: number) => i >= 0 && i < px.length;
    let i = peak;
    while (inside(i + step) && dist(px[i + step]!, line) <= SAME) {
      i += step;
      covered += 1;
    }
    let level = i + step;
    while (inside(level + step) && dist(px[level]!, px[level + step]!) > SAME) level += step;
    if (!inside(level)) throw new Error('the scan does not reach plain surroundings; widen it');
    const base = px[level]!;
    for (let j = i + step; j !== level; j += step) covered += Math.max(0, 1 - dist(px[j]!, line) / dist(base, line));
  }
  return { width: covered / dpr, colour: hex(line) };
}

/** Waits until `target` has stopped moving and no finite CSS animation or transition is running. */
export async function settled(page: Page, target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await target.boundingBox());
        const running = await page.evaluate(() =>
          document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
        );
        const still = box === last && !running;
        last = box;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}
