import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Where a list starts inside the page that scrolls it: the virtualiser counts its rows from the
 * top of that page, so it needs the height of everything above the list. Measured again whenever
 * the page's content changes size.
 */
export function useScrollMargin(list: RefObject<HTMLElement | null>, page: HTMLElement): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const measure = () => {
      const m = el.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      setMargin((cur) => (Math.abs(cur - m) < 0.5 ? cur : m));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(page.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [list, page]);
  return margin;
}

/**
 * The page's size when the list is first built, for the virtualiser's first pass (before its
 * observer reports). Read once: reading it on every render would force a layout each time.
 */
export function useInitialRect(page: HTMLElement, height?: () => number): { width: number; height: number } {
  const [rect] = useState(() => ({ width: page.clientWidth, height: height ? height() : page.clientHeight }));
  return rect;
}
