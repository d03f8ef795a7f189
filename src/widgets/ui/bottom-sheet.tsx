import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { overlays } from './overlay';
import './bottom-sheet.css';

export interface BottomSheetOptions {
  /** Highest the sheet may grow, as a fraction of the screen height (the content scrolls beyond it). */
  maxHeightFraction?: number;
  /** Accessible name of the sheet. */
  label?: string;
  /** Extra class on the sheet panel. */
  className?: string;
  style?: CSSProperties;
}

const OPEN_MS = 250;
const CLOSE_MS = 200;

/** The one keyboard inset that every sheet follows, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

let openSheets = 0;

/** Whether any modal sheet is open (tests and the back handler ask). */
export function isAnySheetOpen(): boolean {
  return openSheets > 0;
}

/**
 * Opens a modal bottom sheet above everything (also above another sheet). Resolves with the value
 * given to `close`, or undefined when the sheet is dismissed by a tap outside, a drag down or Escape.
 * It resolves at once when closing starts, so a caller acts after the sheet has been told to close.
 */
export function showModalBottomSheet<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const key = overlays.add((k) => (
      <ModalBottomSheet
        options={options}
        onClosed={() => overlays.remove(k)}
        onResult={(r) => {
          if (settled) return;
          settled = true;
          resolve(r as T | undefined);
        }}
        render={render as (close: (result?: unknown) => void) => ReactNode}
      />
    ));
    void key;
  });
}

function ModalBottomSheet({
  options,
  render,
  onResult,
  onClosed,
}: {
  options: BottomSheetOptions;
  render: (close: (result?: unknown) => void) => ReactNode;
  onResult: (result: unknown) => void;
  onClosed: () => void;
}) {
  const [phase, setPhase] = useState<'entering' | 'open' | 'closing'>('entering');
  const [drag, setDrag] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  const dragState = useRef<{ id: number; y0: number; t0: number; lastY: number; lastT: number; active: boolean } | null>(null);

  useEffect(() => {
    openSheets++;
    const raf = requestAnimationFrame(() => requestAnimationFrame(() => setPhase((p) => (p === 'entering' ? 'open' : p))));
    return () => {
      openSheets--;
      cancelAnimationFrame(raf);
    };
  }, []);

  const close = useCallback(
    (result?: unknown) => {
      setPhase((p) => {
        if (p === 'closing') return p;
        onResult(result);
        setTimeout(onClosed, CLOSE_MS);
        return 'closing';
      });
    },
    [onResult, onClosed],
  );

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Only the topmost sheet answers Escape.
      const sheets = document.querySelectorAll('.bottom-sheet');
      if (sheets[sheets.length - 1] === panel.current) {
        e.preventDefault();
        close();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);

  // Drag down to dismiss: only when the touch starts where nothing inside can scroll up.
  const onPointerDown = (e: React.PointerEvent) => {
    if (phase !== 'open' || e.button > 0) return;
    let el = e.target as HTMLElement | null;
    while (el && el !== panel.current) {
      if (el.scrollTop > 0) return;
      if (el.matches('input, textarea, [data-no-sheet-drag]')) return;
      el = el.parentElement;
    }
    dragState.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, lastY: e.clientY, lastT: e.timeStamp, active: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = dragState.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y0;
    if (!d.active) {
      if (dy > 8) {
        d.active = true;
        panel.current?.setPointerCapture(e.pointerId);
      } else if (dy < -8) {
        dragState.current = null;
        return;
      } else return;
    }
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setDrag(Math.max(0, dy));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = dragState.current;
    dragState.current = null;
    if (!d || !d.active) return;
    const height = panel.current?.offsetHeight ?? 1;
    const dy = e.clientY - d.y0;
    const velocity = ((e.clientY - d.lastY) / Math.max(1, e.timeStamp - d.lastT)) * 1000 || (dy / Math.max(1, e.timeStamp - d.t0)) * 1000;
    if (dy > height * 0.5 || velocity > 700) close();
    else setDrag(0);
  };

  const shown = phase === 'open';
  const maxHeight = options.maxHeightFraction ? `${options.maxHeightFraction * 100}dvh` : undefined;
  return (
    <div className="bottom-sheet-layer">
      <div
        className={shown ? 'bottom-sheet-barrier bottom-sheet-barrier--shown' : 'bottom-sheet-barrier'}
        onClick={() => close()}
        aria-hidden="true"
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        className={options.className ? `bottom-sheet ${options.className}` : 'bottom-sheet'}
        style={{
          ...options.style,
          maxHeight: maxHeight ? `min(${maxHeight}, calc(100dvh - ${keyboard}px))` : `calc(100dvh - ${keyboard}px - 24px)`,
          bottom: keyboard,
          transform: shown ? `translateY(${drag}px)` : 'translateY(100%)',
          transition: dragState.current?.active
            ? 'none'
            : `transform ${phase === 'closing' ? CLOSE_MS : OPEN_MS}ms var(--ease-out-cubic), bottom 120ms`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {render(close)}
      </div>
    </div>
  );
}

/** The small bar at the top of a sheet. */
export function DragHandle({ width = 36, height = 4 }: { width?: number; height?: number }) {
  return <div className="drag-handle" style={{ width, height }} />;
}
