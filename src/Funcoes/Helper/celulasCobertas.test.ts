/*
 * Checks that taking covered cells out of a layer's earlier groups leaves what the layer shows
 * unchanged. Hand-written cases and seeded random layers compare the groups, the cell index and
 * the exported picture; the form for pasted selections, which returns a new list, is checked
 * apart. The last block runs a real fill and alters the layer or the list between finding the
 * region and committing it, because the shortcut for regions known to be empty may apply only
 * while that is still true.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FrameType, LayerType, OffsetType, PixelType } from '../../CofferModels';
import { AZUL, PRETO, VERMELHO, abreStoreTemporaria, camadaDeGrade, criaBloc, fechaStoreTemporaria, gradeDaCamada, pares, toqueNaCelula } from '../../../test/grid';
import { fillRegion } from '../../Paginas/DesenharPage/Componentes/TelaPinturaWidget/Funcoes/bucketFill';
import { criarImagemFromLayers } from '../../Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/criarImagemFromLayers';
import { retiraCelulasCobertas, semCelulasCobertas } from './celulasCobertas';
import { IndiceCamada, indiceDaCamada } from './indiceCamada';

const grupo = (cor: number, cells: [number, number][]) => new PixelType(cells.map(([x, y]) => new OffsetType(x, y)), cor);
/**
 * Alpha is 0x80, so cor >>> 24 is not 0xff and the group counts as translucent.
 */
const TRANSLUCIDO = 0x802196f3;

/** What the cells of each group are, colour by colour. */
const resumo = (layer: LayerType) => layer.pixels.map((g) => [g.cor >>> 0, pares(g.pontos)]);

describe('retiraCelulasCobertas', () => {
  // Each row gives the earlier groups, the group just committed and the groups expected
  // afterwards. In the first row blue covers (1,0) and (2,0): the first red group keeps (0,0),
  // while the black group and the second red one end up empty and are dropped.
  it.each<[string, PixelType[], PixelType, [number, [number, number][]][]]>([
    [
      'an opaque group takes its cells out of earlier groups and drops the emptied ones',
      [grupo(VERMELHO, [[0, 0], [1, 0]]), grupo(PRETO, [[1, 0]]), grupo(VERMELHO, [[2, 0]])],
      grupo(AZUL, [[1, 0], [2, 0]]),
      [[VERMELHO, [[0, 0]]], [AZUL, [[1, 0], [2, 0]]]],
    ],
    [
      'repainting a region with its own colour leaves one group',
      [grupo(AZUL, [[0, 0], [1, 0]])],
      grupo(AZUL, [[1, 0], [0, 0]]),
      [[AZUL, [[1, 0], [0, 0]]]],
    ],
    [
      'a translucent group takes nothing: what is under it shows through',
      [grupo(VERMELHO, [[0, 0]])],
      grupo(TRANSLUCIDO, [[0, 0]]),
      [[VERMELHO, [[0, 0]]], [TRANSLUCIDO, [[0, 0]]]],
    ],
    [
      'an opaque group covers translucent groups too',
      [grupo(VERMELHO, [[0, 0]]), grupo(TRANSLUCIDO, [[0, 0], [1, 0]])],
      grupo(PRETO, [[0, 0]]),
      [[TRANSLUCIDO, [[1, 0]]], [PRETO, [[0, 0]]]],
    ],
    [
      'cells off the canvas (older files) and cells not covered stay in order',
      [grupo(VERMELHO, [[-1, 0], [0, 0], [1, 0], [2, 0]])],
      grupo(AZUL, [[1, 0]]),
      [[VERMELHO, [[-1, 0], [0, 0], [2, 0]]], [AZUL, [[1, 0]]]],
    ],
  ])('%s', (_nome, antes, novo, depois) => {
    const layer = new LayerType();
    layer.pixels = [...antes, novo];
    const copias = antes.map((g) => pares(g.pontos));
    retiraCelulasCobertas(layer, 3, 1);
    expect(resumo(layer)).toEqual(depois);
    // Groups are replaced, never changed: snapshots sharing them keep their cells.
    expect(antes.map((g) => pares(g.pontos))).toEqual(copias);
  });

  it('keeps the layer index equal to a fresh reading, whether it had read the new group or not', () => {
    // The function tells the index whether the new group had already been read, so both states
    // need a run.
    for (const leuAntes of [false, true]) {
      const layer = camadaDeGrade(['rr#', 'bb#', '..#']);
      indiceDaCamada(layer, 3, 3);
      layer.pixels.push(grupo(VERMELHO, [[0, 1], [1, 1], [2, 1]]));
      if (leuAntes) indiceDaCamada(layer, 3, 3);
      retiraCelulasCobertas(layer, 3, 3);
      const kept = indiceDaCamada(layer, 3, 3);
      const fresh = new IndiceCamada(3, 3);
      fresh.atualiza(layer);
      // Runs one cell past each side of the 3 by 3 canvas, since the index also has places for
      // that border. The coordinates sit in the compared arrays so that a mismatch names its cell.
      for (let y = -1; y <= 3; y++)
        for (let x = -1; x <= 3; x++)
          for (const cor of [VERMELHO, AZUL, PRETO]) expect([x, y, cor, kept.temCor(x, y, cor), kept.cor(x, y)]).toEqual([x, y, cor, fresh.temCor(x, y, cor), fresh.cor(x, y)]);
      expect(gradeDaCamada(layer, 3, 3)).toEqual(['rr#', 'rrr', '..#']);
    }
  });

  it('leaves the exported picture exactly as it was, on random layers', () => {
    // A fixed seed makes the 300 layers the same on every run. The product stays below 2 ** 53, so
    // the arithmetic is exact, and the unsigned shift brings it back to 32 bits.
    let s = 12345;
    const rnd = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    const cores = [PRETO, VERMELHO, AZUL, TRANSLUCIDO, 0x40ff0000];
    const [w, h] = [6, 5];
    for (let caso = 0; caso < 300; caso++) {
      const layer = new LayerType();
      const n = 1 + Math.floor(rnd() * 6);
      for (let g = 0; g < n; g++) {
        const cells: [number, number][] = [];
        // Takes about 12 of the 30 cells for each group. The later check that no group is empty
        // also relies on none being drawn empty, since a group that loses nothing is kept as it
        // is.
        for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (rnd() < 0.4) cells.push([x, y]);
        layer.pixels.push(grupo(cores[Math.floor(rnd() * cores.length)], cells));
      }
      const frame = new FrameType('f', 'a', [layer], 0, 0xffffffff);
      const antes = criarImagemFromLayers({ largura: w, altura: h }, frame);
      retiraCelulasCobertas(layer, w, h);
      expect(criarImagemFromLayers({ largura: w, altura: h }, frame), `case ${caso}`).toEqual(antes);
      // Under the last group, when opaque, each of its cells is held by it alone.
      const ultimo = layer.pixels.at(-1)!;
      // Under a translucent last group nothing is taken out, so earlier groups may still share its
      // cells.
      if (ultimo.cor >>> 24 === 0xff) {
        const dele = new Set(ultimo.pontos.map((p) => `${p.x},${p.y}`));
        for (const g of layer.pixels.slice(0, -1)) for (const p of g.pontos) expect(dele.has(`${p.x},${p.y}`)).toBe(false);
      }
      expect(layer.pixels.every((g) => g.pontos.length > 0)).toBe(true);
    }
  });
});

