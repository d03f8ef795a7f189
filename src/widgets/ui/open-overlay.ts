import type { ReactNode } from 'react';

import type { Layer } from './back-stack';
import { backStack, type CloseControl } from './layers';
import { overlays } from './overlay';

/** What an overlay's component is handed when it is opened. */
export interface OverlayOpening {
  /** Its layer of the back stack; null for an overlay that back leaves alone. */
  layer: Layer | null;
  /** Filled in by the component (`useCloseControl`) while it is mounted. */
  control: CloseControl;
  /** Where the focus goes back to once it has closed. */
  opener: Element | null;
  /** Settles the overlay's promise; only the first call counts. */
  onResult: (result: unknown) => void;
  /** Takes the overlay off the screen, once it has finished closing. */
  onClosed: () => void;
}

export interface OpenOverlayOptions {
  /** The screen the overlay is for (`backStack.topScreen` when it was asked for); the screen on top by default. */
  owner?: number;
  /** Whether it is a layer of the back stack, so that back closes it. */
  backLayer: boolean;
  /** The element the focus returns to; the focused element by default. */
  opener?: Element | null;
}

export interface OpenedOverlay<T> {
  /** The value given to `close`, or undefined when dismissed or not opened. */
  result: Promise<T | undefined>;
  /** False when its screen was no longer on top: nothing was shown, and `result` is undefined. */
  opened: boolean;
  layer: Layer | null;
}

/**
 * The one way an overlay comes up: its layer of the back stack (back closes it as a dismissal,
 * or takes it away unseen if it has not mounted yet), its entry among the overlays, and a result
 * that settles once, whichever of close, back or dismissal comes first.
 */
export function openOverlay<T>(options: OpenOverlayOptions, mount: (opening: OverlayOpening) => ReactNode): OpenedOverlay<T> {
  let resolve: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const opener = options.opener !== undefined ? options.opener : document.activeElement;
  const control: CloseControl = { close: null };
  let settled = false;
  const onResult = (r: unknown) => {
    if (settled) return;
    settled = true;
    resolve(r as T | undefined);
  };
  let key = 0;
  const layer = options.backLayer
    ? backStack.push({
        kind: 'overlay',
        owner: options.owner,
        onBack: () => {
          if (control.close) return control.close();
          // Gone before it was drawn: nothing to animate.
          layer?.remove();
          overlays.remove(key);
          onResult(undefined);
        },
      })
    : null;
  if (options.backLayer && !layer) {
    resolve(undefined);
    return { result, opened: false, layer: null };
  }
  key = overlays.add((k) => mount({ layer, control, opener, onResult, onClosed: () => overlays.remove(k) }));
  return { result, opened: true, layer };
}
