/*
 * Checks the long list in jsdom: first the pure range arithmetic of `visibleRows`, then lists that
 * must work without the virtualiser, then measured lists long enough to load it. Each rendered
 * list goes through `Harness`, which supplies a scroller of fixed height, and `scrollTo` moves it.
 * `renders` counts row renders by id and is cleared before each test, while `virtualiser.loaded`
 * goes true once and is never reset. So a test that expects it to be false has to run before the
 * first windowed list.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { memo, useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LongList, visibleRows, type LongListProps } from './long-list';

// Whether the virtualiser's code was ever asked for: its module is only reached through the
// list's dynamic import.
const virtualiser = vi.hoisted(() => ({ loaded: false }));
// Vitest lifts this call above the imports, so the flag it sets has to come from `vi.hoisted`. The
// factory runs when the module is first imported and hands back the real one, so the lists still
// run on the genuine virtualiser.
vi.mock('@tanstack/react-virtual', async (importOriginal) => {
  virtualiser.loaded = true;
  return importOriginal();
});

interface Item {
  id: string;
  revision: number;
}

/**
 * Each call makes new objects with the same ids, so two calls describe the same rows by key but
 * not by identity. `items(2, 5)` gives t5 and t6.
 */
const items = (count: number, from = 0): Item[] => Array.from({ length: count }, (_, i) => ({ id: `t${from + i}`, revision: 0 }));

const renders = new Map<string, number>();
/** A memoised row as the app's are: the item changes in place, so its revision comes beside it. */
const Row = memo(function Row({ item }: { item: Item; revision: number }) {
  renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
  return <span>{item.id}</span>;
});

const VIEW = 400;
const ROW = 40;

/** A list in a scroller `VIEW` px high whose measured rows are each `ROW` px. */
function Harness(props: { items: Item[] } & Partial<LongListProps<Item>>) {
  // Held in state, not in a ref, so that the list is first rendered in a second pass, when the
  // scroller element exists: a list that measures its rows needs it when built.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Must keep one identity. React calls a changed ref callback with null and then the element,
  // which would clear `scroller` and unmount the list.
  const setEl = useCallback((el: HTMLDivElement | null) => {
    // jsdom reports a height of 0. The override goes on before `setScroller`, so the list's first
    // pass already reads 400.
    if (el) Object.defineProperty(el, 'clientHeight', { configurable: true, value: VIEW });
    setScroller(el);
  }, []);
  return (
    <div ref={setEl} data-testid="scroller">
      {scroller && (
        <LongList
          getKey={(t) => t.id}
          scroller={scroller}
          estimateSize={() => ROW}
          className="list"
          rowClassName="row"
          renderRow={(item) => <Row item={item} revision={item.revision} />}
          {...props}
        />
      )}
    </div>
  );
}

const rowIds = () => [...document.querySelectorAll('.row')].map((r) => r.textContent);
const rowOf = (id: string) => screen.getByText(id).closest<HTMLElement>('.row');

function scrollTo(top: number) {
  const el = screen.getByTestId('scroller');
  // Setting `scrollTop` fires no event in jsdom, so one is sent by hand; `act` flushes the
  // resulting renders before the test looks at the rows.
  act(() => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  });
}

beforeEach(() => {
  renders.clear();
  // jsdom lays nothing out: every row is `ROW` high.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('row') ? ROW : 0;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('visibleRows', () => {
  // Columns are count, row height, scroll top, view height, overscan, then the first and last
  // index, both inclusive; an empty list gives a last below its first. At top 4020 the view spans
  // 4020 to 4220, which is rows 100.5 to 105.5, hence 100 to 105. At top 0 the view ends at 200,
  // exactly where row 5 starts, so row 5 is left out.
  it.each<[string, number, number, number, number, number, [number, number]]>([
    ['no rows', 0, 40, 0, 200, 3, [0, -1]],
    ['the top of a long list', 1000, 40, 0, 200, 0, [0, 4]],
    ['with rows above and below', 1000, 40, 0, 200, 3, [0, 7]],
    ['scrolled into the middle', 1000, 40, 4000, 200, 2, [98, 106]],
    ['a part-shown row at either end counts', 1000, 40, 4020, 200, 0, [100, 105]],
    ['the end of the list', 10, 40, 200, 200, 3, [2, 9]],
    ['fewer rows than fit', 3, 40, 0, 200, 3, [0, 2]],
  ])('%s', (_, count, size, top, height, overscan, expected) => {
    expect(visibleRows(count, size, top, height, overscan)).toEqual(expected);
  });
});

