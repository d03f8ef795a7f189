import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { afterNextPaint } from '@/utils/schedule';

import { motionMs, prefersReducedMotion } from './animation';
import type { Layer } from './back-stack';
import { focusBack, focusInto } from './focus';
import { backStack, DOUBLE_TAP_MS, overlayLayerRef, useCloseControl, type CloseControl } from './layers';
import { openOverlay } from './open-overlay';
import { VelocityTracker } from './velocity';

import './bottom-sheet.css';

export interface BottomSheetOptions {
  /** Highest the sheet may grow, as a fraction of the screen height (the content scrolls beyond it). */
  maxHeightFraction?: number;
  /** Accessible name of the sheet. */
  label?: string;
  /** Extra class on the sheet panel. */
  className?: string;
  style?: CSSProperties;
  /** The screen the sheet is for (`backStack.topScreen` when it was asked for); the screen on top by default. */
  owner?: number;
  /**
   * Where the focus returns once the sheet has closed; the focused element by default. An opener
   * that answers a touch before the browser's own focus change names itself here.
   */
  opener?: Element | null;
}

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** Movement before a drag counts as one. */
const SLOP = 8;
/** A release faster than this downwards closes the sheet however far it has moved (px/s). */
const FLING_VELOCITY = 700;
/** Past this share of its height below its rest a released sheet closes. */
const CLOSE_FRACTION = 0.5;

/** The one keyboard inset that every sheet follows, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // A keyboard is up only for a field that has the focus; reading the viewport lays the page out.
    if (document.activeElement?.matches('input, textarea, [contenteditable]')) update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The sheet that opened last, to tell a second request for it in the same moment. */
let lastOpened: { layer: Layer; label: string; at: number } | null = null;

/**
 * Opens a modal bottom sheet above everything (also above another sheet). It is a layer of the
 * back stack: back closes it as a dismissal. Resolves with the value given to `close`, or
 * undefined when the sheet is dismissed (a tap outside, a drag down, back, Escape) or could not
 * open because its screen is no longer on top. It resolves as soon as closing starts, so a caller
 * acts after the sheet has been told to close.
 *
 * The same sheet (by its label) asked for again within a double tap's time while it is on top is
 * the same request: both taps of a double tap on an opener whose code was still arriving reach
 * it, and both requests come due together. It opens once; the second resolves undefined.
 */
export function showModalBottomSheet<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const twin = lastOpened;
  if (
    twin &&
    options.label !== undefined &&
    twin.label === options.label &&
    twin.layer.open &&
    backStack.top === twin.layer &&
    performance.now() - twin.at < DOUBLE_TAP_MS
  ) {
    return Promise.resolve(undefined);
  }
  const { result, layer } = openOverlay<T>({ owner: options.owner, backLayer: true, opener: options.opener }, (opening) => (
    <ModalBottomSheet
      layer={opening.layer!}
      control={opening.control}
      opener={opening.opener}
      options={options}
      onClosed={opening.onClosed}
      onResult={opening.onResult}
      render={render as (close: (result?: unknown) => void) => ReactNode}
    />
  ));
  if (layer && options.label !== undefined) lastOpened = { layer, label: options.label, at: performance.now() };
  return result;
}

interface Drag {
  y0: number;
  /** Where the sheet stood below its rest when the drag took it (still rising, or springing back). */
  from: number;
  /** Recent positions, for the release velocity. */
  tracker: VelocityTracker;
  active: boolean;
  /** The scrolled content the drag started in; the sheet moves only while it is at its top. */
  scroller: HTMLElement | null;
  touchId?: number;
}

function scrollerAt(target: EventTarget | null, panel: HTMLElement): HTMLElement | null {
  for (let el = target as HTMLElement | null; el && el !== panel; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) return el;
  }
  return null;
}

/** Vertical pans on content at its top are the sheet's; once scrolled, they scroll it. */
function followScrollTop(el: HTMLElement): void {
  el.style.touchAction = el.scrollTop > 0 ? 'pan-x pan-y' : TOUCH_AT_TOP;
}

const TOUCH_AT_TOP = 'pan-x pan-down';

