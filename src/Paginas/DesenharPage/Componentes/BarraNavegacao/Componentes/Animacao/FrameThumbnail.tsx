import { useEffect, useRef } from 'react';
import type { FrameType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { frameThumbnail } from '../../../../../../Funcoes/geometry/thumbnail';
import { rasterOfGroups } from '../../../../../../Funcoes/geometry/raster';
import { cedeAoNavegador, fatiador } from '../../../../../../platform/cede';
import { rasterOfPackedLayer } from '../../../../../../platform/frameReading';

// Pictures waiting to be drawn. They are drawn a few per turn of the page: a timeline of many
// large frames mounting (the editor opening) or all redrawn at once (a change of the whole
// canvas) would otherwise hold the page for all of them in one task.
const waiting = new Set<() => void>();
let running = false;

async function drawWaiting(): Promise<void> {
  running = true;
  try {
    while (waiting.size > 0) {
      await cedeAoNavegador();
      const pause = fatiador();
      for (const draw of waiting) {
        waiting.delete(draw);
        draw();
        if (pause()) break;
      }
    }
  } finally {
    running = false;
  }
}

function drawSoon(draw: () => void): void {
  waiting.add(draw);
  if (!running) void drawWaiting();
}

/**
 * A frame's picture in its timeline cell, one canvas pixel per cell scaled up without smoothing,
 * over a checkerboard for the transparent parts; drawn again after every change of that frame
 * (or of the whole canvas).
 */
export function FrameThumbnail({
  bloc,
  frame,
  largura,
  altura,
  width,
  height,
}: {
  bloc: BlocGeral;
  frame: FrameType;
  /** The canvas's size in cells. */
  largura: number;
  altura: number;
  /** The room for the picture, in pixels. */
  width: number;
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const draw = () => {
      const canvas = ref.current;
      if (!canvas) return;
      const w = bloc.editor.width;
      const h = bloc.editor.height;
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      // A frame not shown yet is drawn from its packed cells, without making its records.
      const img = frameThumbnail(frame, w, h, (l) => rasterOfPackedLayer(l, w, h) ?? rasterOfGroups(l.pixels, w, h));
      canvas.getContext('2d')?.putImageData(new ImageData(img, w, h), 0, 0);
    };
    drawSoon(draw);
    const off = bloc.editor.events.on((e) => {
      if (e.type === 'change' && (e.frameId === frame.id || e.name === 'canvas' || e.name === 'color.replace')) drawSoon(draw);
    });
    return () => {
      waiting.delete(draw);
      off();
    };
  }, [bloc, frame]);
  const scale = Math.min(width / largura, height / altura);
  return (
    <canvas
      ref={ref}
      role="img"
      aria-label={`Picture of frame ${frame.ordem}`}
      style={{
        width: largura * scale,
        height: altura * scale,
        imageRendering: 'pixelated',
        background: 'repeating-conic-gradient(#ddd 0% 25%, #fff 0% 50%) 0 0 / 8px 8px',
        pointerEvents: 'none',
      }}
    />
  );
}
