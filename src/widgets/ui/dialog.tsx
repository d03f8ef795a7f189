import { useEffect, useRef, useState, type ReactNode } from 'react';
import { overlays } from './overlay';
import './dialog.css';

export interface DialogOptions {
  /** Whether a tap outside (or Escape) closes it; default true. */
  barrierDismissible?: boolean;
  /** Corner radius; default 20. */
  radius?: number;
  label?: string;
  className?: string;
}

/**
 * A modal dialog on the native <dialog> element (focus trap, Escape and backdrop built in).
 * Resolves with the value given to `close`, or undefined when dismissed.
 */
export function showDialog<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    overlays.add((k) => (
      <ModalDialog
        options={options}
        render={render as (close: (result?: unknown) => void) => ReactNode}
        onResult={(r) => {
          if (settled) return;
          settled = true;
          resolve(r as T | undefined);
        }}
        onClosed={() => overlays.remove(k)}
      />
    ));
  });
}

function ModalDialog({
  options,
  render,
  onResult,
  onClosed,
}: {
  options: DialogOptions;
  render: (close: (result?: unknown) => void) => ReactNode;
  onResult: (r: unknown) => void;
  onClosed: () => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const [closing, setClosing] = useState(false);
  const dismissible = options.barrierDismissible ?? true;

  const close = (result?: unknown) => {
    if (closing) return;
    setClosing(true);
    onResult(result);
    setTimeout(() => {
      ref.current?.close();
      onClosed();
    }, 150);
  };

  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, []);

  return (
    <dialog
      ref={ref}
      className={`${options.className ?? ''} modal-dialog${closing ? ' modal-dialog--closing' : ''}`}
      style={{ borderRadius: options.radius ?? 20 }}
      aria-label={options.label}
      onCancel={(e) => {
        e.preventDefault();
        if (dismissible) close();
      }}
      onClick={(e) => {
        if (e.target !== ref.current || !dismissible) return;
        const r = ref.current.getBoundingClientRect();
        const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
        if (!inside) close();
      }}
    >
      {render(close)}
    </dialog>
  );
}
