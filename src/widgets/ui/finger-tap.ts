import type { TouchEvent } from 'react';

/** A finger that moves further than this before it lifts was scrolling or dragging, not tapping. */
export const TAP_SLOP = 8;
/** A finger held this long is a long press (a pick-up, a context menu), not a tap. */
export const TAP_HOLD_MS = 500;

interface Down {
  id: number;
  x: number;
  y: number;
  at: number;
}

/** The finger on each element, whatever renders the element's handlers anew meanwhile. */
const downs = new WeakMap<EventTarget, Down>();

export interface FingerTapOptions {
  /** Whether a touch that comes down on `target` belongs to something inside that keeps its own taps. */
  ignoreFrom?: (target: Element) => boolean;
  /** Asked as the finger lifts: whether the touch has become something else meanwhile (a drag). */
  refuse?: () => boolean;
}

export interface FingerTapHandlers {
  onTouchStart: (e: TouchEvent<HTMLElement>) => void;
  onTouchMove: (e: TouchEvent<HTMLElement>) => void;
  onTouchEnd: (e: TouchEvent<HTMLElement>) => void;
  onTouchCancel: (e: TouchEvent<HTMLElement>) => void;
}

/** Whether the finger `down` has moved past the slop in `e` (a change of another finger leaves it where it was). */
function moved(e: TouchEvent, down: Down): boolean {
  for (let i = 0; i < e.changedTouches.length; i++) {
    const t = e.changedTouches[i]!;
    if (t.identifier === down.id) return Math.hypot(t.clientX - down.x, t.clientY - down.y) > TAP_SLOP;
  }
  return false;
}

/**
 * Answers a tap by finger as the finger lifts. The browser's click comes only after the mouse
 * events it makes up for the touch, in a task of their own that also moves the focus, a frame or
 * more after the lift; the lift is cancelled, so that none of them follows. A finger that moved,
 * lingered into a long press, was joined by another, or became something else (`refuse`) is left
 * to the browser, as is a lift it no longer lets the page cancel (it has begun to scroll): its
 * click still comes for whatever it takes for a tap. Mouse, keyboard and assistive technology
 * keep the element's click.
 */
export function fingerTap(onTap: () => void, { ignoreFrom, refuse }: FingerTapOptions = {}): FingerTapHandlers {
  return {
    onTouchStart(e) {
      const t = e.changedTouches[0];
      const ignored = e.target instanceof Element && ignoreFrom?.(e.target) === true;
      if (t && e.touches.length === 1 && !ignored)
        downs.set(e.currentTarget, { id: t.identifier, x: t.clientX, y: t.clientY, at: e.timeStamp });
      else downs.delete(e.currentTarget);
    },
    onTouchMove(e) {
      const down = downs.get(e.currentTarget);
      if (down && (e.touches.length > 1 || moved(e, down))) downs.delete(e.currentTarget);
    },
    onTouchEnd(e) {
      const down = downs.get(e.currentTarget);
      downs.delete(e.currentTarget);
      if (!down || !e.cancelable || e.touches.length > 0 || moved(e, down)) return;
      if (e.timeStamp - down.at >= TAP_HOLD_MS || refuse?.() === true) return;
      e.preventDefault();
      onTap();
    },
    onTouchCancel(e) {
      downs.delete(e.currentTarget);
    },
  };
}