describe('semCelulasCobertas (a selection landing as several groups)', () => {
  it('takes the cells its opaque groups cover out of the groups before them, and only those', () => {
    const antes = [grupo(VERMELHO, [[0, 0], [1, 0], [2, 0]]), grupo(PRETO, [[1, 0]])];
    const colados = [grupo(AZUL, [[1, 0]]), grupo(TRANSLUCIDO, [[2, 0]])];
    // The 2 is where the pasted groups start. Blue covers (1,0), so red keeps (0,0) and (2,0) and
    // black is dropped; the translucent group at (2,0) takes nothing.
    const out = semCelulasCobertas([...antes, ...colados], 2, 3, 1);
    expect(out.map((g) => [g.cor >>> 0, pares(g.pontos)])).toEqual([
      [VERMELHO, [[0, 0], [2, 0]]],
      [AZUL, [[1, 0]]],
      [TRANSLUCIDO, [[2, 0]]],
    ]);
    // The groups given are never changed.
    expect(pares(antes[0].pontos)).toEqual([[0, 0], [1, 0], [2, 0]]);
    // Black is gone, so index 1 is the pasted blue group, and it must be the same object.
    expect(out[1]).toBe(colados[0]);
  });
});

describe('retiraCelulasCobertas after a fill found its region of empty cells', () => {
  beforeAll(abreStoreTemporaria);
  afterAll(fechaStoreTemporaria);

  // What happens to the layer between the region being found and its list being committed.
  it.each<[string, (layer: LayerType, cells: OffsetType[]) => void, string[]]>([
    ['nothing: the region covers no group', () => {}, ['.......', '.#####.', '.#bbb#.', '.#bbb#.', '.#bbb#.', '.#####.', '.......']],
    ['a group painted over part of it', (layer) => layer.pixels.push(grupo(VERMELHO, [[3, 3], [0, 0]])), ['r......', '.#####.', '.#bbb#.', '.#bbb#.', '.#bbb#.', '.#####.', '.......']],
    ['the last group grown by a cell in it', (layer) => layer.pixels[0].pontos.push(new OffsetType(4, 4)), ['.......', '.#####.', '.#bbb#.', '.#bbb#.', '.#bbb#.', '.#####.', '.......']],
    ['a cell of the outline added to the list', (_layer, cells) => cells.push(new OffsetType(1, 5)), ['.......', '.#####.', '.#bbb#.', '.#bbb#.', '.#bbb#.', '.b####.', '.......']],
    ['the group list replaced by one holding more', (layer) => (layer.pixels = [...layer.pixels, grupo(VERMELHO, [[2, 2]])]), ['.......', '.#####.', '.#bbb#.', '.#bbb#.', '.#bbb#.', '.#####.', '.......']],
  ])('%s', async (_nome, entre, depois) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const layer = camadaDeGrade(['.......', '.#####.', '.#...#.', '.#...#.', '.#...#.', '.#####.', '.......']);
    const bloc = await criaBloc(7, 7, [layer]);
    const editada = bloc.stackGradeState.camadas[bloc.camadaAtiva];
    // The very array found here goes into the new group below, because the shortcut is asked about
    // that list.
    const cells = fillRegion(toqueNaCelula(bloc, 3, 3), bloc)!;
    expect(cells).toHaveLength(9);
    // In the second row red gains (3,3) inside the region and (0,0) outside it: the fill must take
    // the first and leave the second. In the fourth, (1,5) lies on the outline, which has to give
    // it up.
    entre(editada, cells);
    editada.pixels.push(new PixelType(cells, AZUL));
    retiraCelulasCobertas(editada, 7, 7);
    expect(gradeDaCamada(editada, 7, 7)).toEqual(depois);
    // Each cell in one group at most, whatever came between.
    const vistos = editada.pixels.flatMap((g) => pares(g.pontos).map(([x, y]) => `${x},${y}`));
    // A set drops repeats, so equal sizes mean no cell is listed twice, within a group or across
    // groups.
    expect(new Set(vistos).size).toBe(vistos.length);
  });
});
