import { useEffect, useState, useSyncExternalStore } from 'react';

import { nextFrame } from '@/utils/schedule';

import './toast.css';

/** Toasts: centred, white on black at 87 %, fading in and out over 250 ms, shown 2.3 s. */
const FADE_MS = 250;
const SHOW_MS = 2300;

interface ToastItem {
  id: number;
  text: string;
}

let items: ToastItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Shows a short message over whatever screen is showing; a new toast leaves earlier ones alone.
 * With `unique`, a message already on screen is not shown a second time (a burst of the same
 * failure says it once).
 */
export function showToast(text: string, { unique = false }: { unique?: boolean } = {}): void {
  const shown = clampText(text);
  if (unique && items.some((t) => t.text === shown)) return;
  items = [...items, { id: nextId++, text: shown }];
  emit();
}

/** More than a toast can ever show; the box cuts the rest off with an ellipsis anyway. */
const MAX_CHARS = 1000;

/** Keeps a message of any length cheap to lay out, without splitting a surrogate pair. */
function clampText(text: string): string {
  if (text.length <= MAX_CHARS) return text;
  const cut = text.slice(0, MAX_CHARS);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

function removeToast(id: number) {
  items = items.filter((t) => t.id !== id);
  emit();
}

function Toast({ item }: { item: ToastItem }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // Drawn first where it starts, then faded in: the frame after it sets it visible.
    const cancelFrame = nextFrame(() => setVisible(true));
    const hide = setTimeout(() => setVisible(false), FADE_MS + SHOW_MS);
    const remove = setTimeout(() => removeToast(item.id), FADE_MS + SHOW_MS + FADE_MS);
    return () => {
      cancelFrame();
      clearTimeout(hide);
      clearTimeout(remove);
    };
  }, [item.id]);
  return (
    <div className={visible ? 'toast toast--visible' : 'toast'} role="status">
      <span className="toast__text">{item.text}</span>
    </div>
  );
}

export function ToastHost() {
  const list = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => items,
  );
  return (
    <div className="toast-host" aria-live="polite">
      {list.map((t) => (
        <Toast key={t.id} item={t} />
      ))}
    </div>
  );
}