// These run first: once any list has loaded the virtualiser, it stays loaded.
describe('without the virtualiser', () => {
  it('builds a short list whole, in the flow, and never loads the virtualiser', async () => {
    render(<Harness items={items(8)} />);
    expect(rowIds()).toEqual(items(8).map((t) => t.id));
    const list = document.querySelector<HTMLElement>('.list')!;
    expect(list).not.toHaveAttribute('data-virtual');
    expect(rowOf('t0')).toHaveAttribute('data-focus-row', '');
    expect(rowOf('t0')!.getAttribute('style')).toBeNull();
    // Past any idle moment and a scroll.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    scrollTo(200);
    expect(virtualiser.loaded).toBe(false);
  });

  it('windows rows of a known height from the scroll position alone, keeping the pinned row', () => {
    const list = items(1000);
    const { rerender } = render(<Harness items={list} rowHeight={20} viewportHeight={100} />);
    // The rows on screen, and the one partly below it; the overscan follows when idle.
    expect(rowIds()).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    // The full 1000 × 20 px, though six rows are built, so the scrollbar matches the whole list.
    expect(document.querySelector<HTMLElement>('.list')!.style.height).toBe('20000px');
    expect(rowOf('t3')!.style.transform).toBe('translateY(60px)');
    rerender(<Harness items={list} rowHeight={20} viewportHeight={100} pinnedKey="t2" />);
    scrollTo(2000);
    // 2000 / 20 puts row 100 at the top; five rows fill the 100 px and one more follows. The
    // pinned t2 comes first, in index order, and keeps its own offset of 2 × 20 px.
    expect(rowIds()).toEqual(['t2', 't100', 't101', 't102', 't103', 't104', 't105']);
    expect(rowOf('t2')!.style.transform).toBe('translateY(40px)');
    expect(virtualiser.loaded).toBe(false);
  });

  it.each([
    ['in the flow', {}],
    ['of a known height', { rowHeight: 20, viewportHeight: 400 }],
  ])('keys rows %s by id: a changed item renders only its row, and a row keeps its element', (_, form) => {
    const list = items(5);
    const { rerender } = render(<Harness items={list} {...form} />);
    const third = rowOf('t2');
    renders.clear();
    // Changed in place, as the task store does: only the revision tells.
    list[1]!.revision = 1;
    // The new item in front moves every index up by one, so rows keyed by index would lose their
    // elements here.
    const next = [{ id: 'new', revision: 0 }, ...list];
    rerender(<Harness items={next} {...form} />);
    // The other rows get the same item and revision, so `memo` skips them and they leave no entry.
    expect([...renders.keys()].sort()).toEqual(['new', 't1']);
    expect(rowOf('t2')).toBe(third);
    expect(rowIds()).toEqual(['new', 't0', 't1', 't2', 't3', 't4']);
    expect(virtualiser.loaded).toBe(false);
  });

  it('marks only the rows it is told as able to leave with the focus', () => {
    render(<Harness items={items(3)} focusRow={(t) => t.id !== 't1'} />);
    expect(rowOf('t0')).toHaveAttribute('data-focus-row');
    expect(rowOf('t1')).not.toHaveAttribute('data-focus-row');
  });
});

describe('a long list of measured rows', () => {
  it('loads the virtualiser and builds only the rows near the view, measured and placed', async () => {
    const list = items(1000);
    render(<Harness items={list} />);
    // The virtualiser arrives through an asynchronous import, so the windowed form appears some
    // time after the first render.
    await waitFor(() => expect(document.querySelector('.list[data-virtual]')).not.toBeNull());
    expect(virtualiser.loaded).toBe(true);
    // 10 rows fill the view, and the overscan below it.
    const first = rowIds();
    expect(first[0]).toBe('t0');
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first.length).toBeLessThan(20);
    scrollTo(100 * ROW);
    const scrolled = rowIds();
    expect(scrolled).toContain('t100');
    expect(scrolled).toContain('t109');
    expect(scrolled).not.toContain('t0');
    expect(scrolled.length).toBeLessThan(30);
    expect(rowOf('t100')!.style.transform).toBe(`translateY(${100 * ROW}px)`);
    // Rows never built count with their estimate, which equals the measured 40 px here, so the
    // total is exact.
    expect(document.querySelector<HTMLElement>('.list')!.style.height).toBe(`${1000 * ROW}px`);
  });

  it('keeps a changed task’s neighbours as they are, and the pinned row wherever it is scrolled', async () => {
    const list = items(200);
    const { rerender } = render(<Harness items={list} pinnedKey="t1" />);
    await waitFor(() => expect(document.querySelector('.list[data-virtual]')).not.toBeNull());
    const second = rowOf('t2');
    renders.clear();
    list[3]!.revision = 1;
    // A new array holding the same objects: t3 differs only by its revision.
    rerender(<Harness items={[...list]} pinnedKey="t1" />);
    expect([...renders.keys()]).toEqual(['t3']);
    expect(rowOf('t2')).toBe(second);
    scrollTo(150 * ROW);
    expect(rowIds()).toContain('t1');
    expect(rowIds()).toContain('t150');
  });

  it('is built whole up to `plainUpTo` and windowed past it, its rows kept either way', async () => {
    const { rerender } = render(<Harness items={items(30)} plainUpTo={30} />);
    expect(rowIds()).toHaveLength(30);
    expect(document.querySelector('.list[data-virtual]')).toBeNull();
    const first = rowOf('t0');
    // Fresh objects with the same ids: the rows may render again, but their keys must keep the
    // elements through the switch.
    rerender(<Harness items={items(31)} plainUpTo={30} />);
    await waitFor(() => expect(document.querySelector('.list[data-virtual]')).not.toBeNull());
    expect(rowIds().length).toBeLessThan(30);
    expect(rowOf('t0')).toBe(first);
    rerender(<Harness items={items(30)} plainUpTo={30} />);
    expect(document.querySelector('.list[data-virtual]')).toBeNull();
    expect(rowIds()).toHaveLength(30);
    expect(rowOf('t0')).toBe(first);
    // Windowing writes a transform onto its rows. One left behind would shift the row away from
    // its place in the flow.
    expect(first!.style.cssText).toBe('');
  });
});
