import { useEffect, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';

import { nextFrame } from '@/utils/schedule';

import { flushModality } from './layers';

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([type="hidden"]):not([disabled]):not([tabindex="-1"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function usable(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]');
}

/** The first control inside `container` that Tab would reach. */
export function firstFocusable(container: Element): HTMLElement | null {
  for (const el of container.querySelectorAll(FOCUSABLE)) {
    if (usable(el) && !el.closest('[aria-hidden="true"]')) return el;
  }
  return null;
}

/** Focuses without scrolling; a heading or other non-control is made focusable by code only. */
export function focusElement(el: HTMLElement): boolean {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/**
 * Moves focus into a layer that has just opened, unless something inside already took it (a
 * title field): to its heading, else its first control, else the layer itself.
 */
export function focusInto(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const heading = container.querySelector<HTMLElement>('h1, h2, [data-focus-heading]');
  if (heading && usable(heading) && focusElement(heading)) return;
  const control = firstFocusable(container);
  if (control && focusElement(control)) return;
  focusElement(container);
}

/** Gives focus back to the element a layer was opened from, if it is still there to take it. */
export function focusBack(opener: Element | null | undefined): boolean {
  flushModality();
  return usable(opener) && opener !== document.body && focusElement(opener);
}

/** The first row from `start` on in one direction, passing over what is not a row (a group's header). */
function nearestRow(start: Node | null, forward: boolean): HTMLElement | null {
  for (let n = start; n; n = forward ? n.nextSibling : n.previousSibling) {
    if (n instanceof HTMLElement && n.isConnected && n.matches('[data-focus-row]')) return n;
  }
  return null;
}

/** The control in `row` of the kind that had the focus in the row that left (its checkbox, its handle). */
function sameControl(row: Element, lost: Element): HTMLElement | null {
  const role = lost.getAttribute('role');
  for (const el of row.querySelectorAll(FOCUSABLE)) {
    if (usable(el) && el.tagName === lost.tagName && el.getAttribute('role') === role) return el;
  }
  return null;
}

/**
 * Keeps focus from falling to the page when the row that holds it leaves a list (completed,
 * deleted): it moves to the next row, else the one before, else the list's heading. Rows are the
 * elements marked `data-focus-row` directly under their list; `scope` is an element that outlives
 * the list (the list itself may give way to an empty state).
 *
 * Where the rows beside the one that left went with it (a timeline group emptied by the change, its
 * header and foot removed in the same render), the next row is the first that now lies at or below
 * the place the lost row had in the list, else the last one above it.
 */
export function useFocusHandoff(scope: RefObject<HTMLElement | null>, heading: () => HTMLElement | null): void {
  useEffect(() => {
    const root = scope.current;
    if (!root || typeof MutationObserver === 'undefined') return;
    let focused: Element | null = null;
    // Where the focused row lay, from the top of `root`: rows move with a scroll, `root` with them.
    let place: number | null = null;
    const onFocusIn = (e: FocusEvent) => {
      focused = e.target as Element;
      const row = focused.closest('[data-focus-row]');
      place = row && root.contains(row) ? row.getBoundingClientRect().top - root.getBoundingClientRect().top : null;
    };
    const byPlace = (lost: Element): HTMLElement | null => {
      if (place === null) return null;
      const top = root.getBoundingClientRect().top;
      let above: HTMLElement | null = null;
      for (const row of root.querySelectorAll<HTMLElement>('[data-focus-row]')) {
        const at = row.getBoundingClientRect().top - top;
        if (at >= place - 1) return sameControl(row, lost) ?? firstFocusable(row) ?? row;
        above = row;
      }
      return above && (sameControl(above, lost) ?? firstFocusable(above) ?? above);
    };
    const observer = new MutationObserver((records) => {
      const lost = focused;
      if (!lost || lost.isConnected) return;
      focused = null;
      // Somewhere else took the focus already (a sheet, a screen): leave it there.
      if (document.activeElement && document.activeElement !== document.body) return;
      // A sheet that has just closed leaves the screens inert until its first frame is drawn.
      flushModality();
      for (const r of records) {
        const removed = [...r.removedNodes].find((n) => n === lost || n.contains(lost));
        if (!removed) continue;
        for (const near of [nearestRow(r.nextSibling, true), nearestRow(r.previousSibling, false)]) {
          if (near && focusElement(sameControl(near, lost) ?? firstFocusable(near) ?? near)) return;
        }
      }
      const next = byPlace(lost);
      if (next && usable(next) && focusElement(next)) return;
      const fallback = heading();
      if (fallback && usable(fallback)) focusElement(fallback);
    });
    root.addEventListener('focusin', onFocusIn);
    observer.observe(root, { childList: true, subtree: true });
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, [scope, heading]);
}

function paddingOf(s: CSSStyleDeclaration, side: 'Top' | 'Right' | 'Bottom' | 'Left'): number {
  return parseFloat(s.getPropertyValue(`scroll-padding-${side.toLowerCase()}`)) || 0;
}

/** The nearest ancestor that scrolls along either axis. */
function scrollerOf(el: Element): HTMLElement | null {
  for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
    const s = getComputedStyle(n);
    if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) return n;
  }
  return null;
}

/**
 * Chromium scrolls a control that Tab reaches only when it lies out of view along the block axis:
 * one cut off at the side of a sideways-scrolling row (the duration chips) stays cut off, its focus
 * ring with it. After each Tab, the focused control's own scroller brings it whole into the part of
 * its view that its scroll padding leaves free; nothing else moves. Returns the uninstaller.
 */
export function keepTabbedFocusInView(): () => void {
  let tabbing = false;
  const onKeyDown = (e: KeyboardEvent) => {
    tabbing = e.key === 'Tab';
  };
  // Tab may have taken the focus out of the page: a tap that brings it back is no Tab.
  const onPointerDown = () => {
    tabbing = false;
  };
  const onFocusIn = (e: FocusEvent) => {
    if (!tabbing) return;
    tabbing = false;
    const el = e.target;
    if (!(el instanceof HTMLElement)) return;
    const scroller = scrollerOf(el);
    if (!scroller) return;
    const s = getComputedStyle(scroller);
    const port = scroller.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const [left, right] = [port.left + paddingOf(s, 'Left'), port.right - paddingOf(s, 'Right')];
    const [top, bottom] = [port.top + paddingOf(s, 'Top'), port.bottom - paddingOf(s, 'Bottom')];
    // Its start edge wins where it is larger than the free part.
    const shift = (lo: number, hi: number, from: number, to: number) =>
      from < lo ? from - lo : to > hi ? Math.min(to - hi, from - lo) : 0;
    const dx = s.overflowX === 'hidden' ? 0 : shift(left, right, box.left, box.right);
    const dy = s.overflowY === 'hidden' ? 0 : shift(top, bottom, box.top, box.bottom);
    if (dx !== 0 || dy !== 0) scroller.scrollBy({ left: dx, top: dy, behavior: 'instant' });
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('pointerdown', onPointerDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}

const NEXT_KEYS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The keys of a radio group, for its `onKeyDown`: Down and Right choose the next option, Up and Left
 * the one before, wrapping round, and the option chosen takes the focus. With `radioTabIndex` only
 * one option is a Tab stop, so Tab enters and leaves the group in one step.
 */
export function onRadioGroupKeyDown(e: ReactKeyboardEvent<HTMLElement>): void {
  const step = NEXT_KEYS[e.key];
  if (step === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
  const radios = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]:not([disabled]):not([aria-disabled="true"])')];
  const at = radios.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  e.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length]!;
  next.focus();
  // The option's own activation chooses it, as a tap would.
  if (next.getAttribute('aria-checked') !== 'true') next.click();
}

/** The Tab stop of a radio group: the chosen option, or the first while none is chosen. */
export function radioTabIndex(index: number, chosen: number): 0 | -1 {
  return index === (chosen < 0 ? 0 : chosen) ? 0 : -1;
}

/** How far a floating message keeps from the control it moves away from. */
const CLEARANCE = 8;

/**
 * Keeps a floating message (a snack bar) off the focused control: should the two meet, the message
 * moves up to just above the control, or below it where there is no room above. It moves by its
 * `translate`, leaving its place and its own motion as they are. Follows the focus, scrolls,
 * resizes and the end of a transition (a sheet that has slid into place) while the message is shown.
 */
export function useClearOfFocus(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let frame: (() => void) | null = null;
    const place = () => {
      frame = null;
      el.style.translate = '';
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === document.body || el.contains(focused)) return;
      const f = focused.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      const meets = f.left < r.right && f.right > r.left && f.top < r.bottom + CLEARANCE && f.bottom > r.top - CLEARANCE;
      if (!meets || f.width === 0) return;
      const up = f.top - CLEARANCE - r.bottom;
      const down = f.bottom + CLEARANCE - r.top;
      if (r.top + up >= CLEARANCE) el.style.translate = `0 ${up}px`;
      else if (r.bottom + down <= window.innerHeight - CLEARANCE) el.style.translate = `0 ${down}px`;
    };
    const later = () => {
      frame ??= nextFrame(place);
    };
    // Placed in the next frame, as it appears: read now, its layout would be forced mid-task.
    later();
    document.addEventListener('focusin', later, true);
    document.addEventListener('scroll', later, { capture: true, passive: true });
    document.addEventListener('transitionend', later, true);
    window.addEventListener('resize', later);
    return () => {
      frame?.();
      document.removeEventListener('focusin', later, true);
      document.removeEventListener('scroll', later, { capture: true });
      document.removeEventListener('transitionend', later, true);
      window.removeEventListener('resize', later);
    };
  }, [box]);
}
