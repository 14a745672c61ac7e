import type { RasterImage } from './RasterImage';

/** What cells that nothing covers become: see-through, or black as in files of earlier versions. */
export type Background = 'transparent' | 'black';

/**
 * A frame as plain data, ready to be drawn and cheap to hand to another thread: its background
 * and the colour groups of its visible layers in drawing order, each with the weight it is
 * blended in at and its cells.
 */
export interface QuadroCompacto {
  /** ARGB of the background (alpha ignored), or null for none. */
  corFundo: number | null;
  /** Per group: its ARGB colour. */
  cores: Uint32Array;
  /** Per group: its colour's alpha times its layer's opacity, 0..1. */
  pesos: Float64Array;
  /** Per group: where its cells end in `celulas` (the first group's start at 0). */
  fins: Uint32Array;
  /** Cell numbers (row × width + column), each inside the frame. */
  celulas: Uint32Array;
  /** Per layer: where its groups end in `cores` (the first layer's start at 0). */
  camadas: Uint32Array;
  /** Per layer: its opacity, 0..1. */
  opacidades: Float64Array;
}

/** The buffers a frame can give away to another thread. */
export function buffersDoQuadro(q: QuadroCompacto): ArrayBuffer[] {
  return [q.cores.buffer, q.pesos.buffer, q.fins.buffer, q.celulas.buffer, q.camadas.buffer, q.opacidades.buffer] as ArrayBuffer[];
}

// Scratch planes for a layer's finished cells, reused from frame to frame.
let marcas = new Int32Array(0);
let planoR = new Float64Array(0);
let planoG = new Float64Array(0);
let planoB = new Float64Array(0);
let planoA = new Float64Array(0);
let marcaAtual = 0;

function reserva(n: number): void {
  if (marcas.length >= n) return;
  marcas = new Int32Array(n);
  planoR = new Float64Array(n);
  planoG = new Float64Array(n);
  planoB = new Float64Array(n);
  planoA = new Float64Array(n);
  marcaAtual = 0;
}

function novaMarca(): number {
  if (marcaAtual >= 0x7ffffffe) {
    marcas.fill(0);
    marcaAtual = 0;
  }
  return ++marcaAtual;
}

/**
 * Draws the frame, w × h cells, into `destino` with its cell (0, 0) at (dx, dy), as the canvas
 * shows it: the background (opaque), or black, or nothing; then each visible layer, whose
 * groups paint over one another in order and whose finished cells are blended in once at its
 * opacity. The area must lie inside `destino` and hold what `background` starts with (black,
 * or fully transparent). Over an opaque pixel a channel moves from the old value towards the
 * colour by the weight, truncated; over a see-through one the colours are mixed by their alphas.
 */
