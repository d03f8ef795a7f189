import { useEffect, useState, useSyncExternalStore } from 'react';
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

/** Shows a short message over whatever screen is showing; a new toast leaves earlier ones alone. */
export function showToast(text: string): void {
  items = [...items, { id: nextId++, text }];
  emit();
}

function removeToast(id: number) {
  items = items.filter((t) => t.id !== id);
  emit();
}

function Toast({ item }: { item: ToastItem }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setVisible(true));
    const hide = setTimeout(() => setVisible(false), FADE_MS + SHOW_MS);
    const remove = setTimeout(() => removeToast(item.id), FADE_MS + SHOW_MS + FADE_MS);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(hide);
      clearTimeout(remove);
    };
  }, [item.id]);
  return (
    <div className={visible ? 'toast toast--visible' : 'toast'} role="status">
      {item.text}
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
