import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from '../../../../Funcoes/ChangeNotifier';

export interface PlanoProps {
  width: number;
  height: number;
  /** Paints the plane in logical pixels; the context is already cleared and scaled. */
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, canvas: HTMLCanvasElement): void;
  /** The plane repaints, on its own, whenever this notifier notifies. */
  notifier?: ChangeNotifier;
  /** Changes whenever the whole canvas is rebuilt; the plane then repaints too. */
  geracao: number;
  opacity?: number;
  'aria-label'?: string;
  children?: React.ReactNode;
  style?: React.CSSProperties;
  canvasProps?: React.CanvasHTMLAttributes<HTMLCanvasElement>;
}

function dpr(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * One canvas plane with a backing store at the device's pixel ratio. A notification of its own
 * notifier repaints only this canvas, without a React render.
 */
export function Plano({ width, height, paint, notifier, geracao, opacity = 1, style, canvasProps, ...rest }: PlanoProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const sizeRef = useRef({ width, height });
  sizeRef.current = { width, height };

  const repinta = () => {
    const canvas = ref.current;
    if (!canvas) return;
    const { width: w, height: h } = sizeRef.current;
    const ratio = dpr();
    const bw = Math.max(1, Math.round(w * ratio));
    const bh = Math.max(1, Math.round(h * ratio));
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    ctx.setTransform(bw / w || ratio, 0, 0, bh / h || ratio, 0, 0);
    paintRef.current(ctx, { width: w, height: h }, canvas);
    // Lets tests and benchmarks see which planes a change repainted.
    canvas.dataset.pinturas = String(Number(canvas.dataset.pinturas ?? 0) + 1);
  };

  useLayoutEffect(repinta, [width, height, geracao]);

  useEffect(() => {
    if (!notifier) return;
    const l = () => repinta();
    notifier.addListener(l);
    return () => notifier.removeListener(l);
  }, [notifier]);

  return (
    <canvas
      ref={ref}
      aria-label={rest['aria-label']}
      style={{ position: 'absolute', left: 0, top: 0, width, height, opacity, ...style }}
      {...canvasProps}
    />
  );
}