export function desenhaQuadro(
  destino: RasterImage,
  dx: number,
  dy: number,
  w: number,
  h: number,
  q: QuadroCompacto,
  background: Background = 'black',
): void {
  if (dx < 0 || dy < 0 || dx + w > destino.width || dy + h > destino.height) {
    throw new RangeError('Frame area lies outside the image');
  }
  if (q.corFundo !== null) {
    const c = q.corFundo;
    destino.fillRect(dx, dy, w, h, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
  }
  const d = destino.data;
  const stride = destino.width;
  const { cores, pesos, fins, celulas, camadas, opacidades } = q;
  reserva(w * h);
  // Black truncates each blend, as earlier versions did; see-through pictures round.
  const mistura = background === 'black' ? misturaTruncando : misturaArredondando;
  let g = 0;
  for (let l = 0; l < camadas.length; l++) {
    const fimGrupos = camadas[l];
    const inicioGrupos = g;
    const opacidade = opacidades[l];
    // A cell held by two groups of a layer below full opacity: the layer is finished first,
    // then faded once, as the canvas composites a layer's plane.
    let sobreposta = false;
    if (opacidade < 1) {
      const m = novaMarca();
      const de = inicioGrupos === 0 ? 0 : fins[inicioGrupos - 1];
      const ate = fimGrupos === 0 ? 0 : fins[fimGrupos - 1];
      for (let k = de; k < ate; k++) {
        const c = celulas[k];
        if (marcas[c] === m) {
          sobreposta = true;
          break;
        }
        marcas[c] = m;
      }
    }
    if (!sobreposta) {
      for (; g < fimGrupos; g++) {
        const cor = cores[g];
        const t = pesos[g];
        const r = (cor >>> 16) & 0xff;
        const gr = (cor >>> 8) & 0xff;
        const b = cor & 0xff;
        const from = g === 0 ? 0 : fins[g - 1];
        const end = fins[g];
        for (let k = from; k < end; k++) {
          const cell = celulas[k];
          const y = (cell / w) | 0;
          mistura(d, ((dy + y) * stride + dx + (cell - y * w)) * 4, r, gr, b, t);
        }
      }
      continue;
    }
    // Finish the layer: its groups painted over one another on a clear plane.
    const m = novaMarca();
    const tocadas: number[] = [];
    for (; g < fimGrupos; g++) {
      const cor = cores[g];
      const a = ((cor >>> 24) & 0xff) / 255;
      const r = (cor >>> 16) & 0xff;
      const gr = (cor >>> 8) & 0xff;
      const b = cor & 0xff;
      const from = g === 0 ? 0 : fins[g - 1];
      const end = fins[g];
      for (let k = from; k < end; k++) {
        const c = celulas[k];
        if (marcas[c] !== m) {
          marcas[c] = m;
          tocadas.push(c);
          planoR[c] = r;
          planoG[c] = gr;
          planoB[c] = b;
          planoA[c] = a;
          continue;
        }
        const a0 = planoA[c];
        const outA = a + a0 * (1 - a);
        if (outA <= 0) continue;
        const k0 = (a0 * (1 - a)) / outA;
        const k1 = a / outA;
        planoR[c] = r * k1 + planoR[c] * k0;
        planoG[c] = gr * k1 + planoG[c] * k0;
        planoB[c] = b * k1 + planoB[c] * k0;
        planoA[c] = outA;
      }
    }
    for (const c of tocadas) {
      const y = (c / w) | 0;
      mistura(d, ((dy + y) * stride + dx + (c - y * w)) * 4, planoR[c], planoG[c], planoB[c], planoA[c] * opacidade);
    }
  }
}

/** Blends colour (r, g, b) at weight t into the opaque RGB pixel at o, truncating. */
function misturaTruncando(d: Uint8ClampedArray, o: number, r: number, g: number, b: number, t: number): void {
  d[o] = blend(d[o], r, t);
  d[o + 1] = blend(d[o + 1], g, t);
  d[o + 2] = blend(d[o + 2], b, t);
}

/** Blends colour (r, g, b) at weight t into the RGBA pixel at o, rounding. */
function misturaArredondando(d: Uint8ClampedArray, o: number, r: number, g: number, b: number, t: number): void {
  if (!(t > 0)) return;
  const a0 = d[o + 3];
  // Over nothing, or covering: the colour itself (the common cases, kept cheap).
  if (a0 === 0 || t >= 1) {
    d[o] = r;
    d[o + 1] = g;
    d[o + 2] = b;
    d[o + 3] = t >= 1 ? 255 : Math.round(t * 255);
    return;
  }
  if (a0 === 255) {
    d[o] = Math.round(d[o] + (r - d[o]) * t);
    d[o + 1] = Math.round(d[o + 1] + (g - d[o + 1]) * t);
    d[o + 2] = Math.round(d[o + 2] + (b - d[o + 2]) * t);
    return;
  }
  const antes = (a0 / 255) * (1 - t);
  const outA = t + antes;
  d[o] = Math.round((r * t + d[o] * antes) / outA);
  d[o + 1] = Math.round((g * t + d[o + 1] * antes) / outA);
  d[o + 2] = Math.round((b * t + d[o + 2] * antes) / outA);
  d[o + 3] = Math.round(outA * 255);
}

function blend(old: number, c: number, t: number): number {
  const v = Math.trunc(old + (c - old) * t);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
