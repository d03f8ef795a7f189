/*
 * Exercises the back stack's rules for closing order, ownership and history entries without a
 * browser. Each case opens named layers, lets the queued work run, then moves either the history
 * or the stack and checks the closing log, the layers left and the history position. Time is under
 * the test's control: history updates wait in a task list and traversals wait in the memory
 * history until flushed, so a case can stop between the two. Assertions about history therefore
 * hold only after settling, while the stack's own layers change at once.
 */
import { describe, expect, it } from 'vitest';

import { BackStack, HOME, MemoryHistory, type Layer, type LayerKind } from './back-stack';

/** A stack on a manual history; `settle` runs the history updates and the traversals they start. */
function setup() {
  const history = new MemoryHistory(true);
  const tasks: Array<() => void> = [];
  const stack = new BackStack({ history, schedule: (t) => tasks.push(t) });
  const log: string[] = [];
  const open = (name: string, kind: LayerKind = 'overlay', owner?: number): Layer | null =>
    stack.push({
      kind,
      owner,
      // Logging here records normal closings only: a layer taken off directly through its `remove`
      // leaves no line, which is how the cases tell the two ways of closing apart. The map is
      // filled after `push` returns, in time for any later back.
      onBack: () => {
        log.push(`back ${name}`);
        layers.get(name)?.remove();
      },
    }) && remember(name);
  const layers = new Map<string, Layer>();
  const remember = (name: string) => {
    const layer = stack.top!;
    layers.set(name, layer);
    return layer;
  };
  // Rereads the length on each pass, so a task queued by another task runs in the same call.
  // Traversals stay pending, which lets a case look at the moment between a history update and its
  // arrival.
  const runTasks = () => {
    while (tasks.length > 0) tasks.shift()!();
  };
  // Tasks go first because they start the traversals that `flush` delivers; an arrival can close
  // layers and queue another update, which the next round picks up. Rounds with nothing queued do
  // nothing.
  const settle = () => {
    for (let i = 0; i < 20; i++) {
      runTasks();
      history.flush();
    }
  };
  /** Names of the open layers, bottom first. */
  const shown = () => stack.layers.map((l) => [...layers].find(([, v]) => v === l)?.[0]);
  /** One history entry per open layer above the home's, and we are on the last. */
  const expectInStep = () => {
    expect(history.position).toBe(stack.layers.length);
    // Only entries up to the current one are compared: a back leaves the closed layer's entry
    // ahead, where it stays until the next push cuts it off.
    history.states.slice(0, history.position + 1).forEach((s, depth) => expect(s).toMatchObject({ depth }));
  };
  return { history, stack, log, open, layers, runTasks, settle, shown, expectInStep };
}

describe('back stack: order', () => {
  it('each layer takes one history entry; back closes exactly the top one, then the next', () => {
    const t = setup();
    t.open('settings', 'screen');
    t.open('dialog');
    t.settle();
    t.expectInStep();
    expect(t.history.position).toBe(2);

    // Here the history moves first and the stack follows: arriving at depth 1 from 2 closes the
    // layer that held entry 2, and no further traversal is needed.
    t.history.userGo(-1);
    t.settle();
    expect(t.log).toEqual(['back dialog']);
    expect(t.shown()).toEqual(['settings']);
    t.expectInStep();

    t.history.userGo(-1);
    t.settle();
    expect(t.log).toEqual(['back dialog', 'back settings']);
    expect(t.shown()).toEqual([]);
    t.expectInStep();
  });

  it('back() (Escape, the Android button) closes the top layer and gives its entry back', () => {
    const t = setup();
    t.open('add');
    t.open('minutes');
    t.settle();
    // The reverse order of a browser back: the layer closes first, then the update goes from entry
    // 2 to 1. That arrival finds the layer already gone, so it is logged once.
    expect(t.stack.back()).toBe(true);
    t.settle();
    expect(t.log).toEqual(['back minutes']);
    expect(t.shown()).toEqual(['add']);
    t.expectInStep();
  });

  it('with nothing above the home screen back() reports false and touches nothing', () => {
    const t = setup();
    expect(t.stack.back()).toBe(false);
    t.settle();
    expect(t.history.position).toBe(0);
  });

  it('a layer whose closing does not remove it is dropped all the same', () => {
    const t = setup();
    t.stack.push({ kind: 'overlay', onBack: () => undefined });
    t.settle();
    t.history.userGo(-1);
    t.settle();
    expect(t.stack.layers).toEqual([]);
    t.expectInStep();
  });
});

