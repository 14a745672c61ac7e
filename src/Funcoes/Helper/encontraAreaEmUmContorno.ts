import { OffsetType, type LayerType, type PixelType } from '../../CofferModels';
import type { EditorDeCelulas } from './estadoDoEditor';
import { encontraPixelApertado } from './encontraPixelApertado';
import { ConsultaDaCamada, indiceDaCamada } from './indiceCamada';
import type { Celula } from './encontraContorno';

// Work buffers reused from fill to fill: a fill's cost is its region, not an allocation of the
// whole canvas. `marca` holds the number of the fill that reached a cell.
let marca = new Uint32Array(0);
let fila = new Int32Array(0);
let geracao = 0;

function buffers(n: number): void {
  if (marca.length < n) {
    marca = new Uint32Array(n);
    fila = new Int32Array(n);
    geracao = 0;
  }
  geracao++;
  if (geracao === 0xffffffff) {
    marca.fill(0);
    geracao = 1;
  }
}

/**
 * Breadth-first growth over the index's arrays (row length `w`, a one-cell frame around the
 * canvas), strictly inside the box (xMin, yMin)–(xMax, yMax) clipped to the canvas. A cell is
 * free when it is empty (no seed colour) or shows the seed colour. Returns the number of
 * cells queued; the queue holds them in order.
 */
function cresce(
  ocupada: Uint8Array,
  ultimaCor: Uint32Array,
  marca: Uint32Array,
  fila: Int32Array,
  g: number,
  w: number,
  semCor: boolean,
  corSemente: number,
  seed: number,
  xMin: number,
  xMax: number,
  yMin: number,
  yMax: number,
): number {
  let cabeca = 0;
  let cauda = 0;
  marca[seed] = g;
  fila[cauda++] = seed;
  while (cabeca < cauda) {
    const i = fila[cabeca++];
    const y = ((i / w) | 0) - 1;
    const x = i - (y + 1) * w - 1;
    // Down, left, right, up; each strictly inside the box (the seed itself need not be).
    const dentroX = x >= xMin && x <= xMax;
    const dentroY = y >= yMin && y <= yMax;
    let j = i + w;
    if (dentroX && y + 1 >= yMin && y + 1 <= yMax && marca[j] !== g && (semCor ? ocupada[j] === 0 : ocupada[j] === 1 && ultimaCor[j] === corSemente)) {
      marca[j] = g;
      fila[cauda++] = j;
    }
    j = i - 1;
    if (dentroY && x - 1 >= xMin && x - 1 <= xMax && marca[j] !== g && (semCor ? ocupada[j] === 0 : ocupada[j] === 1 && ultimaCor[j] === corSemente)) {
      marca[j] = g;
      fila[cauda++] = j;
    }
    j = i + 1;
    if (dentroY && x + 1 >= xMin && x + 1 <= xMax && marca[j] !== g && (semCor ? ocupada[j] === 0 : ocupada[j] === 1 && ultimaCor[j] === corSemente)) {
      marca[j] = g;
      fila[cauda++] = j;
    }
    j = i - w;
    if (dentroX && y - 1 >= yMin && y - 1 <= yMax && marca[j] !== g && (semCor ? ocupada[j] === 0 : ocupada[j] === 1 && ultimaCor[j] === corSemente)) {
      marca[j] = g;
      fila[cauda++] = j;
    }
  }
  return cauda;
}

// The cells a growth may still take, 0, for the box being grown in: the rest 1. Reused.
let fechada = new Uint8Array(0);

/**
 * `cresce` for a seed strictly inside the box, over a plane where 0 marks a cell the growth may
 * take: free and inside the box. The cells just outside the box are closed, so the growth needs
 * no bounds test at all (the index's frame has room for them all around the canvas), and a cell
 * taken is closed at once.
 */
function cresceNaCaixa(
  ocupada: Uint8Array,
  ultimaCor: Uint32Array,
  fila: Int32Array,
  w: number,
  semCor: boolean,
  corSemente: number,
  seed: number,
  xMin: number,
  xMax: number,
  yMin: number,
  yMax: number,
): number {
  if (fechada.length < ocupada.length) fechada = new Uint8Array(ocupada.length);
  const p = fechada;
  // Without a seed colour the box's rows are copied whole in one go (the cells beside the box
  // are never reached: its sides are closed below).
  if (semCor) p.set(ocupada.subarray((yMin + 1) * w, (yMax + 2) * w), (yMin + 1) * w);
  // Rows yMin − 1 … yMax + 1, columns xMin − 1 … xMax + 1 (in the frame's numbering, + 1 each).
  for (let y = yMin - 1; y <= yMax + 1; y++) {
    const o = (y + 1) * w + 1;
    if (y < yMin || y > yMax) {
      p.fill(1, o + xMin - 1, o + xMax + 2);
      continue;
    }
    p[o + xMin - 1] = 1;
    p[o + xMax + 1] = 1;
    if (!semCor) for (let x = xMin; x <= xMax; x++) p[o + x] = ocupada[o + x] === 1 && ultimaCor[o + x] === corSemente ? 0 : 1;
  }
  let cabeca = 0;
  let cauda = 0;
  p[seed] = 1;
  fila[cauda++] = seed;
  while (cabeca < cauda) {
    const i = fila[cabeca++];
    // Down, left, right, up.
    let j = i + w;
    if (p[j] === 0) (p[j] = 1), (fila[cauda++] = j);
    j = i - 1;
    if (p[j] === 0) (p[j] = 1), (fila[cauda++] = j);
    j = i + 1;
    if (p[j] === 0) (p[j] = 1), (fila[cauda++] = j);
    j = i - w;
    if (p[j] === 0) (p[j] = 1), (fila[cauda++] = j);
  }
  return cauda;
}

