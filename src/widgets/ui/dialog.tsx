import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { motionMs } from './animation';
import type { Layer } from './back-stack';
import { focusBack } from './focus';
import { DOUBLE_TAP_MS, overlayLayerRef, useCloseControl, type CloseControl } from './layers';
import { openOverlay } from './open-overlay';

import './dialog.css';

export interface DialogOptions {
  /** Whether a tap outside, back or Escape closes it; default true. */
  barrierDismissible?: boolean;
  /** Corner radius; default 20. */
  radius?: number;
  label?: string;
  className?: string;
  /** The screen the dialog is for (`backStack.topScreen` when it was asked for); the screen on top by default. */
  owner?: number;
}

const CLOSE_MS = 150;

/**
 * A modal dialog on the native <dialog> element (focus trap, Escape and backdrop built in). A
 * dismissible dialog is a layer of the back stack, so back cancels it; one that is not leaves back
 * to the screen below it (on the home screen: the app goes, as it would without the dialog).
 * Resolves with the value given to `close`, or undefined when dismissed or when its screen is no
 * longer on top.
 */
export function showDialog<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openOverlay<T>({ owner: options.owner, backLayer: options.barrierDismissible ?? true }, (opening) => (
    <ModalDialog
      options={options}
      layer={opening.layer}
      control={opening.control}
      opener={opening.opener}
      render={render as (close: (result?: unknown) => void) => ReactNode}
      onResult={opening.onResult}
      onClosed={opening.onClosed}
    />
  )).result;
}

function ModalDialog({
  options,
  layer,
  control,
  opener,
  render,
  onResult,
  onClosed,
}: {
  options: DialogOptions;
  layer: Layer | null;
  control: CloseControl;
  opener: Element | null;
  render: (close: (result?: unknown) => void) => ReactNode;
  onResult: (r: unknown) => void;
  onClosed: () => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const dismissible = options.barrierDismissible ?? true;
  const layerRef = useMemo(() => (layer ? overlayLayerRef(layer.id) : undefined), [layer]);
  const setRef = useCallback(
    (el: HTMLDialogElement | null) => {
      ref.current = el;
      layerRef?.(el);
    },
    [layerRef],
  );

  const close = useCallback(
    (result?: unknown) => {
      if (closingRef.current) return;
      closingRef.current = true;
      // Gone for assistive technology and for input at once, while it fades: it stays modal, so
      // the taps that land meanwhile (a double tap's second) reach nothing until it is gone.
      ref.current?.setAttribute('aria-hidden', 'true');
      ref.current?.toggleAttribute('inert', true);
      layer?.remove();
      setClosing(true);
      onResult(result);
      setTimeout(() => {
        ref.current?.close();
        // The element hands the focus back itself when it had it; where it did not, we do.
        if (!document.activeElement || document.activeElement === document.body) focusBack(opener);
        onClosed();
      }, motionMs(CLOSE_MS));
    },
    [layer, onResult, onClosed, opener],
  );

  useCloseControl(control, close);

  const openedAt = useRef(0);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
    openedAt.current = performance.now();
  }, []);

  return (
    <dialog
      ref={setRef}
      className={`${options.className ?? ''} modal-dialog${closing ? ' modal-dialog--closing' : ''}`}
      style={{ borderRadius: options.radius ?? 20 }}
      aria-label={options.label}
      aria-hidden={closing || undefined}
      inert={closing || undefined}
      onCancel={(e) => {
        // Escape, or the system's back where the browser hands it to the dialog: a dismissal.
        e.preventDefault();
        if (dismissible) close();
      }}
      onClick={(e) => {
        if (e.target !== ref.current || !dismissible) return;
        // The second tap of a double tap on what opened it: the dialog appeared under the finger.
        if (e.timeStamp - openedAt.current < DOUBLE_TAP_MS) return;
        const r = ref.current.getBoundingClientRect();
        const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
        if (!inside) close();
      }}
    >
      {render(close)}
    </dialog>
  );
}
