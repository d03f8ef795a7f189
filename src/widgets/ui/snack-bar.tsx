import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { nextFrame } from '@/utils/schedule';

import { useClearOfFocus } from './focus';

import './snack-bar.css';

export interface SnackBarOptions {
  /** How long it stays; the platform's standard is 4 s. */
  durationMs?: number;
  /** Distances from the left, right and bottom edges of the screen. */
  margin?: { left: number; right: number; bottom: number };
  /** One button at the bar's end; pressing it runs `onPressed` once and takes the bar away. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

interface SnackItem extends Required<Omit<SnackBarOptions, 'action'>> {
  id: number;
  message: string;
  action: SnackBarAction | undefined;
}

let current: SnackItem | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** A floating snack bar at the bottom of the screen; a new one takes the place of the one showing. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  current = {
    id: nextId++,
    message,
    durationMs: options.durationMs ?? 4000,
    margin: options.margin ?? { left: 16, right: 16, bottom: 16 },
    action: options.action,
  };
  emit();
}

function pressAction(item: SnackItem): void {
  if (current?.id !== item.id) return;
  current = null;
  emit();
  item.action?.onPressed();
}

function SnackBar({ item }: { item: SnackItem }) {
  const [visible, setVisible] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Placement only: the bar moves off the control that has the focus.
  useClearOfFocus(box);
  useEffect(() => {
    const cancelFrame = nextFrame(() => setVisible(true));
    const hide = setTimeout(() => setVisible(false), item.durationMs);
    const remove = setTimeout(() => {
      if (current?.id === item.id) {
        current = null;
        emit();
      }
    }, item.durationMs + 250);
    return () => {
      cancelFrame();
      clearTimeout(hide);
      clearTimeout(remove);
    };
  }, [item]);
  return (
    <div
      ref={box}
      className={visible ? 'snack-bar snack-bar--visible' : 'snack-bar'}
      role="status"
      style={{
        left: item.margin.left,
        right: item.margin.right,
        bottom: `calc(${item.margin.bottom}px + var(--safe-bottom))`,
      }}
    >
      <span className="snack-bar__text">{item.message}</span>
      {item.action && (
        <button type="button" className="snack-bar__action" onClick={() => pressAction(item)}>
          {item.action.label}
        </button>
      )}
    </div>
  );
}

export function SnackBarHost() {
  const item = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  // The live region is in the page before the first message: a screen reader announces what
  // changes inside a region it already knows, not a region that arrives with its text.
  return (
    <div className="snack-bar-host" aria-live="polite">
      {item && <SnackBar key={item.id} item={item} />}
    </div>
  );
}
