/*
 * Checks the store's notification rules and, through small React components that count their
 * renders, when a change in the store reaches the screen. Tests change a Counter inside act, then
 * compare both the text shown and the number of renders, since a needless render leaves the text
 * correct. The later cases add a Visibility and stubbed idle or frame callbacks to control when a
 * held-back change is delivered.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChangeNotifier, shallowArrayEqual, Visibility } from './change-notifier';
import { useListenable, useSelector, VisibilityScope } from './use-change-notifier';

class Counter extends ChangeNotifier {
  count = 0;
  items: number[] = [];
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
  /**
   * Notifies without changing anything itself, which separates renders caused by a notification
   * from renders caused by a new value.
   */
  touch(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls each listener once per notification; one added meanwhile waits for the next', () => {
    const store = new Counter();
    const calls: string[] = [];
    const off = store.addListener(() => {
      calls.push(`a${store.count}`);
      // Added while the first bump is still notifying. The store walks a copy of its listeners, so
      // this one misses count 1 and first runs at count 2; walking the live set would also record
      // 'late1'.
      store.addListener(() => calls.push(`late${store.count}`));
    });
    store.bump();
    off();
    store.bump();
    expect(calls).toEqual(['a1', 'late2']);
  });

  it('removeListener and the returned function both unsubscribe', () => {
    const store = new Counter();
    const l = () => undefined;
    store.addListener(l);
    expect(store.hasListeners).toBe(true);
    store.removeListener(l);
    expect(store.hasListeners).toBe(false);
    // Calls the returned unsubscribe function at once.
    store.addListener(l)();
    expect(store.hasListeners).toBe(false);
  });
});

describe('useListenable and useSelector', () => {
  function Views({ store, renders }: { store: Counter; renders: Record<string, number> }) {
    // The three components are declared inside Views, which subscribes to nothing and so is not
    // rendered again by the store. Another render of Views would create new component types and
    // remount them all.
    function Whole() {
      renders.whole = (renders.whole ?? 0) + 1;
      return <span data-testid="whole">{useListenable(store).count}</span>;
    }
    function Parity() {
      renders.parity = (renders.parity ?? 0) + 1;
      return <span data-testid="parity">{useSelector(store, (s) => (s.count % 2 === 0 ? 'even' : 'odd'))}</span>;
    }
    function List() {
      renders.list = (renders.list ?? 0) + 1;
      // The filter builds a new array on every read, so only an element-wise comparison can tell
      // that the list is unchanged.
      const items = useSelector(store, (s) => s.items.filter((n) => n > 0), shallowArrayEqual);
      return <span data-testid="list">{items.join(',')}</span>;
    }
    return (
      <>
        <Whole />
        <Parity />
        <List />
      </>
    );
  }

  it('useListenable re-renders on every notification; useSelector only when its value changes', () => {
    const store = new Counter();
    const renders: Record<string, number> = {};
    render(<Views store={store} renders={renders} />);
    act(() => store.bump());
    act(() => store.touch());
    act(() => {
      store.items = [1, -1, 2];
      store.touch();
    });
    // A new array with the same elements: the filtered list is again 1,2, so List stays as it is.
    act(() => {
      store.items = [...store.items];
      store.touch();
    });
    expect(screen.getByTestId('whole')).toHaveTextContent('1');
    expect(screen.getByTestId('parity')).toHaveTextContent('odd');
    expect(screen.getByTestId('list')).toHaveTextContent('1,2');
    // Whole renders at mount and after each of four notifications, which makes 5. Parity goes from
    // even to odd once, and List from empty to 1,2 once, so each has 2.
    expect(renders).toEqual({ whole: 5, parity: 2, list: 2 });
  });
});

