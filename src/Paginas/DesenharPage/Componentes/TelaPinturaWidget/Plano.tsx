import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from '../../../../Funcoes/ChangeNotifier';

export interface PlanoProps {
  width: number;
  height: number;
  /** Paints the plane in logical pixels; the context is already cleared and scaled. */
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, canvas: HTMLCanvasElement): void;
  /** The plane repaints, on its own, whenever this notifier notifies. */
  notifier?: ChangeNotifier;
  /** True when the plane has nothing to show: an already blank plane then skips clearing again. */
  vazio?(): boolean;
  /** Changes whenever the whole canvas is rebuilt; the plane then repaints too. */
  geracao: number;
  opacity?: number;
  'aria-label'?: string;
  style?: React.CSSProperties;
}

// Paints per canvas, so benchmarks can tell which planes a change repainted (kept out of the DOM,
// where an attribute change would cost a style pass on every stroke move).
const pinturas = new WeakMap<HTMLCanvasElement, number>();

export function contagemDePinturas(canvas: HTMLCanvasElement): number {
  return pinturas.get(canvas) ?? 0;
}

export function contaPintura(canvas: HTMLCanvasElement): void {
  pinturas.set(canvas, (pinturas.get(canvas) ?? 0) + 1);
}

function dpr(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * One canvas plane with a backing store at the device's pixel ratio. A notification of its own
 * notifier repaints only this canvas, without a React render.
 */
export function Plano({ width, height, paint, vazio, notifier, geracao, opacity = 1, style, ...rest }: PlanoProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const vazioRef = useRef(vazio);
  vazioRef.current = vazio;
  const sizeRef = useRef({ width, height });
  sizeRef.current = { width, height };
  const emBranco = useRef(false);
  const dimensionado = useRef(false);

  const repinta = () => {
    const canvas = ref.current;
    if (!canvas) return;
    const { width: w, height: h } = sizeRef.current;
    const ratio = dpr();
    const bw = Math.max(1, Math.round(w * ratio));
    const bh = Math.max(1, Math.round(h * ratio));
    const nada = vazioRef.current?.() ?? false;
    // An empty plane is cleared once, not on every rebuild of the canvas.
    if (nada && emBranco.current && canvas.width === bw && canvas.height === bh) return;
    if (nada && !dimensionado.current) {
      // Never painted yet (no selection so far): a full-size backing store costs megabytes and milliseconds to make, for nothing shown,
      // so it is made when the plane first has something to show. Setting a canvas's size resets
      // it and restyles it even when the size is the same, so it is set once.
      if (canvas.width !== 1) canvas.width = 1;
      if (canvas.height !== 1) canvas.height = 1;
      emBranco.current = true;
      return;
    }
    dimensionado.current = true;
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    // Low-latency canvas: the browser shows its pixels without copying the plane into each frame.
    const ctx = canvas.getContext('2d', { desynchronized: true });
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    emBranco.current = nada;
    ctx.setTransform(bw / w || ratio, 0, 0, bh / h || ratio, 0, 0);
    paintRef.current(ctx, { width: w, height: h }, canvas);
    contaPintura(canvas);
  };

  // A plane given another notifier (a layer of another frame) shows that one's picture.
  useLayoutEffect(() => repinta(), [width, height, geracao, notifier]);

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
    />
  );
}
