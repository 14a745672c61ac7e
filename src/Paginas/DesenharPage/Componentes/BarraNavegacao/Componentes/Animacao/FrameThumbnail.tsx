import { useEffect, useRef } from 'react';
import type { FrameType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { THUMBNAIL_STEP_CELLS, frameThumbnailSteps } from '../../../../../../Funcoes/geometry/thumbnail';
import { rasterOfGroupsSteps, rasterOfPackedCellsSteps } from '../../../../../../Funcoes/geometry/raster';
import { cedeAoNavegador, fatiador } from '../../../../../../platform/cede';
import { packedCellsOf } from '../../../../../../platform/frameReading';

// Pictures waiting to be drawn, each as short steps (part of a layer's cells read, a few rows
// blended, a few rows turned into bytes). They are drawn a few steps per turn of the page: a
// timeline of many large frames mounting (the editor opening) or all redrawn at once (a change
// of the whole canvas) would otherwise hold the page for all of them in one task, and one large
// frame of many layers for all its layers (tens of milliseconds on a slow phone).
type Steps = Iterator<void, void>;
const waiting = new Map<object, Steps>();
let running = false;

async function drawWaiting(): Promise<void> {
  running = true;
  try {
    while (waiting.size > 0) {
      await cedeAoNavegador();
      const pause = fatiador();
      turn: for (const [key, steps] of waiting) {
        for (;;) {
          if (steps.next().done) {
            // A drawing asked for again meanwhile starts over under the same key: keep that one.
            if (waiting.get(key) === steps) waiting.delete(key);
            break;
          }
          if (pause()) break turn;
        }
        if (pause()) break;
      }
    }
  } finally {
    running = false;
  }
}

/** Draws anew for `key`, dropping a drawing of it still under way. */
function drawSoon(key: object, steps: () => Steps): void {
  waiting.set(key, steps());
  if (!running) void drawWaiting();
}

// Nothing drawn yet: a transparent pixel, so the cell shows its checkerboard as a blank frame does.
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** A picture's pixels as a PNG file, encoded by the browser away from the task that drew them. */
function encode(pixels: Uint8ClampedArray<ArrayBuffer>, w: number, h: number): Promise<Blob | null> {
  const data = new ImageData(pixels, w, h);
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(w, h);
    c.getContext('2d')?.putImageData(data, 0, 0);
    return c.convertToBlob({ type: 'image/png' });
  }
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  c.getContext('2d')?.putImageData(data, 0, 0);
  return new Promise((done) => c.toBlob(done, 'image/png'));
}

/**
 * A frame's picture in its timeline cell, one image pixel per cell scaled up without smoothing,
 * over a checkerboard for the transparent parts; drawn again after every change of that frame
 * (or of the whole canvas). An image rather than a canvas: a canvas is a layer of its own for
 * the compositor, and a strip of them made every frame of the page (a frame switch's among them)
 * cost more to put together.
 */
export function FrameThumbnail({
  bloc,
  frame,
  columns,
  rows,
  boxWidth,
  boxHeight,
}: {
  bloc: BlocGeral;
  frame: FrameType;
  /** The canvas's size in cells. */
  columns: number;
  rows: number;
  /** The room for the picture, in pixels. */
  boxWidth: number;
  boxHeight: number;
}) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    // Only the latest drawing is shown: an earlier one may finish encoding after it.
    let latest = 0;
    const key = {};
    const draw = function* (): Steps {
      const w = bloc.editor.width;
      const h = bloc.editor.height;
      // A frame not shown yet is drawn from its packed cells, without making its records.
      const pixels = yield* frameThumbnailSteps(
        frame,
        w,
        h,
        (l) => {
          const packed = packedCellsOf(l);
          return packed
            ? rasterOfPackedCellsSteps(packed, w, h, THUMBNAIL_STEP_CELLS)
            : rasterOfGroupsSteps(l.pixels, w, h, THUMBNAIL_STEP_CELLS);
        },
        THUMBNAIL_STEP_CELLS,
      );
      const mine = ++latest;
      // The encode starts in a task of its own, and not at all once a later picture is done.
      void cedeAoNavegador()
        .then(() => (live && mine === latest ? encode(pixels, w, h) : null))
        .then((blob) => {
          const img = ref.current;
          if (!live || mine !== latest || !blob || !img) return;
          const before = url;
          url = URL.createObjectURL(blob);
          img.src = url;
          if (before) URL.revokeObjectURL(before);
        });
    };
    drawSoon(key, draw);
    const off = bloc.editor.events.on((e) => {
      if (e.type === 'change' && (e.frameId === frame.id || e.name === 'canvas' || e.name === 'color.replace')) drawSoon(key, draw);
    });
    return () => {
      live = false;
      waiting.delete(key);
      off();
      if (url) URL.revokeObjectURL(url);
    };
  }, [bloc, frame]);
  const scale = Math.min(boxWidth / columns, boxHeight / rows);
  return (
    <img
      ref={ref}
      src={BLANK}
      alt={`Picture of frame ${frame.ordem}`}
      draggable={false}
      style={{
        width: columns * scale,
        height: rows * scale,
        imageRendering: 'pixelated',
        background: 'repeating-conic-gradient(#ddd 0% 25%, #fff 0% 50%) 0 0 / 8px 8px',
        pointerEvents: 'none',
      }}
    />
  );
}
