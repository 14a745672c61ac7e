import { useEffect, useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { ChangeNotifier } from '../../../../Funcoes/ChangeNotifier';
import type { CellRaster } from '../../../../Funcoes/geometry/raster';
import { Plano } from './Plano';

// One picture per floating raster (one pixel per cell), made once: a move only draws it elsewhere.
const pictures = new WeakMap<CellRaster, HTMLCanvasElement>();

function pictureOf(r: CellRaster): HTMLCanvasElement {
  let canvas = pictures.get(r);
  if (canvas) return canvas;
  canvas = document.createElement('canvas');
  canvas.width = r.width;
  canvas.height = r.height;
  const data = new Uint8ClampedArray(r.width * r.height * 4);
  for (let i = 0; i < r.width * r.height; i++) {
    if (!r.filled[i]) continue;
    const c = r.colors[i];
    data[i * 4] = (c >>> 16) & 0xff;
    data[i * 4 + 1] = (c >>> 8) & 0xff;
    data[i * 4 + 2] = c & 0xff;
    data[i * 4 + 3] = (c >>> 24) & 0xff;
  }
  canvas.getContext('2d')?.putImageData(new ImageData(data, r.width, r.height), 0, 0);
  pictures.set(r, canvas);
  return canvas;
}

// The border of a mask as unit edges between a selected and an unselected cell, made once per mask.
const borders = new WeakMap<Uint8Array, Float64Array>();

function borderOf(mask: Uint8Array, w: number, h: number): Float64Array {
  let b = borders.get(mask);
  if (b) return b;
  const edges: number[] = [];
  const on = (x: number, y: number) => x >= 0 && y >= 0 && x < w && y < h && mask[y * w + x] === 1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!on(x, y)) continue;
      if (!on(x, y - 1)) edges.push(x, y, x + 1, y);
      if (!on(x, y + 1)) edges.push(x, y + 1, x + 1, y + 1);
      if (!on(x - 1, y)) edges.push(x, y, x, y + 1);
      if (!on(x + 1, y)) edges.push(x + 1, y, x + 1, y + 1);
    }
  }
  b = Float64Array.from(edges);
  borders.set(mask, b);
  return b;
}

/**
 * The selection over the layers: the floating cells while they are moved, and the marching
 * outline, drawn one device pixel wide in black and white so that it shows at every zoom and
 * over every colour. Only this plane repaints while a selection moves.
 */
export function SelectionPlane({ bloc, width, height, geracao }: { bloc: BlocGeral; width: number; height: number; geracao: number }) {
  const [relay] = useState(() => new ChangeNotifier());
  const [phase] = useState(() => ({ n: 0 }));
  const sel = bloc.selection;
  useEffect(() => {
    const l = () => relay.notifyListeners();
    sel.addListener(l);
    // The outline marches while there is a selection.
    const timer = setInterval(() => {
      if (sel.bounds() === null) return;
      phase.n = (phase.n + 1) % 8;
      relay.notifyListeners();
    }, 150);
    return () => {
      sel.removeListener(l);
      clearInterval(timer);
    };
  }, [sel, relay, phase]);
  return (
    <Plano
      width={width}
      height={height}
      geracao={geracao}
      notifier={relay}
      aria-label="Selection"
      vazio={() => sel.bounds() === null}
      style={{ pointerEvents: 'none' }}
      paint={(ctx) => {
        const c = bloc.controleState;
        const s = c.tamanhoPixel;
        const L = c.limiteEsquerdo;
        const T = c.limiteSuperior;
        const f = sel.floating;
        if (f) {
          ctx.imageSmoothingEnabled = false;
          ctx.drawImage(pictureOf(f.raster), Math.round(f.x * s - L), Math.round(f.y * s - T), f.raster.width * s, f.raster.height * s);
        }
        const b = sel.bounds();
        if (!b) return;
        ctx.beginPath();
        if (f || !sel.mask) {
          ctx.rect(b.x * s - L, b.y * s - T, b.width * s, b.height * s);
        } else {
          const e = borderOf(sel.mask, sel.width, sel.height);
          for (let i = 0; i < e.length; i += 4) {
            ctx.moveTo(e[i] * s - L, e[i + 1] * s - T);
            ctx.lineTo(e[i + 2] * s - L, e[i + 3] * s - T);
          }
        }
        // One device pixel, whatever the zoom and the screen's pixel ratio.
        const px = 1 / (ctx.getTransform().a || 1);
        ctx.lineWidth = px;
        ctx.setLineDash([]);
        ctx.strokeStyle = '#FFFFFF';
        ctx.stroke();
        ctx.setLineDash([4 * px, 4 * px]);
        ctx.lineDashOffset = -phase.n * px;
        ctx.strokeStyle = '#000000';
        ctx.stroke();
      }}
    />
  );
}
