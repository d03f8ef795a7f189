/*
 * Holds the current lifecycle state and its listeners, and breaks each move into single steps that
 * go through `emit`. A phone's path down is inactive, hidden, paused; the path up runs through the
 * same middle states in reverse.
 */
import type { Lifecycle, LifecycleState } from './types';

/** Turns a move to "in the foreground" or "in the background" into the state steps a phone reports. */
export class LifecycleEmitter implements Lifecycle {
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  state: LifecycleState = 'resumed';

  subscribe(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(state: LifecycleState): void {
    // Drops a repeated state, so a second `detach` tells nobody anything.
    if (state === this.state) return;
    this.state = state;
    // Iterates over a copy, so subscribing or unsubscribing inside a listener affects only later
    // steps.
    for (const l of [...this.listeners]) l(state);
  }

  toBackground(): void {
    if (this.state === 'paused' || this.state === 'detached') return;
    this.emit('inactive');
    this.emit('hidden');
    this.emit('paused');
  }

  toForeground(): void {
    if (this.state === 'resumed') return;
    this.emit('hidden');
    this.emit('inactive');
    this.emit('resumed');
  }

  detach(): void {
    this.toBackground();
    this.emit('detached');
  }
}
