import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import type { PaintSize } from './paint-context';

interface Painted<P> {
  input: P;
  width: number;
  height: number;
  dpr: number;
}

/**
 * A canvas whose backing store follows the device pixel ratio, so the painting stays sharp on
 * high-density screens. It paints when its size or pixel ratio changes, or when `shouldRepaint`
 * says the new inputs differ from the last ones.
 */
export function ChartCanvas<P>({
  input,
  paint,
  shouldRepaint,
  height,
  width,
  label,
  className,
}: {
  input: P;
  paint: (ctx: CanvasRenderingContext2D, size: PaintSize, input: P) => void;
  shouldRepaint: (old: P, next: P) => boolean;
  height: number;
  /** Fixed width; without one the canvas fills its parent's width. */
  width?: number;
  label: string;
  className?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<Painted<P> | null>(null);
  // Bumped by size and pixel-ratio changes so that the paint step below runs again.
  const [, setLayoutVersion] = useState(0);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const w = width ?? canvas.clientWidth;
    const dpr = window.devicePixelRatio || 1;
    const prev = last.current;
    const sameBox = prev !== null && prev.width === w && prev.height === height && prev.dpr === dpr;
    const repaint = !sameBox || shouldRepaint(prev.input, input);
    last.current = { input, width: w, height, dpr };
    if (!repaint || w <= 0) return;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(height * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, height);
    paint(ctx, { width: w, height }, input);
  });

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const bump = () => setLayoutVersion((v) => v + 1);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(bump) : null;
    observer?.observe(canvas);
    // A pixel-ratio change (zoom, another screen) fires this query once; ask again for the next one.
    let query: MediaQueryList | null = null;
    const watchRatio = () => {
      query?.removeEventListener('change', onRatio);
      query = typeof matchMedia === 'function' ? matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`) : null;
      query?.addEventListener('change', onRatio);
    };
    const onRatio = () => {
      watchRatio();
      bump();
    };
    watchRatio();
    return () => {
      observer?.disconnect();
      query?.removeEventListener('change', onRatio);
    };
  }, []);

  const style: CSSProperties = { display: 'block', width: width ?? '100%', height };
  return <canvas ref={ref} className={className} style={style} role="img" aria-label={label} />;
}
