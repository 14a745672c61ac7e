import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FrameType, LayerType, OffsetType, PixelType } from '../src/CofferModels';

/** Timed runs per side; the median is reported. */
export const ROUNDS = 9;

// Each timed run starts from a collected heap, so no side pays for another's garbage.
setFlagsFromString('--expose-gc');
export const collect = runInNewContext('gc') as () => void;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

const SIDE = 128;
const GROUPS_PER_LAYER = 16;

function fakeUuid(n: number): string {
  const h = n.toString(16).padStart(12, '0');
  return `00000000-0000-4000-8000-${h}`;
}

/**
 * The frame box of a large project: 20 frames of one animation, each with 4
 * layers covering all 128 × 128 = 16,384 cells in 16 colour groups.
 */
export function buildLargeProjectFrames(): FrameType[] {
  const frames: FrameType[] = [];
  let ids = 0;
  for (let f = 0; f < 20; f++) {
    const camadas: LayerType[] = [];
    for (let l = 0; l < 4; l++) {
      const layer = new LayerType();
      layer.id = fakeUuid(++ids);
      layer.nome = `Layer ${l + 1}`;
      layer.opacidade = l === 3 ? 0.5 : 1.0;
      const groups: PixelType[] = [];
      const perGroup = (SIDE * SIDE) / GROUPS_PER_LAYER;
      for (let g = 0; g < GROUPS_PER_LAYER; g++) {
        const pontos: OffsetType[] = [];
        for (let i = 0; i < perGroup; i++) {
          const cell = g * perGroup + i;
          // Scatter the cells a little so groups are not plain rows.
          const x = (cell * 7 + f + l) % SIDE;
          const y = Math.floor(cell / SIDE);
          pontos.push(new OffsetType(x, y));
        }
        groups.push(new PixelType(pontos, (0xff000000 | (g * 0x0f0f0f + f * 0x010101 + l)) >>> 0));
      }
      layer.pixels = groups;
      camadas.push(layer);
    }
    frames.push(new FrameType(fakeUuid(1000 + f), fakeUuid(999), camadas, f, f % 2 === 0 ? null : 0xffffffff));
  }
  return frames;
}

/** The same records as plain objects with only their stored fields (for JSON and msgpack baselines). */
export function framesAsPlainObjects(frames: FrameType[]): unknown[] {
  return frames.map((f) => ({
    id: f.id,
    idAnimacao: f.idAnimacao,
    camadas: f.camadas.map((l) => ({
      visivel: l.visivel,
      nome: l.nome,
      pixels: l.pixels.map((p) => ({ pontos: p.pontos.map((o) => ({ x: o.x, y: o.y })), cor: p.cor })),
      opacidade: l.opacidade,
      id: l.id,
    })),
    ordem: f.ordem,
    corFundo: f.corFundo,
  }));
}
