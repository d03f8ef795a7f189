/*
 * Checks the order of lifecycle states, first on the bare emitter and then through the web adapter
 * that drives it from page events. Each test records what a subscriber hears and compares the
 * whole list, so an extra or repeated step fails as surely as a missing one. The adapter runs on a
 * fake document and window, which lets a test choose the visibility and the order of events.
 */
import { describe, expect, it } from 'vitest';

import { LifecycleEmitter } from './emitter';
import type { LifecycleState } from './types';
import { createWebLifecycle } from './web';

/**
 * Returns the live array that the listener keeps filling, so a test can look at it again after
 * further moves. States set before this subscription are not in it.
 */
function record(lifecycle: LifecycleEmitter) {
  const states: LifecycleState[] = [];
  lifecycle.subscribe((s) => states.push(s));
  return states;
}

describe('LifecycleEmitter', () => {
  // Each row gives a title, the moves to make, every state a listener should hear and the state
  // left at the end. For example, bg then detach yields four states, not seven, because `detach`
  // skips the background steps when already paused.
  it.each<[string, Array<'bg' | 'fg' | 'detach'>, LifecycleState[], LifecycleState]>([
    ['to the background', ['bg'], ['inactive', 'hidden', 'paused'], 'paused'],
    ['there and back', ['bg', 'fg'], ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'], 'resumed'],
    ['to the background twice', ['bg', 'bg'], ['inactive', 'hidden', 'paused'], 'paused'],
    ['to the foreground while there already', ['fg'], [], 'resumed'],
    ['detached from the foreground', ['detach'], ['inactive', 'hidden', 'paused', 'detached'], 'detached'],
    ['detached from the background', ['bg', 'detach'], ['inactive', 'hidden', 'paused', 'detached'], 'detached'],
    ['to the background once detached', ['detach', 'bg'], ['inactive', 'hidden', 'paused', 'detached'], 'detached'],
  ])('%s', (_, moves, states, final) => {
    const lifecycle = new LifecycleEmitter();
    const seen = record(lifecycle);
    for (const move of moves) {
      if (move === 'bg') lifecycle.toBackground();
      else if (move === 'fg') lifecycle.toForeground();
      else lifecycle.detach();
    }
    expect(seen).toEqual(states);
    expect(lifecycle.state).toBe(final);
  });

  it('tells every listener each state in order, and stops telling one that unsubscribed', () => {
    const lifecycle = new LifecycleEmitter();
    const a: string[] = [];
    const b: string[] = [];
    const offA = lifecycle.subscribe((s) => a.push(s));
    // Records the argument beside the emitter's own state, which shows that the field is updated
    // before listeners are called.
    lifecycle.subscribe((s) => b.push(`${s}:${lifecycle.state}`));
    lifecycle.toBackground();
    // Only the first listener leaves, so the way back up must appear in `b` and not in `a`.
    offA();
    lifecycle.toForeground();
    expect(a).toEqual(['inactive', 'hidden', 'paused']);
    // The state already reads as the one being told.
    expect(b).toEqual(['inactive:inactive', 'hidden:hidden', 'paused:paused', 'hidden:hidden', 'inactive:inactive', 'resumed:resumed']);
  });
});

describe('createWebLifecycle', () => {
  /** A document whose visibility the test sets, and a window it can fire page events at. */
  function page(initial: DocumentVisibilityState = 'visible') {
    // A plain EventTarget is enough, since the adapter only reads `visibilityState` and adds
    // listeners.
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    doc.visibilityState = initial;
    const win = new EventTarget();
    const lifecycle = createWebLifecycle(doc as unknown as Document, win as unknown as Window);
    const seen = record(lifecycle);
    const setVisibility = (v: DocumentVisibilityState) => {
      // The visibility must change before the event fires, because the adapter's handler reads it
      // from the document.
      doc.visibilityState = v;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    const fire = (type: 'pagehide' | 'pageshow') => win.dispatchEvent(new Event(type));
    return { lifecycle, seen, setVisibility, fire };
  }

  it('a hidden page goes to the background and comes back when shown', () => {
    const p = page();
    p.setVisibility('hidden');
    // Neither event adds a step: the lifecycle is already paused at pagehide, and pageshow is
    // ignored while the document is still hidden.
    p.fire('pagehide');
    p.fire('pageshow');
    expect(p.seen).toEqual(['inactive', 'hidden', 'paused']);
    p.setVisibility('visible');
    p.fire('pageshow');
    expect(p.seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('a page leaving while visible goes to the background; one restored from the cache comes back', () => {
    const p = page();
    // Visibility stays visible throughout, so pagehide alone causes the pause and pageshow alone
    // the return.
    p.fire('pagehide');
    p.fire('pageshow');
    expect(p.seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('a page that starts hidden starts paused', () => {
    const p = page('hidden');
    expect(p.lifecycle.state).toBe('paused');
    p.setVisibility('visible');
    // The starting 'paused' was assigned to the field rather than emitted, so the record begins
    // with the first step up.
    expect(p.seen).toEqual(['hidden', 'inactive', 'resumed']);
  });
});
