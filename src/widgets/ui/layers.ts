import { useLayoutEffect } from 'react';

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

// Modality: while an overlay is the top layer, everything else is inert, so Tab and taps stay in
// it; the layer under it comes back the moment it starts closing.
let screensLayer: HTMLElement | null = null;
const overlayLayers = new Map<number, HTMLElement>();

function applyModality(): void {
  const top = backStack.top;
  const modal = top?.kind === 'overlay' ? top.id : null;
  screensLayer?.toggleAttribute('inert', modal !== null);
  for (const [id, el] of overlayLayers) el.toggleAttribute('inert', id !== modal);
}

backStack.subscribe(applyModality);

/** Ref for the element that holds the screens. */
export function screensLayerRef(el: HTMLElement | null): void {
  screensLayer = el;
  applyModality();
}

/** Ref for an overlay's outermost element, given the overlay's layer id. */
export function overlayLayerRef(id: number): (el: HTMLElement | null) => void {
  return (el) => {
    if (el) overlayLayers.set(id, el);
    else overlayLayers.delete(id);
    applyModality();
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
