import { useLayoutEffect } from 'react';

import { afterNextPaint } from '@/utils/schedule';

import { BackStack, windowHistory } from './back-stack';

/**
 * The app's one back stack, kept in step with the browser's history. Escape closes its top layer
 * too; Android's back button is handed to it by the composition root.
 */
export const backStack = new BackStack({ history: typeof window === 'undefined' ? null : windowHistory() });

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    if (backStack.back()) e.preventDefault();
  });
}

/**
 * The second tap of a quick double tap comes within this of the first (as the platform counts
 * it). A layer that has just opened under the finger takes no tap on its barrier before then: that
 * tap was meant for what opened it.
 */
export const DOUBLE_TAP_MS = 300;

// Modality: while an overlay is the top layer, everything else is inert, so Tab and taps stay in
// it; the layer under it comes back as it starts closing. Turning the screens inert or back
// restyles every element under them, so the attributes follow the stack once the frame that
// answers the tap has been drawn: meanwhile the overlay's barrier takes the taps, the focus moves
// with `focusInto`, and `aria-modal` tells assistive technology what is outside. Code that needs
// the attributes current (to move the focus back) calls `flushModality`.
let screensLayer: HTMLElement | null = null;
const overlayLayers = new Map<number, HTMLElement>();
let cancelPending: (() => void) | null = null;

/** The overlay that is the top layer, if one is. */
function modalLayer(): number | null {
  const top = backStack.top;
  return top?.kind === 'overlay' ? top.id : null;
}

function applyModality(): void {
  cancelPending?.();
  cancelPending = null;
  const modal = modalLayer();
  screensLayer?.toggleAttribute('inert', modal !== null);
  for (const [id, el] of overlayLayers) el.toggleAttribute('inert', id !== modal);
}

function scheduleModality(): void {
  if (!cancelPending) cancelPending = afterNextPaint(applyModality);
}

/** Brings the layers' inertness up to date with the back stack now, if a change is still pending. */
export function flushModality(): void {
  if (cancelPending) applyModality();
}

backStack.subscribe(scheduleModality);

/** Ref for the element that holds the screens. */
export function screensLayerRef(el: HTMLElement | null): void {
  screensLayer = el;
  applyModality();
}

/**
 * Ref for the element that holds an overlay's content, given the overlay's layer id. A sheet's
 * barrier stays outside it: it is covered while another overlay is on top, and it catches the
 * taps that land on the sheet while it closes.
 */
export function overlayLayerRef(id: number): (el: HTMLElement | null) => void {
  return (el) => {
    if (el) {
      overlayLayers.set(id, el);
      // An overlay that opens on top is live at once; only what lies under it waits for the frame.
      el.toggleAttribute('inert', id !== modalLayer());
    } else overlayLayers.delete(id);
    scheduleModality();
  };
}

/**
 * How an overlay that is showing is told to close: back, or code that opened it, may ask before its
 * component has mounted, so the opener holds this and the component fills it in while mounted.
 */
export interface CloseControl {
  close: ((result?: unknown) => void) | null;
}

/** Lets `control` reach this overlay's `close` for as long as the overlay is mounted. */
export function useCloseControl(control: CloseControl, close: (result?: unknown) => void): void {
  useLayoutEffect(() => {
    control.close = close;
    return () => {
      control.close = null;
    };
  }, [control, close]);
}
