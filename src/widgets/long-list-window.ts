import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualItem,
} from '@tanstack/react-virtual';
import { flushSync } from 'react-dom';

export interface WindowOptions {
  count: number;
  getScrollElement: () => HTMLElement | null;
  estimateSize: (index: number) => number;
  getItemKey: (index: number) => string;
  overscan: number;
  scrollMargin: number;
  /** An index built wherever it is scrolled to, or -1. */
  pinned: number;
}

/**
 * The virtualiser behind a long list of measured rows, driven by the list's own hooks (so that
 * the list keeps one tree, and its rows their state, whether it is windowed or not). It asks for
 * a render only when the rows to build, or their places, change: a scroll within them renders
 * nothing.
 */
export class RowWindow {
  private readonly v: Virtualizer<HTMLElement, Element>;
  private measuring = false;
  private shown: VirtualItem[] | null = null;
  private total = -1;
  private pinned = -1;
  private readonly rangeExtractor = (range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const pinned = this.pinned;
    return pinned < 0 || pinned >= range.count || indexes.includes(pinned) ? indexes : [...indexes, pinned].sort((a, b) => a - b);
  };

  /** `initial` is the scroller as it stands when the list turns windowed: its first range already covers the rows on screen. */
  constructor(
    options: WindowOptions,
    private readonly initial: { width: number; height: number; offset: number },
    private readonly rerender: () => void,
  ) {
    this.v = new Virtualizer<HTMLElement, Element>(this.resolve(options));
  }

  private resolve({ pinned, ...options }: WindowOptions) {
    this.pinned = pinned;
    return {
      ...options,
      // Read by the virtualiser when it first needs them, which may be after any later options.
      initialRect: { width: this.initial.width, height: this.initial.height },
      initialOffset: this.initial.offset,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      rangeExtractor: this.rangeExtractor,
      onChange: (_: unknown, sync: boolean) => {
        if (this.v.getVirtualItems() === this.shown && this.v.getTotalSize() === this.total) return;
        if (sync && !this.measuring) flushSync(this.rerender);
        else this.rerender();
      },
    };
  }

  /** Called in every render: the rows to build now, each with its offset from the top of the list. */
  rows(options: WindowOptions): { index: number; start: number }[] {
    this.v.setOptions(this.resolve(options));
    this.shown = this.v.getVirtualItems();
    this.total = this.v.getTotalSize();
    return this.shown.map((item) => ({ index: item.index, start: item.start - options.scrollMargin }));
  }

  get totalSize(): number {
    return this.total;
  }

  readonly measureElement = (node: Element | null) => {
    this.measuring = true;
    try {
      this.v.measureElement(node);
    } finally {
      this.measuring = false;
    }
  };

  /** In a layout effect once, and in one after every render. */
  readonly mount = () => this.v._didMount();
  readonly update = () => this.v._willUpdate();
}