describe('back stack: layers closed by code', () => {
  it('give their own history entry back: the next back closes the layer below, not nothing', () => {
    const t = setup();
    t.open('statistics', 'screen');
    t.open('sheet');
    t.settle();
    t.layers.get('sheet')!.remove();
    t.settle();
    expect(t.log).toEqual([]);
    t.expectInStep();
    t.history.userGo(-1);
    t.settle();
    expect(t.log).toEqual(['back statistics']);
    t.expectInStep();
  });

  it('removed twice is removed once', () => {
    const t = setup();
    const sheet = t.open('sheet')!;
    t.settle();
    sheet.remove();
    sheet.remove();
    t.settle();
    expect(t.history.position).toBe(0);
  });

  it('a close followed by a push in the same turn reuses the entry: one entry per layer, no traversal', () => {
    const t = setup();
    t.open('menu');
    t.settle();
    t.layers.get('menu')!.remove();
    t.open('statistics', 'screen');
    let traversals = 0;
    const go = t.history.go.bind(t.history);
    // Wrapped before the queued update has run, so a traversal started for the menu's closing
    // would be counted. The update sees one live entry and one new layer, and replaces entry 1 in
    // place.
    t.history.go = (d) => void (traversals++, go(d));
    t.settle();
    expect(traversals).toBe(0);
    expect(t.history.states).toHaveLength(2);
    t.expectInStep();
    // One back closes the screen, and the menu stays closed.
    t.history.userGo(-1);
    t.settle();
    expect(t.log).toEqual(['back statistics']);
    expect(t.shown()).toEqual([]);
    t.expectInStep();
  });

  it('a push while the traversal for a close is on its way waits for it', () => {
    const t = setup();
    t.open('screen', 'screen');
    t.open('a');
    t.open('b');
    t.settle();
    t.layers.get('b')!.remove();
    t.layers.get('a')!.remove();
    t.runTasks();
    // A traversal two entries back is on its way; the new layer's entry waits until it arrives.
    t.open('c');
    t.runTasks();
    // Still on entry 3: the update for the new layer returns early while a traversal is pending.
    // On arrival at entry 1 the stack pushes entry 2 for it, cutting off the two old ones, hence
    // three states in all.
    expect(t.history.position).toBe(3);
    t.settle();
    expect(t.shown()).toEqual(['screen', 'c']);
    expect(t.history.states).toHaveLength(3);
    t.expectInStep();
  });

  it('closing a screen by code closes its overlays first, top down, with their normal closing', () => {
    const t = setup();
    t.open('settings', 'screen');
    t.open('dialog');
    t.open('sheet');
    t.settle();
    t.layers.get('settings')!.remove();
    t.settle();
    // The screen itself is missing from the log because `remove` drops it without running its
    // `onBack`; only the layers above it close that way.
    expect(t.log).toEqual(['back sheet', 'back dialog']);
    expect(t.shown()).toEqual([]);
    t.expectInStep();
  });
});

describe('back stack: ownership', () => {
  it('an overlay belongs to the top screen when it opens', () => {
    const t = setup();
    expect(t.open('home sheet')!.owner).toBe(HOME);
    t.layers.get('home sheet')!.remove();
    const screen = t.open('settings', 'screen')!;
    expect(screen.owner).toBe(screen.id);
    expect(t.open('dialog')!.owner).toBe(screen.id);
  });

  it('an overlay asked for on behalf of a screen no longer on top is refused', () => {
    const t = setup();
    const home = t.stack.topScreen;
    t.open('settings', 'screen');
    expect(t.stack.push({ kind: 'overlay', owner: home, onBack: () => undefined })).toBeNull();
    expect(t.shown()).toEqual(['settings']);
  });

  it('a screen pushed over open overlays closes them first', () => {
    const t = setup();
    t.open('add');
    t.open('minutes');
    t.settle();
    // The screen needs one entry where two are live, so the update goes back one, from 2 to 1, and
    // then rewrites entry 1 for the screen instead of pushing.
    t.open('about', 'screen');
    t.settle();
    expect(t.log).toEqual(['back minutes', 'back add']);
    expect(t.shown()).toEqual(['about']);
    t.expectInStep();
  });

  it('clear() closes every layer top down', () => {
    const t = setup();
    t.open('s1', 'screen');
    t.open('s2', 'screen');
    t.open('o');
    t.settle();
    t.stack.clear();
    t.settle();
    expect(t.log).toEqual(['back o', 'back s2', 'back s1']);
    t.expectInStep();
  });
});

