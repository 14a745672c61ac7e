import { OffsetType } from '../../CofferModels';
import type { BlocGeral } from '../../Paginas/DesenharPage/BlocGeral';
import { encontraPixelApertado } from '../../Paginas/DesenharPage/PixelProvisoriosState';
import { IndiceCamada } from './indiceCamada';
import type { Celula } from './encontraContorno';

/**
 * The four-connected region of the seed under the touch, strictly inside the box, collected
 * breadth first (down, left, right, up), seed first. Null when the selected layer is hidden.
 *
 * Every cell that joins is marked at once, so no cell is offered twice; this gives the same
 * cells in the same order as growing frontier by frontier and checking visited lists.
 */
export function encontraAreaEmUmContorno(
  bloc: BlocGeral,
  position: { x: number; y: number },
  cantos: [Celula, Celula],
  corSemente: number | null,
  indice?: IndiceCamada,
): OffsetType[] | null {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer || layer.visivel !== true) return null;
  const idx = indice ?? new IndiceCamada(layer, bloc.largura, bloc.altura, corSemente);
  const seed = encontraPixelApertado(bloc, position);
  const largura = bloc.largura;
  const altura = bloc.altura;
  const [x0, y0] = [cantos[0].x, cantos[0].y];
  const [x1, y1] = [cantos[1].x, cantos[1].y];

  // The seed lies on the canvas (the touch mapping clamps), so every region cell does.
  const marcada = new Uint8Array(largura * altura);
  const fila = new Int32Array(largura * altura);
  let cabeca = 0;
  let cauda = 0;
  marcada[seed.y * largura + seed.x] = 1;
  fila[cauda++] = seed.y * largura + seed.x;

  // One neighbour offered by the growth: on the canvas, strictly inside the box, not yet in
  // the region, and free.
  const oferece = (x: number, y: number) => {
    if (x < 0 || x >= largura || y < 0 || y >= altura) return;
    if (!(x0 < x && x < x1 && y0 < y && y < y1)) return;
    const i = y * largura + x;
    if (marcada[i] === 1 || !idx.livre(x, y)) return;
    marcada[i] = 1;
    fila[cauda++] = i;
  };
  while (cabeca < cauda) {
    const i = fila[cabeca++];
    const x = i % largura;
    const y = (i - x) / largura;
    // Down, left, right, up.
    oferece(x, y + 1);
    oferece(x - 1, y);
    oferece(x + 1, y);
    oferece(x, y - 1);
  }

  const out = new Array<OffsetType>(cauda);
  for (let k = 0; k < cauda; k++) {
    const i = fila[k];
    const x = i % largura;
    out[k] = new OffsetType(x, (i - x) / largura);
  }
  return out;
}
