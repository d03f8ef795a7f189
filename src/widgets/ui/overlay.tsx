import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { backStack } from './layers';

/**
 * Entries drawn above the screens (sheets, dialogs), inside the root so that they can read the
 * stores. Code without a component at hand adds entries through `overlays`.
 */
export interface OverlayEntry {
  key: number;
  node: ReactNode;
}

class OverlayStack {
  private entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = () => this.entries;

  private emit() {
    for (const l of [...this.listeners]) l();
  }

  add(render: (key: number) => ReactNode): number {
    const key = this.nextKey++;
    this.entries = [...this.entries, { key, node: render(key) }];
    this.emit();
    return key;
  }

  remove(key: number): void {
    const next = this.entries.filter((e) => e.key !== key);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.emit();
  }

  get count(): number {
    return this.entries.length;
  }

  /** Drops every overlay and forgets the back stack's layers (tests, between cases). */
  clear(): void {
    this.entries = [];
    backStack.reset();
    this.emit();
  }
}

export const overlays = new OverlayStack();

export function OverlayHost() {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.snapshot);
  return (
    <>
      {entries.map((e) => (
        <OverlayKeyContext.Provider key={e.key} value={e.key}>
          {e.node}
        </OverlayKeyContext.Provider>
      ))}
    </>
  );
}

const OverlayKeyContext = createContext<number | null>(null);

export function useOverlayKey(): number | null {
  return useContext(OverlayKeyContext);
}
