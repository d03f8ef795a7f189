/*
 * Checks how changes in a store reach React readers: directly through listeners, and through hooks
 * that weigh each change against how visible the reader is. A small counter store is the source
 * throughout, and render or read counts sit beside the displayed text, so a test can fail on
 * wasted work as well as on a stale value. The visibility tests swap in a manual scheduler, then
 * step through its task, frame and idle queues by hand to separate what shows at once from what is
 * held. There, flushSync exposes what is on screen straight after a change, while the end of an
 * act shows what background rendering added.
 */
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { manualScheduler, type ManualScheduler } from '../utils/schedule';
import { ChangeNotifier, Presence, shallowArrayEqual, type PresenceState } from './change-notifier';
import { PresenceScope } from './presence-scope';
import { PresenceContext, useListenable, useSelector } from './use-change-notifier';

/** Runs `work` inside the dispatch of `event`, as a listener of it would. */
function dispatchOn(event: Event, work: () => void): void {
  // Each call gets a fresh target, so a listener from an earlier call cannot run again. Dispatch
  // is synchronous: work has finished by the time the target is removed. An error thrown inside
  // work is reported by the DOM instead of reaching the caller, so assertions belong after the
  // call.
  const target = document.body.appendChild(document.createElement('div'));
  target.addEventListener(event.type, work);
  target.dispatchEvent(event);
  target.remove();
}

/**
 * Assigning a field tells nobody; readers hear of it at the next bump or touch. That lets a test
 * notify without a change, or put new items in place first and announce them afterwards.
 */
class Counter extends ChangeNotifier {
  count = 0;
  items: number[] = [];
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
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
      // Added in the middle of a round, this listener must miss that round: the first bump yields
      // a1 alone. The outer listener is then taken off, so the second bump yields late2 and adds
      // no further listener.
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
    store.addListener(l)();
    expect(store.hasListeners).toBe(false);
  });
});

describe('Presence', () => {
  it('is never nearer than the presence around it, and its subscribers hear every change of its state', () => {
    const app = new Presence();
    const screen = new Presence(app);
    // The effective state is the farthest of the page's own and those around it, in the order
    // seen, underOverlay, covered, away. With the page away, covering the screen changes nothing
    // for it; once the page is seen, the screen's covered shows through.
    const page = new Presence(screen, 'away');
    const heard: string[] = [page.state];
    // A subscriber compares, as the readers do: a change around it may leave its state as it was.
    const off = page.subscribe(() => page.state !== heard.at(-1) && heard.push(page.state));
    screen.set('covered'); // still away
    page.set('seen'); // now covered
    app.set('underOverlay'); // still covered
    screen.set('seen'); // now under the overlay
    app.set('seen');
    off();
    page.set('away');
    expect(heard).toEqual(['away', 'covered', 'underOverlay', 'seen']);
    expect(page.state).toBe('away');
  });
});

describe('useListenable and useSelector', () => {
  function Views({ store, renders }: { store: Counter; renders: Record<string, number> }) {
    // These components are declared inside Views to close over its props, which works because
    // Views renders once. A second render would create new component types, remount all three and
    // spoil the counts.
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
      // The filter builds a new array on every read, so an identity comparison would report a
      // change each time. Comparing the elements lets the later copy of the same items pass
      // without a render.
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
    act(() => {
      store.items = [...store.items];
      store.touch();
    });
    expect(screen.getByTestId('whole')).toHaveTextContent('1');
    expect(screen.getByTestId('parity')).toHaveTextContent('odd');
    expect(screen.getByTestId('list')).toHaveTextContent('1,2');
    // The mount counts as one render each. Four notifications bring whole to 5; parity flips once,
    // from even to odd; the list changes once, from empty to 1,2.
    expect(renders).toEqual({ whole: 5, parity: 2, list: 2 });
  });
});