describe('back stack: the history moving on its own', () => {
  it('going back two entries at once closes both layers', () => {
    const t = setup();
    t.open('s', 'screen');
    t.open('o');
    t.settle();
    t.history.userGo(-2);
    t.settle();
    expect(t.log).toEqual(['back o', 'back s']);
    t.expectInStep();
  });

  it('forward into the entry of a closed layer opens nothing and goes back again', () => {
    const t = setup();
    t.open('sheet');
    t.settle();
    t.history.userGo(-1);
    t.settle();
    // The entry ahead still carries this load's mark with depth 1, but no layer holds it. The
    // stack notes it as an entry of no layer and starts a traversal back by one.
    t.history.userGo(1);
    t.settle();
    expect(t.shown()).toEqual([]);
    t.expectInStep();
  });

  it('an entry left from an earlier page load counts as below everything: all close, it becomes the home', () => {
    const t = setup();
    t.open('s', 'screen');
    t.settle();
    // A foreign mark met while running is handled differently from one found at binding: its depth
    // of 3 is ignored and the entry is taken over where it stands.
    t.history.states[0] = { tavomiLayers: 'an earlier load', depth: 3 };
    t.history.userGo(-1);
    t.settle();
    expect(t.shown()).toEqual([]);
    expect(t.history.state).toMatchObject({ depth: 0 });
    t.open('again');
    t.settle();
    t.expectInStep();
  });
});

describe('back stack: a reload with layers open', () => {
  /** The history as an earlier load of the page left it: its home entry and `open` layers' entries, on the last. */
  function reloadedHistory(open: number) {
    const history = new MemoryHistory(true);
    const earlier = (depth: number) => ({ tavomiLayers: 'an earlier load', depth });
    // Something must lie below the app's home entry, so home is at position 1 here and positions
    // run one ahead of depths.
    history.states[0] = 'before the app';
    history.pushState(earlier(0));
    for (let d = 1; d <= open; d++) history.pushState(earlier(d));
    return history;
  }

  it.each([1, 2, 3])("with %i layers open then: the stack goes down to that load's home entry, so one back leaves", (open) => {
    const history = reloadedHistory(open);
    const tasks: Array<() => void> = [];
    const stack = new BackStack({ history, schedule: (t) => tasks.push(t) });
    // A layer opened before the traversal has arrived waits for it, then takes the entry above.
    const sheet = stack.push({ kind: 'overlay', onBack: () => sheet?.remove() });
    while (tasks.length > 0) tasks.shift()!();
    // With 2 layers open then, the history stands on 3 and a traversal by -2 is pending; it
    // arrives at 1, and the sheet's entry is then pushed at 2.
    expect(history.position).toBe(open + 1);
    history.flush();
    while (tasks.length > 0) tasks.shift()!();
    expect(history.position).toBe(2);
    expect(history.states[1]).toMatchObject({ depth: 0 });
    expect(history.states[1]).not.toMatchObject({ tavomiLayers: 'an earlier load' });
    expect(history.state).toMatchObject({ depth: 1 });

    stack.back();
    for (let i = 0; i < 5; i++) {
      while (tasks.length > 0) tasks.shift()!();
      history.flush();
    }
    // On the home entry, and the one below it is what came before the app: the next back leaves.
    expect(history.position).toBe(1);
    expect(history.state).toMatchObject({ depth: 0 });
    expect(history.states[0]).toBe('before the app');
  });

  it('an entry of this load, or no marker at all, is the home entry where it stands', () => {
    for (const state of [null, { tavomiLayers: 'an earlier load', depth: 0 }, { other: 'state' }]) {
      const history = new MemoryHistory(true);
      history.pushState(state);
      new BackStack({ history, schedule: (t) => t() });
      expect(history.position).toBe(1);
      // Flushing would carry out a traversal started by the constructor, so an unchanged position
      // shows that none was queued.
      history.flush();
      expect(history.position).toBe(1);
      expect(history.state).toMatchObject({ depth: 0 });
    }
  });
});