function ModalBottomSheet({
  layer,
  control,
  opener,
  options,
  render,
  onResult,
  onClosed,
}: {
  layer: Layer;
  control: CloseControl;
  opener: Element | null;
  options: BottomSheetOptions;
  render: (close: (result?: unknown) => void) => ReactNode;
  onResult: (result: unknown) => void;
  onClosed: () => void;
}) {
  const [reduced] = useState(prefersReducedMotion);
  // The sheet is at rest from its first render: its stylesheet gives the first frame where the rise
  // starts from (below the screen, the barrier clear), so that the rise runs from that first frame.
  // Under reduced motion it fades in where it stands instead (a CSS animation from its first frame).
  const [phase, setPhase] = useState<'open' | 'closing'>('open');
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const keyboard = useKeyboardInset();
  const gesture = useRef<Drag | null>(null);
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const layerRef = useMemo(() => overlayLayerRef(layer.id), [layer.id]);
  const setPanel = useCallback(
    (el: HTMLDivElement | null) => {
      panel.current = el;
      layerRef(el);
    },
    [layerRef],
  );
  const openedAt = useRef(0);

  useEffect(() => {
    openedAt.current = performance.now();
  }, []);

  const close = useCallback(
    (result?: unknown) => {
      if (closing.current) return;
      closing.current = true;
      // Gone for assistive technology and for input at once, while it slides away: only its
      // barrier stays, to catch the taps that land on it (a double tap's second) until it is gone.
      panel.current?.setAttribute('aria-hidden', 'true');
      panel.current?.toggleAttribute('inert', true);
      // Off the stack first: what lies below takes the focus back while this slides away.
      layer.remove();
      setPhase('closing');
      onResult(result);
      // The focus leaves the sheet at once (a row that gave way meanwhile hands it on, see
      // `useFocusHandoff`) and goes back once the first frame of the close is drawn, which makes
      // the screens live again first, unless the person has already put it somewhere else.
      const inSheet = document.activeElement;
      if (inSheet instanceof HTMLElement && panel.current?.contains(inSheet)) inSheet.blur();
      afterNextPaint(() => {
        const active = document.activeElement;
        if (!active || active === document.body || panel.current?.contains(active)) focusBack(opener);
      });
      setTimeout(onClosed, motionMs(CLOSE_MS));
    },
    [layer, onResult, onClosed, opener],
  );

  useCloseControl(control, close);

  // The content is made once: the sheet renders again as it rises, follows a drag or makes room
  // for the keyboard, none of which changes what it holds (its components keep their own state).
  const content = useMemo(() => render(close), [render, close]);

  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    // Moving the focus brings the page's style and layout up to date at once: done in the task
    // that opens the sheet, that would hold back its first frame. It follows once that frame is
    // drawn (the screens under the sheet turn inert then too), unless the sheet is closing by then.
    const cancelFocus = afterNextPaint(() => {
      if (!closing.current) focusInto(el);
    });
    // Content that has just mounted stands at its top: reading where it stands would lay the page out now.
    for (const s of el.querySelectorAll<HTMLElement>('.bottom-sheet__scroll')) s.style.touchAction = TOUCH_AT_TOP;
    const onScroll = (e: Event) => {
      if (e.target instanceof HTMLElement && e.target !== el) followScrollTop(e.target);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      cancelFocus();
      el.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, []);

  // One drag for mouse, pen and finger: the pointer for the first two, touch events for the
  // finger, which keep coming while the content scrolls and so can hand over at its top.
  const start = (y: number, t: number, target: EventTarget | null): Drag | null => {
    const el = panel.current;
    // A sheet that has only just appeared (drawn where its rise starts, the rise set off in the
    // next frame) takes a drag too: it follows the finger from where it stands.
    if (!el || phaseRef.current === 'closing') return null;
    if ((target as Element | null)?.closest?.('input, textarea, [data-no-sheet-drag]')) return null;
    return { y0: y, from: 0, tracker: new VelocityTracker(y, t), active: false, scroller: scrollerAt(target, el) };
  };
  /** How far below its rest the sheet stands now: still rising, springing back or at rest. */
  const standing = (): number => {
    const el = panel.current;
    return el ? Math.max(0, new DOMMatrix(getComputedStyle(el).transform).m42) : 0;
  };
  /** Whether the move was the sheet's (and not the content's). */
  const move = (d: Drag, y: number, t: number): boolean => {
    if (!d.active) {
      if (d.scroller && d.scroller.scrollTop > 0) {
        // The content scrolls; the sheet follows once it reaches its top.
        d.y0 = y;
        return false;
      }
      const dy = y - d.y0;
      if (dy > SLOP) {
        d.active = true;
        // A sheet on its way up stops where it is and follows the finger from there.
        d.from = standing();
        setDragging(true);
      } else if (dy < -SLOP && !d.scroller) {
        gesture.current = null;
        return false;
      } else {
        if (dy < 0) d.y0 = y;
        return false;
      }
    }
    d.tracker.add(y, t);
    setDrag(Math.max(0, d.from + y - d.y0));
    return true;
  };
  const end = (d: Drag, y: number, t: number) => {
    gesture.current = null;
    if (!d.active) return;
    setDragging(false);
    const height = panel.current?.offsetHeight ?? 1;
    const velocity = d.tracker.velocity(y, t);
    if (d.from + y - d.y0 > height * CLOSE_FRACTION || velocity > FLING_VELOCITY) close();
    else setDrag(0);
  };

  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const find = (e: TouchEvent) => {
      const id = gesture.current?.touchId;
      return [...e.changedTouches].find((touch) => touch.identifier === id);
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        gesture.current = null;
        setDrag(0);
        setDragging(false);
        return;
      }
      const touch = e.touches[0]!;
      const d = start(touch.clientY, e.timeStamp, e.target);
      if (d) d.touchId = touch.identifier;
      gesture.current = d;
    };
    const onTouchMove = (e: TouchEvent) => {
      const d = gesture.current;
      const touch = d && find(e);
      if (!d || !touch) return;
      if (move(d, touch.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      const d = gesture.current;
      const touch = d && find(e);
      if (d && touch) end(d, touch.clientY, e.timeStamp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
    // The handlers read the sheet's state through refs; they are bound once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'touch' || e.button > 0) return;
    // With a mouse, content that is scrolled keeps the press for itself (a text selection, a scrollbar).
    for (let el = e.target as HTMLElement | null; el && el !== panel.current; el = el.parentElement) if (el.scrollTop > 0) return;
    gesture.current = start(e.clientY, e.timeStamp, e.target);
    if (gesture.current) gesture.current.scroller = null;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = gesture.current;
    if (!d || e.pointerType === 'touch' || d.touchId !== undefined) return;
    const wasActive = d.active;
    move(d, e.clientY, e.timeStamp);
    if (!wasActive && d.active) panel.current?.setPointerCapture(e.pointerId);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = gesture.current;
    if (!d || e.pointerType === 'touch' || d.touchId !== undefined) return;
    end(d, e.clientY, e.timeStamp);
  };

  /**
   * A tap on the barrier while the sheet is still rising is the second tap of a double tap on
   * what opened it, not a dismissal. Under reduced motion nothing rises: the double tap's own time
   * counts instead.
   */
  const onBarrierTap = (e: React.MouseEvent) => {
    const el = panel.current;
    if (phaseRef.current !== 'open' || !el) return;
    if (reduced ? e.timeStamp - openedAt.current < DOUBLE_TAP_MS : typeof el.getAnimations === 'function' && el.getAnimations().length > 0)
      return;
    close();
  };

  const shown = phase === 'open';
  const maxHeight = options.maxHeightFraction ? `${options.maxHeightFraction * 100}dvh` : undefined;
  const ms = motionMs(phase === 'closing' ? CLOSE_MS : OPEN_MS);
  // Under reduced motion the sheet fades out where it stands; only a drag moves it.
  const offset = shown || (reduced && phase === 'closing') ? `translateY(${drag}px)` : 'translateY(100%)';
  const fade = reduced ? ' bottom-sheet--fade' : '';
  return (
    <div className="bottom-sheet-layer">
      <div
        className={(shown ? 'bottom-sheet-barrier bottom-sheet-barrier--shown' : 'bottom-sheet-barrier') + fade}
        style={{ transitionDuration: `${ms}ms` }}
        onClick={onBarrierTap}
        aria-hidden="true"
      />
      <div
        ref={setPanel}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        aria-hidden={phase === 'closing' || undefined}
        inert={phase === 'closing' || undefined}
        className={(options.className ? `bottom-sheet ${options.className}` : 'bottom-sheet') + fade}
        style={{
          ...options.style,
          maxHeight: maxHeight ? `min(${maxHeight}, calc(100dvh - ${keyboard}px))` : `calc(100dvh - ${keyboard}px - 24px)`,
          bottom: keyboard,
          transform: offset,
          opacity: reduced && phase === 'closing' ? 0 : undefined,
          transition: dragging ? 'none' : `transform ${ms}ms var(--ease-out-cubic), opacity ${ms}ms linear, bottom 120ms`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {content}
      </div>
    </div>
  );
}

/** The small bar at the top of a sheet. */
export function DragHandle({ width = 36, height = 4 }: { width?: number; height?: number }) {
  return <div className="drag-handle" style={{ width, height }} />;
}