describe('what a screen hears', () => {
  let scheduler: ManualScheduler;
  // The void discards the assigned value, because Vitest treats a function returned from
  // beforeEach as a cleanup.
  beforeEach(() => void (scheduler = manualScheduler()));
  afterEach(() => scheduler.restore());

  /** Memoised, as the pages are: only the store brings it to render again. */
  const Count = memo(function Count({ store, renders }: { store: Counter; renders: { count: number } }) {
    renders.count++;
    return <span data-testid="count">{useSelector(store, (s) => s.count)}</span>;
  });

  /** A count under a presence of `state`, inside an app presence (the one an overlay sets). */
  function renderCount(state: PresenceState) {
    const store = new Counter();
    const app = new Presence();
    const renders = { count: 0 };
    // A new state rebuilds the same tree with the same store and renders objects, so the memoised
    // Count is not rendered again merely because its parent was.
    const ui = (s: PresenceState) => (
      <PresenceContext.Provider value={app}>
        <PresenceScope state={s}>
          <Count store={store} renders={renders} />
        </PresenceScope>
      </PresenceContext.Provider>
    );
    const view = render(ui(state));
    const shows = () => screen.getByTestId('count').textContent;
    return { store, app, renders, shows, show: (s: PresenceState) => view.rerender(ui(s)), unmount: view.unmount };
  }

  it('a thousand changes in one task: one render, of the last', async () => {
    const { store, renders, shows } = renderCount('seen');
    await act(async () => {
      for (let i = 0; i < 1000; i++) store.bump();
    });
    expect(shows()).toBe('1000');
    // One render is the mount, the other covers all thousand changes.
    expect(renders.count).toBe(2);
  });

  it('changes after a first one that changed nothing for the reader are read once, at the end of the task', async () => {
    const store = new Counter();
    const reads = { count: 0 };
    function Positive() {
      return (
        <span data-testid="positive">
          {useSelector(store, (s) => {
            reads.count++;
            return s.items.filter((n) => n > 0).length;
          })}
        </span>
      );
    }
    render(<Positive />);
    // Reads made while mounting are dropped, so the limit below applies to the 101 notifications
    // alone.
    reads.count = 0;
    await act(async () => {
      store.touch();
      for (let i = 1; i <= 100; i++) {
        store.items = [...store.items, i];
        store.touch();
      }
    });
    expect(screen.getByTestId('positive')).toHaveTextContent('100');
    // The first few changes, the one read at the end of the task, and the render it asked for.
    expect(reads.count).toBeLessThanOrEqual(12);
  });

  // The last column is how many of the twenty changes show without waiting for the frame: 8 for
  // scripts and messages, all 20 for a tap or a key.
  it.each<[string, ((bump: () => void) => void) | null, number]>([
    ['a script, a timer', null, 8],
    ['a message from a worker', (bump) => dispatchOn(new MessageEvent('message'), bump), 8],
    ['a tap', (bump) => dispatchOn(new MouseEvent('click'), bump), 20],
    ['a key', (bump) => dispatchOn(new KeyboardEvent('keydown'), bump), 20],
  ])('changes made by %s, one per task, in one frame: those read at once, the rest at the frame', async (_by, within, atOnce) => {
    const { store, shows } = renderCount('seen');
    for (let i = 1; i <= 20; i++) {
      await act(async () => (within ? within(() => store.bump()) : store.bump()));
      // With a limit of 8, the eighth change shows 8, and the ninth to the twentieth still show 8
      // until the frame runs.
      expect(shows()).toBe(String(Math.min(i, atOnce)));
    }
    // The frame reads what was held, once.
    await act(async () => scheduler.run('frame'));
    expect(shows()).toBe('20');
  });

  it('a tap whose later changes are read at the end of its task still shows them before the next paint', async () => {
    const store = new Counter();
    function Positive() {
      return <span data-testid="positive">{useSelector(store, (s) => s.items.length)}</span>;
    }
    render(<Positive />);
    const button = document.createElement('button');
    button.addEventListener('click', () => {
      // Twenty notifications that change nothing for the reader come first, so that the real
      // change arrives late in a busy task.
      for (let i = 0; i < 20; i++) store.touch();
      store.items = [1, 2];
      store.touch();
    });
    document.body.append(button);
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With this flag on, React expects updates to be wrapped in act, which would flush them
    // itself. Off, the render has to arrive through React's ordinary scheduling.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Dispatched by script, the click is gone by the end of its task: the render must not be
      // left to a later task, which a browser may draw a frame before.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // This yields to microtasks only, so a render put off to a timer or another task would not
      // be there yet.
      await Promise.resolve();
      expect(screen.getByTestId('positive')).toHaveTextContent('2');
    } finally {
      // The flag is global, so it is put back even when the assertion fails; later tests depend on
      // it.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
      button.remove();
    }
  });

  it.each<[PresenceState, string]>([
    ['seen', '1'],
    ['underOverlay', '0'],
    ['covered', '0'],
    ['away', '0'],
  ])('%s: the frame of a change shows %s', async (state, inItsFrame) => {
    const { store, shows } = renderCount(state);
    await act(async () => {
      // flushSync completes urgent updates before it returns. A 0 right after it therefore means
      // the change was held back or left to background rendering.
      flushSync(() => store.bump());
      expect(shows()).toBe(inItsFrame);
    });
    // In the background it shows the change once React has had its turn; away, only later.
    expect(shows()).toBe(state === 'away' ? '0' : '1');
  });

  it('under an overlay of the app, a shown part hears in the background; when the overlay goes, nothing is caught up twice', async () => {
    const { store, app, renders, shows } = renderCount('seen');
    act(() => app.set('underOverlay'));
    await act(async () => {
      flushSync(() => store.bump());
      expect(shows()).toBe('0');
    });
    expect(shows()).toBe('1');
    // The background render has already brought the 1, so removing the overlay must not add
    // another.
    const before = renders.count;
    act(() => app.set('seen'));
    expect(renders.count).toBe(before);
  });

  it('uncovered, a part still behind is brought up to date in the same flush', async () => {
    const { store, shows, show } = renderCount('covered');
    await act(async () => {
      flushSync(() => store.bump());
      expect(shows()).toBe('0');
      // No await separates the two flushes, so background rendering gets no turn between them: the
      // 1 has to come from uncovering the part.
      flushSync(() => show('seen'));
      expect(shows()).toBe('1');
    });
  });

  it('a page shown on a covered screen is still covered', async () => {
    const { store, app, shows, show } = renderCount('away');
    act(() => app.set('covered'));
    // The scope is now seen but the app around it is covered, and the farther state wins. If the
    // app's presence were ignored, the flush below would already show 1.
    show('seen');
    await act(async () => {
      flushSync(() => store.bump());
      expect(shows()).toBe('0');
    });
    expect(shows()).toBe('1');
  });

  describe('away', () => {
    /** Out of sight, two changes since: still 0 after the one render. */
    function awayAfterTwoChanges() {
      const view = renderCount('away');
      act(() => {
        view.store.bump();
        view.store.bump();
      });
      expect(view.shows()).toBe('0');
      expect(view.renders.count).toBe(1);
      return view;
    }

    it('shown again, it catches up once, in the task after the one that shows it', () => {
      const { renders, shows, show, store } = awayAfterTwoChanges();
      act(() => show('seen'));
      expect(shows()).toBe('0');
      act(() => scheduler.run('task'));
      expect(shows()).toBe('2');
      // The mount and a single catch-up: both missed changes arrive together, taking the text from
      // 0 straight to 2.
      expect(renders.count).toBe(2);
      // Nothing is left for the idle moment, and changes in sight are heard at once again.
      act(() => scheduler.flush());
      expect(renders.count).toBe(2);
      act(() => store.bump());
      expect(shows()).toBe('3');
    });

    it('idle first: it catches up once, in the background, and being shown adds nothing', async () => {
      const { renders, shows, show } = awayAfterTwoChanges();
      await act(async () => scheduler.run('idle'));
      expect(shows()).toBe('2');
      expect(renders.count).toBe(2);
      act(() => show('seen'));
      act(() => scheduler.flush());
      expect(renders.count).toBe(2);
    });

    it('away again before it caught up, it waits for an idle moment anew', async () => {
      const { renders, shows, show } = awayAfterTwoChanges();
      act(() => show('seen'));
      act(() => show('away'));
      // Going away again cancels the effect of having been shown, so running the task queue must
      // leave the text at 0.
      act(() => scheduler.run('task'));
      expect(shows()).toBe('0');
      await act(async () => scheduler.run('idle'));
      expect(shows()).toBe('2');
      expect(renders.count).toBe(2);
    });

    it('nothing held, shown again: nothing to catch up', () => {
      const { renders, show } = renderCount('away');
      act(() => show('seen'));
      // Without a missed change, being shown must not even queue a catch-up.
      expect(scheduler.pending()).toBe(0);
      expect(renders.count).toBe(1);
    });
  });
});

describe('shallowArrayEqual', () => {
  // Two distinct objects with equal contents: swapping them must count as a difference, which
  // shows that elements are compared by identity and position. NaN is the case where a plain ===
  // would wrongly see a change.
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