describe('what a screen hears', () => {
  // Restores the real timers even when the test that fakes them fails halfway.
  afterEach(() => vi.useRealTimers());

  function Count({ store, renders }: { store: Counter; renders: { count: number } }) {
    renders.count++;
    return <span data-testid="count">{useSelector(store, (s) => s.count)}</span>;
  }

  /** A count out of sight whose store has changed twice since: it still shows 0 after one render. */
  function renderOutOfSightAfterTwoChanges() {
    const store = new Counter();
    const visibility = new Visibility(false);
    const renders = { count: 0 };
    const { unmount } = render(
      <VisibilityScope value={visibility}>
        <Count store={store} renders={renders} />
      </VisibilityScope>,
    );
    act(() => {
      store.bump();
      store.bump();
    });
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    return { store, visibility, renders, unmount };
  }

  it('out of sight, it hears nothing until shown, then the latest state in one render', () => {
    const { store, visibility, renders } = renderOutOfSightAfterTwoChanges();
    expect(renders.count).toBe(1);
    // Setting shown runs the callbacks that were waiting, so two bumps arrive as a single render
    // showing 2.
    act(() => void (visibility.shown = true));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    expect(renders.count).toBe(2);
    // In sight, it hears each change at once again.
    act(() => store.bump());
    expect(screen.getByTestId('count')).toHaveTextContent('3');
  });

  it('out of sight where the page can be idle: the latest state in one render when idle, or when shown if that comes first', () => {
    const idle: Array<() => void> = [];
    // push returns the new length, so the first request gets handle 1 and its work sits at index
    // 0.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    // Puts a no-op in the cancelled slot instead of removing it, so the other handles still point
    // at their own work.
    vi.stubGlobal('cancelIdleCallback', (id: number) => void (idle[id - 1] = () => undefined));
    try {
      const { store, visibility, renders, unmount } = renderOutOfSightAfterTwoChanges();
      // splice(0) empties the queue before the work runs, so anything requested meanwhile waits
      // for the next idle moment.
      act(() => idle.splice(0).forEach((work) => work()));
      expect(screen.getByTestId('count')).toHaveTextContent('2');
      expect(renders.count).toBe(2);
      // Shown before the page is idle: heard then, and the idle moment that follows adds nothing.
      act(() => store.bump());
      act(() => void (visibility.shown = true));
      expect(screen.getByTestId('count')).toHaveTextContent('3');
      // Being shown already delivered count 3, so running what is left in the queue must keep the
      // total at three renders: mount, idle and shown.
      act(() => idle.splice(0).forEach((work) => work()));
      expect(renders.count).toBe(3);
      unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a burst of changes within one frame: the first few at once, the rest once at the next frame', () => {
    // Only the frame functions are faked, so the test decides when the next frame comes while
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const store = new Counter();
    const renders = { count: 0 };
    render(<Count store={store} renders={renders} />);
    // Each bump has its own act, so React cannot merge the fifty changes into one render by
    // itself.
    for (let i = 0; i < 50; i++) act(() => store.bump());
    const shown = Number(screen.getByTestId('count').textContent);
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(50);
    // At most one render for each count shown, plus the one at mount: had the burst stopped at 3,
    // up to 4 renders would be allowed.
    expect(renders.count).toBeLessThanOrEqual(shown + 1);
    act(() => void vi.advanceTimersToNextFrame());
    expect(screen.getByTestId('count')).toHaveTextContent('50');
    // A change in a later frame is heard at once.
    act(() => store.bump());
    expect(screen.getByTestId('count')).toHaveTextContent('51');
  });
});

describe('shallowArrayEqual', () => {
  // Two objects with the same content but separate identities, which is what the comparison goes
  // by.
  const a = {};
  const b = {};
  it.each<[string, unknown[], unknown[], boolean]>([
    ['the same elements', [a, b], [a, b], true],
    ['two empty lists', [], [], true],
    ['another order', [a, b], [b, a], false],
    ['another length', [a], [a, b], false],
    ['equal-looking but different objects', [{}], [{}], false],
    ['NaN against NaN', [NaN], [NaN], true],
  ])('%s', (_, x, y, equal) => {
    expect(shallowArrayEqual(x, y)).toBe(equal);
  });
});