/**
 * The last region of empty cells handed out, with the layer's groups as they stood: while the
 * layer has gained no cell since, none of the region's cells is held by a group. A list the
 * region's caller commits as it is then needs no look at each cell for what it covers.
 */
let livre: {
  pontos: readonly OffsetType[];
  n: number;
  pixels: readonly PixelType[];
  grupos: number;
  ultimo: PixelType | null;
  tamanhoUltimo: number;
} | null = null;

function lembraRegiaoLivre(layer: LayerType, pontos: OffsetType[]): void {
  const pixels = layer.pixels;
  const ultimo = pixels.length > 0 ? pixels[pixels.length - 1] : null;
  livre = { pontos, n: pontos.length, pixels, grupos: pixels.length, ultimo, tamanhoUltimo: ultimo ? ultimo.pontos.length : 0 };
}

/**
 * Whether `pontos`, just committed as the layer's last group, is the last region of empty cells
 * handed out, unchanged, and the groups before it are those the region was found among: the
 * same list with no group added and its last one grown by no cell. Groups are otherwise only
 * replaced by copies that lose cells (the layer's cell index trusts the same), so then no
 * earlier group holds any of them.
 */
export function eRegiaoLivre(layer: LayerType, pontos: readonly OffsetType[]): boolean {
  const r = livre;
  // Asked once, by the commit that follows: the record holds no list longer than that.
  livre = null;
  if (r === null || r.pontos !== pontos || pontos.length !== r.n) return false;
  const pixels = layer.pixels;
  if (pixels !== r.pixels || pixels.length !== r.grupos + 1) return false;
  if (r.grupos === 0) return true;
  const ultimo = pixels[r.grupos - 1];
  return ultimo === r.ultimo && ultimo.pontos.length === r.tamanhoUltimo;
}

/**
 * The four-connected region of the seed under the touch, strictly inside the box, collected
 * breadth first (down, left, right, up), seed first. Null when the selected layer is hidden.
 *
 * Every cell that joins is marked at once, so no cell is offered twice; this gives the same
 * cells in the same order as growing frontier by frontier and checking visited lists.
 */
export function encontraAreaEmUmContorno(
  bloc: EditorDeCelulas,
  position: { x: number; y: number },
  cantos: [Celula, Celula],
  corSemente: number | null,
  consulta?: ConsultaDaCamada,
): OffsetType[] | null {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer || layer.visivel !== true) return null;
  const indice = consulta?.indice ?? indiceDaCamada(layer, bloc.largura, bloc.altura);
  const seed = encontraPixelApertado(bloc, position);
  const w = indice.w;
  // Strictly inside the box and on the canvas.
  const xMin = Math.max(cantos[0].x + 1, 0);
  const xMax = Math.min(cantos[1].x - 1, bloc.largura - 1);
  const yMin = Math.max(cantos[0].y + 1, 0);
  const yMax = Math.min(cantos[1].y - 1, bloc.altura - 1);
  buffers(indice.ocupada.length);
  // The seed lies on the canvas (the touch mapping clamps) and is not tested for being free.
  const dentro = seed.x >= xMin && seed.x <= xMax && seed.y >= yMin && seed.y <= yMax;
  if (xMin > xMax || yMin > yMax) {
    return [new OffsetType(seed.x, seed.y)];
  }
  const semCor = corSemente === null;
  const cor = corSemente === null ? 0 : corSemente >>> 0;
  const s0 = (seed.y + 1) * w + seed.x + 1;
  const n = dentro
    ? cresceNaCaixa(indice.ocupada, indice.ultimaCor, fila, w, semCor, cor, s0, xMin, xMax, yMin, yMax)
    : cresce(indice.ocupada, indice.ultimaCor, marca, fila, geracao, w, semCor, cor, s0, xMin, xMax, yMin, yMax);
  const out = new Array<OffsetType>(n);
  // The row by a multiplication, not a division a cell: (i + 0.5) / w lies at least 0.5 / w
  // inside its whole part, far beyond the rounding of the reciprocal for arrays of this size.
  const inverso = 1 / w;
  // The queue in a local: a module binding would be loaded again for each cell.
  const q = fila;
  for (let k = 0; k < n; k++) {
    const i = q[k];
    const y = ((i + 0.5) * inverso) | 0;
    out[k] = new OffsetType(i - y * w - 1, y - 1);
  }
  if (semCor && indice.ocupada[s0] === 0) lembraRegiaoLivre(layer, out);
  return out;
}
