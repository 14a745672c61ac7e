/*
 * Checks bucketFill on small drawn canvases, where a string is a row and a character a cell, and
 * then against referencia, a slow and literal second form of the fill. The helpers build a layer
 * from a drawing, fill at a cell and hand back the added group, so tests can compare the picture
 * and also the order of the cells. Later suites change the layer between fills with strokes,
 * erasures, undo and redo, and require its kept cell index to answer like one read afresh. Random
 * cases come from a seeded generator, so the order of the draws is part of every case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayerType, OffsetType, PixelType } from '../../../../../CofferModels';
import {
  VERMELHO,
  abreStoreTemporaria,
  camadaDeGrade,
  criaBloc,
  expectPixels,
  fechaStoreTemporaria,
  gradeDaCamada,
  pares,
  toqueNaCelula,
} from '../../../../../../test/grid';
import type { BlocGeral } from '../../../BlocGeral';
import { bucketFill } from './bucketFill';
import { findEraserHits } from './eraseCells';
import { FuncaoAtiva } from '../../../FuncaoAtiva';
import { renameLayer } from '../../../editor/actions/layers';

/** A gesture of one tool through these cells: down on the first, one move through the rest, the lift. */
function gesto(bloc: BlocGeral, f: FuncaoAtiva, cells: [number, number][]): void {
  // The tool has to be selected first, because bloc.tool is what receives the three calls.
  bloc.selectTool(f);
  const ps = cells.map(([x, y]) => toqueNaCelula(bloc, x, y));
  bloc.tool.down(bloc, ps[0]);
  // The remaining cells go in as one batch, as a single move report with several positions. A
  // gesture of one cell sends no move and lifts where it went down.
  if (ps.length > 1) bloc.tool.move(bloc, ps.slice(1));
  bloc.tool.up(bloc, ps[ps.length - 1]);
}
import { IndiceCamada, indiceDaCamada } from '../../../../../Funcoes/Helper/indiceCamada';

// One store serves the whole file; tests stay apart by building their own layers and blocs.
beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);
// Refused fills write their diagnostic line to the debug console.
beforeEach(() => {
  // Besides silencing the line, the spy is what lets a refused fill be recognised by its message.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// '#' black, 'b' blue (the default drawing colour, so fills show as 'b'), 'r' red.
const QUADRADO = [
  '..........',
  '..........',
  '..######..',
  '..#....#..',
  '..#....#..',
  '..#....#..',
  '..#....#..',
  '..######..',
  '..........',
  '..........',
];
/**
 * On rows 3 to 6 the first run of four dots is the inside, since only two dots stand left of the
 * wall. Those 4 rows of 4 cells are the 16 cells a full fill adds.
 */
const QUADRADO_CHEIO = QUADRADO.map((l, y) => (y >= 3 && y <= 6 ? l.replace('....', 'bbbb') : l));

/** The picture with one cell changed. */
function com(linhas: string[], x: number, y: number, ch: string): string[] {
  // Returns new rows and leaves the input alone, so the shared drawings can be reused by other
  // cases.
  return linhas.map((l, i) => (i === y ? l.slice(0, x) + ch + l.slice(x + 1) : l));
}

/** Fills at the cell; the group the fill added (always the layer's last), or null when it added none. */
function preencheEm(bloc: BlocGeral, layer: LayerType, x: number, y: number): PixelType | null {
  // Groups are compared by identity, not by count: a fill that takes the place of an old group may
  // leave the number of groups unchanged. On an empty layer this is undefined, which any added
  // group differs from.
  const ultimo = layer.pixels.at(-1);
  bucketFill(toqueNaCelula(bloc, x, y), bloc);
  return layer.pixels.at(-1) !== ultimo ? layer.pixels.at(-1)! : null;
}

/**
 * The optional callback places the drawn layer among others. Its index is looked up afterwards, so
 * the fill hits that layer wherever the callback put it.
 */
async function balde(linhas: string[], x: number, y: number, camadas?: (selected: LayerType) => LayerType[]) {
  const layer = camadaDeGrade(linhas);
  const bloc = await criaBloc(linhas[0].length, linhas.length, camadas ? camadas(layer) : [layer]);
  bloc.camadaAtiva = bloc.stackGradeState.camadas.indexOf(layer);
  const novo = preencheEm(bloc, layer, x, y);
  return { bloc, layer, novo };
}

describe('bucket fill', () => {
  it('fills the inside of a closed outline breadth first: down, left, right, up', async () => {
    const { layer, novo, bloc } = await balde(QUADRADO, 4, 4);
    expectPixels(layer, QUADRADO_CHEIO);
    expect(novo!.pontos).toHaveLength(16);
    // The first five cells show the order of one wave around the seed (4,4). The order matters
    // beyond looks, since later suites compare whole lists with the reference.
    expect(pares(novo!.pontos.slice(0, 5))).toEqual([[4, 4], [4, 5], [3, 4], [5, 4], [4, 3]]);
    expect(bloc.editor.history.done).toHaveLength(1);
    // The fill must go straight into the layer and leave nothing waiting in the provisional
    // stroke.
    expect(bloc.pixelProvisoriosState.pixelProvisorio.pontos).toEqual([]);
  });

  // The searches leave the seed in straight lines, so the place of a gap decides. From (4,4) the
  // search to the right runs along row 4: a gap at (7,4) leaves it no wall and the fill is
  // refused, while a gap at (7,5) is not on its way. There the traced box still spans 2 to 7, and
  // only cells strictly inside it, 3 to 6, are filled. The upward search stops before row 0, so a
  // top wall there is not found, but the downward one does reach the last row.
  it.each([
    ['a gap in the side the search to the right crosses', com(QUADRADO, 7, 4, '.'), 4, 4, null],
    ['a gap elsewhere: the fill cannot leave the traced box', com(QUADRADO, 7, 5, '.'), 4, 4, com(QUADRADO_CHEIO, 7, 5, '.')],
    ['an outline whose top lies on row 0', [...QUADRADO.slice(2), '..........', '..........'], 4, 2, null],
    ['an outline whose bottom lies on the last row', [...QUADRADO.slice(0, 8)], 4, 4, QUADRADO_CHEIO.slice(0, 8)],
    ['an empty canvas (open region)', ['...', '...'], 1, 1, null],
  ])('%s', async (_name, linhas, x, y, expected) => {
    const { layer, novo } = await balde(linhas, x, y);
    if (expected === null) {
      expect(novo).toBeNull();
      expectPixels(layer, linhas);
      expect(console.debug).toHaveBeenCalledWith('ponto limite direita fail');
    } else {
      expectPixels(layer, expected);
    }
  });

  // The seed (2,2) is a corner of the outline, so the region is the black cells: two rows of 6 and
  // four rows of 2, 20 in all.
  it('recolours a coloured region: the outline itself, leaving the inside empty', async () => {
    const { layer, novo } = await balde(QUADRADO, 2, 2);
    expect(novo!.pontos).toHaveLength(20);
    expectPixels(layer, QUADRADO.map((l) => l.replaceAll('#', 'b')));
  });

  // For a coloured seed the searches right and down may step just off the canvas, where unpainted
  // cells count as boundary. That closes the corner block at the right and bottom, giving 5 x 5 =
  // 25. Left and up stop at column 0 and row 0, so an all-red canvas has no boundary there and
  // gets 0.
  it.each([
    ['a canvas painted all red', Array(10).fill('rrrrrrrrrr'), 3, 3, 0],
    ['a red block in the bottom-right corner', [...Array(5).fill('..........'), ...Array(5).fill('.....rrrrr')], 7, 7, 25],
  ])('%s, filled inside', async (_name, linhas, x, y, n) => {
    const { novo } = await balde(linhas, x, y);
    expect(novo?.pontos.length ?? 0).toBe(n);
  });

  const ANINHADO = [
    '..........',
    '.########.',
    '.#......#.',
    '.#.###..#.',
    '.#.#.#..#.',
    '.#.###..#.',
    '.#......#.',
    '.#......#.',
    '.########.',
    '..........',
  ];

  // From (6,4) the search to the left meets the small outline and the others the big one. The
  // larger box must win: its inside is 6 x 6 = 36 cells, less the 9 of the small block, which
  // makes 27.
  it('fills between a big outline and a small one inside it, not inside the small one', async () => {
    const { layer, novo } = await balde(ANINHADO, 6, 4);
    expect(novo!.pontos).toHaveLength(27);
    expectPixels(layer, [
      '..........',
      '.########.',
      '.#bbbbbb#.',
      '.#b###bb#.',
      '.#b#.#bb#.',
      '.#b###bb#.',
      '.#bbbbbb#.',
      '.#bbbbbb#.',
      '.########.',
      '..........',
    ]);
  });

  // All four searches meet the small outline, whose box runs from 3 to 5, so (4,4) is the one cell
  // strictly inside.
  it('fills the single empty cell inside the small outline', async () => {
    const { novo } = await balde(ANINHADO, 4, 4);
    expect(pares(novo!.pontos)).toEqual([[4, 4]]);
  });

  // The red block lies on cells inside the outline, so a fill that looked at all layers would have
  // to leave holes there.
  it('ignores other layers: they neither stop nor join the fill', async () => {
    const otherLayer = camadaDeGrade(['..........', '..........', '..........', '....rr....', '....rr....']);
    const { layer, bloc } = await balde(QUADRADO, 4, 4, (sel) => [otherLayer, sel]);
    expectPixels(layer, QUADRADO_CHEIO);
    expect(bloc.stackGradeState.camadas[0]).toBe(otherLayer);
    expect(otherLayer.pixels).toHaveLength(1);
  });

  it('a hidden selected layer is left alone', async () => {
    const layer = camadaDeGrade(QUADRADO);
    layer.visivel = false;
    const bloc = await criaBloc(10, 10, [layer]);
    bucketFill(toqueNaCelula(bloc, 4, 4), bloc);
    expect(layer.pixels).toHaveLength(1);
    expect(bloc.editor.history.canUndo).toBe(false);
  });

  it('filling a region with its own colour replaces its group by the new one, with an undo step, and clears redo', async () => {
    const layer = camadaDeGrade(['....', '.bb.', '.bb.']);
    const antigo = layer.pixels[0];
    const bloc = await criaBloc(4, 3, [layer]);
    // A rename that is undone leaves something to redo, so the fill has an entry to clear.
    bloc.editor.run(renameLayer(layer.id, 'Ink'));
    bloc.editor.undo();
    bucketFill(toqueNaCelula(bloc, 1, 1), bloc);
    expect(layer.pixels).toHaveLength(1);
    // The picture looks the same before and after, so identity is the way to see that the group
    // was replaced.
    expect(layer.pixels[0]).not.toBe(antigo);
    expect(pares(layer.pixels[0].pontos)).toEqual([[1, 1], [1, 2], [2, 1], [2, 2]]);
    expect(bloc.editor.history.done).toHaveLength(1);
    expect(bloc.editor.history.canRedo).toBe(false);
    bloc.editor.undo();
    // Undo must bring back the old group, and with it the old order of its cells.
    expect(layer.pixels).toEqual([antigo]);
  });

  it('a cell an older seed-colour group holds but a newer colour covers neither bounds nor joins', async () => {
    // The red block's cell (2,2) is covered by black. The contour passes over it, the region skips it.
    const layer = new LayerType();
    // The black cell is a later group, so it lies on top, while the red group still holds (2,2)
    // underneath.
    layer.pixels = [...camadaDeGrade(['.....', '.rrr.', '.rrr.', '.rrr.', '.....']).pixels, new PixelType([new OffsetType(2, 2)], 0xff000000)];
    const bloc = await criaBloc(5, 5, [layer]);
    bucketFill(toqueNaCelula(bloc, 1, 1), bloc);
    expect(gradeDaCamada(layer, 5, 5)).toEqual(['.....', '.bbb.', '.b#b.', '.bbb.', '.....']);
  });
});

// ---- The same fill on many random canvases, against a straightforward reading of the algorithm ----

type C = [number, number];

/** The fill as the algorithm reads, with each cell test scanning the layer's groups. */
function referencia(layer: LayerType, largura: number, altura: number, seed: C): C[] | null {
  // Without a colour, asks whether any group holds the cell; with one, whether a group of that
  // colour does, even when another colour covers it.
  const held = (c: C, cor?: number) =>
    layer.pixels.some((g) => (cor === undefined || g.cor >>> 0 === cor) && g.pontos.some((p) => p.x === c[0] && p.y === c[1]));
  // Walks from the last group to the first, because a later group covers an earlier one. Null
  // means no group holds the cell.
  const corDe = (c: C): number | null => {
    for (let i = layer.pixels.length - 1; i >= 0; i--) {
      if (layer.pixels[i].pontos.some((p) => p.x === c[0] && p.y === c[1])) return layer.pixels[i].cor >>> 0;
    }
    return null;
  };
  const semente = corDe(seed);
  // The two tests differ on purpose. The boundary asks whether the seed colour is held at all, the
  // region whether it is on top. A red cell covered by black is therefore neither boundary nor
  // part of a red region. For an empty seed they are plain opposites.
  const limite = (c: C) => (semente === null ? held(c) : !held(c, semente));
  const livre = (c: C) => (semente === null ? !held(c) : corDe(c) === semente);

  // Offsets as x, y with y growing downwards: N goes up, S down, L to x + 1 and O to x - 1.
  const mov: Record<string, C> = { N: [0, -1], L: [1, 0], S: [0, 1], O: [-1, 0], NE: [1, -1], NO: [-1, -1], SE: [1, 1], SO: [-1, 1] };
  // The eight neighbours counterclockwise as seen on screen. The order decides which wall cell a
  // walk takes next, so it must not be rearranged.
  const anel = ['L', 'NE', 'N', 'NO', 'O', 'SO', 'S', 'SE'];
  // For the direction of the last step, the neighbour at which the next look around begins.
  const inicio: Record<string, string> = { N: 'L', L: 'S', S: 'O', O: 'N', NE: 'SE', NO: 'NE', SE: 'SO', SO: 'NO' };
  // Takes the first boundary cell around c, starting at the neighbour given by inicio. On the
  // right wall of QUADRADO at (7,4), coming with S, it tries O (6,4) and SO (6,5), both empty,
  // then S (7,5), which is wall: the walk goes down. At the corner (7,7) the first try, O (6,7),
  // is wall already, so it turns left.
  const passo = (c: C, d: string): [C, string] | null => {
    const b = anel.indexOf(inicio[d]);
    for (let i = 0; i < 8; i++) {
      const e = anel[(b + i) % 8];
      const n: C = [c[0] + mov[e][0], c[1] + mov[e][1]];
      if (limite(n)) return [n, e];
    }
    return null;
  };
  // A coloured seed lets each search go one cell further.
  const extra = semente === null ? 0 : 1;
  const [x0, y0] = seed;
  // Searches go right, down, left and up, each with the direction its walk starts from. The bound
  // is exclusive: from (4,4) on a 10 x 10 canvas an empty seed tests x 5 to 9 to the right but y 3
  // to 1 upwards. A coloured seed also tests x 10, off the canvas, and y 0.
  const buscas: [string, (k: number) => C, number][] = [
    ['S', (k) => [x0 + k, y0], largura - x0 + extra],
    ['O', (k) => [x0, y0 + k], altura - y0 + extra],
    ['N', (k) => [x0 - k, y0], x0 + extra],
    ['L', (k) => [x0, y0 - k], y0 + extra],
  ];
  // The best box so far, as its top left and bottom right corner.
  let escolha: [C, C] | null = null;
  for (const [d, celula, bound] of buscas) {
    let start: C | null = null;
    for (let k = 1; k < bound && !start; k++) if (limite(celula(k))) start = celula(k);
    // One search without a boundary refuses the whole fill, whatever the others would find.
    if (!start) return null;
    const pts: C[] = [start];
    let cur = start;
    let dir = d;
    const first = passo(start, d);
    // A boundary cell with no boundary neighbour gives no first step; its box is then that single
    // cell.
    if (first) {
      [cur, dir] = first;
      pts.push(cur);
      // A walk that has not come back after this many steps is circling forever.
      let guard = 8 * (largura + 4) * (altura + 4);
      // The walk ends the first time it is back on the start cell, from whichever side it comes.
      while (cur[0] !== start[0] || cur[1] !== start[1]) {
        if (--guard < 0) return null;
        const p = passo(cur, dir);
        if (!p) return null;
        [cur, dir] = p;
        pts.push(cur);
      }
    }
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    const cand: [C, C] = [
      [Math.min(...xs), Math.min(...ys)],
      [Math.max(...xs), Math.max(...ys)],
    ];
    const w = (b: [C, C]) => b[1][0] - b[0][0];
    const h = (b: [C, C]) => b[1][1] - b[0][1];
    // A later box replaces the chosen one only if it is at least as wide and at least as high, so
    // ties go to the later search. A box that is wider but lower does not replace it.
    if (!escolha || (w(cand) >= w(escolha) && h(cand) >= h(escolha))) escolha = cand;
  }
  const [[bx0, by0], [bx1, by1]] = escolha!;

  // A Set compares arrays by identity, so cells are stored as text such as "4,5".
  const k = (c: C) => `${c[0]},${c[1]}`;
  // The seed goes in without being tested against the box; the limits apply to the cells grown
  // from it.
  const region: C[] = [seed];
  const inRegion = new Set([k(seed)]);
  const visited = new Set([k(seed)]);
  // Neighbours in the order down, left, right, up, which fixes the order of the result. Cells on
  // the edge of the box are left out, so the traced boundary is not filled even where it has a
  // gap.
  const cresce = (c: C): C[] =>
    ([[c[0], c[1] + 1], [c[0] - 1, c[1]], [c[0] + 1, c[1]], [c[0], c[1] - 1]] as C[]).filter(
      (n) =>
        n[0] >= 0 && n[0] < largura && n[1] >= 0 && n[1] < altura &&
        bx0 < n[0] && n[0] < bx1 && by0 < n[1] && n[1] < by1 &&
        !visited.has(k(n)) && livre(n),
    );
  let frontier = cresce(seed);
  for (const c of frontier) {
    region.push(c);
    inRegion.add(k(c));
  }
  while (frontier.length > 0) {
    const next: C[] = [];
    const inNext = new Set<string>();
    for (const f of frontier) {
      for (const c of cresce(f)) {
        // A cell can be reached from two cells of the same wave, and one of the current wave is
        // not yet marked visited. Testing inRegion keeps both from entering the list twice.
        if (!inNext.has(k(c)) && !inRegion.has(k(c))) {
          region.push(c);
          inRegion.add(k(c));
          next.push(c);
          inNext.add(k(c));
        }
      }
      // Marked after the cell has been expanded, not when it is found.
      visited.add(k(f));
    }
    frontier = next.filter((c) => !visited.has(k(c)));
  }
  return region;
}

/** Small deterministic generator, so a failing case can be replayed. */
function gerador(semente: number) {
  // The state stays a 32-bit unsigned number. Its product with 1664525 remains below 2 ** 53, so
  // the arithmetic is exact and the sequence is the same on every machine. Dividing by 2 ** 32
  // gives values from 0 up to but not including 1.
  let s = semente >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('bucket fill after the layer changed', () => {
  // A whole gesture and not a bare call, so that the erasure goes through the tool and can be
  // undone.
  const apaga = (bloc: BlocGeral, x: number, y: number) => gesto(bloc, FuncaoAtiva.Borracha, [[x, y]]);
  const traco = (bloc: BlocGeral, x: number, y: number) => gesto(bloc, FuncaoAtiva.Desenho, [[x, y]]);
  const preenche = (bloc: BlocGeral) => bucketFill(toqueNaCelula(bloc, 4, 4), bloc);

  // Each case fills once first (outside the outline: an open region, nothing happens) so that
  // the layer's index exists before the change; the fill after it must see the change.
  it.each([
    ['an erased outline cell opens the region', QUADRADO, (b: BlocGeral) => apaga(b, 7, 4), null],
    // The outline is not the layer's last group: only the eraser's report keeps the index right.
    ['an erased cell of an older group opens the region', com(QUADRADO, 0, 9, 'r'), (b: BlocGeral) => apaga(b, 7, 4), null],
    ['a stroke closing a gap closes it', com(QUADRADO, 7, 4, '.'), (b: BlocGeral) => traco(b, 7, 4), 16],
    ['undoing the erasure closes it again', QUADRADO, (b: BlocGeral) => (apaga(b, 7, 4), b.editor.undo()), 16],
    [
      'redoing the erasure opens it again',
      QUADRADO,
      (b: BlocGeral) => (apaga(b, 7, 4), b.editor.undo(), b.editor.redo()),
      null,
    ],
    ['a filled inside is a coloured region to fill next', QUADRADO, (b: BlocGeral) => preenche(b), 16],
  ])('%s', async (_c, linhas, muda, celulas) => {
    // The seed (0,0) lies outside the outline; its search to the right runs along row 0 and finds
    // nothing, so the layer is unchanged by this first fill.
    const { bloc, layer } = await balde(linhas, 0, 0);
    muda(bloc);
    // Taken after the change, so a refused second fill is measured against the layer as the change
    // left it. The erased cell (7,4) lies on the row of the seed (4,4), which is why its loss
    // leads to a refusal.
    const antes = layer.pixels.slice();
    // Red differs from the blue used before, so in the last case the second fill recolours the 16
    // blue cells.
    bloc.barraDeCoresState.corSelecionada = VERMELHO;
    const novo = preencheEm(bloc, layer, 4, 4);
    if (celulas === null) expect(layer.pixels).toEqual(antes);
    else expect(novo?.pontos.length).toBe(celulas);
  });
});

describe('old layers holding a cell twice', () => {
  it('bound the fill as before and keep their groups as they are', async () => {
    const layer = camadaDeGrade(QUADRADO);
    const contorno = layer.pixels[0];
    // (7,4) and (2,2) are already in the outline, so each now occurs twice in one group.
    contorno.pontos.push(new OffsetType(7, 4), new OffsetType(2, 2));
    const antes = pares(contorno.pontos);
    const bloc = await criaBloc(10, 10, [layer]);
    bucketFill(toqueNaCelula(bloc, 4, 4), bloc);
    expectPixels(layer, QUADRADO_CHEIO);
    // The same group object with the same list: the fill must not tidy up the doubles while it
    // reads them.
    expect(layer.pixels[0]).toBe(contorno);
    expect(pares(contorno.pontos)).toEqual(antes);
  });
});

describe('bucket fill against the reference', () => {
  it('gives the same cells in the same order on random canvases', async () => {
    // A fixed seed. Adding, removing or moving a call of rnd changes every case that follows.
    const rnd = gerador(20240611);
    const blocs = new Map<string, BlocGeral>();
    const cores = [0xff000000, VERMELHO, 0xff2196f3];
    let filled = 0;
    let refused = 0;
    for (let caso = 0; caso < 1500; caso++) {
      const largura = 1 + Math.floor(rnd() * 12);
      const altura = 1 + Math.floor(rnd() * 12);
      const chave = `${largura}x${altura}`;
      let bloc = blocs.get(chave);
      // Building a bloc is the asynchronous part, so one is kept for each canvas size, at most 144
      // of them for 1500 cases.
      if (!bloc) blocs.set(chave, (bloc = await criaBloc(largura, altura)));
      const layer = new LayerType();
      const densidade = rnd();
      const ngrupos = 1 + Math.floor(rnd() * 4);
      for (let g = 0; g < ngrupos; g++) {
        const grupo = new PixelType([], cores[Math.floor(rnd() * cores.length)]);
        for (let y = 0; y < altura; y++) {
          // The density is shared among the groups: with 0.8 and four groups, each takes a cell
          // with a chance of 0.2. Groups may overlap, which gives covered cells to test.
          for (let x = 0; x < largura; x++) if (rnd() < densidade / ngrupos) grupo.pontos.push(new OffsetType(x, y));
        }
        // Now and then a cell off the canvas, as layers saved by older versions may hold.
        if (rnd() < 0.15) grupo.pontos.push(new OffsetType(Math.floor(rnd() * (largura + 4)) - 2, Math.floor(rnd() * (altura + 4)) - 2));
        layer.pixels.push(grupo);
      }
      // A new layer object takes the place of the last one, so nothing is left of the case before,
      // although the bloc is the same.
      bloc.stackGradeState.camadas[0] = layer;
      bloc.camadaAtiva = 0;
      const seed: C = [Math.floor(rnd() * largura), Math.floor(rnd() * altura)];
      // Has to run before the fill, which changes the very groups the reference reads.
      const esperado = referencia(layer, largura, altura, seed);
      const novo = preencheEm(bloc, layer, seed[0], seed[1]);
      const obtido = novo ? pares(novo.pontos) : null;
      // Null on both sides means both refused; otherwise the lists must agree cell by cell, order
      // included.
      expect(obtido, `case ${caso}: ${largura}x${altura} seed ${seed}`).toEqual(esperado);
      if (esperado) filled++;
      else refused++;
    }
    // Both outcomes are exercised, not just one of them.
    expect(filled).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  });
  it('gives the same cells in the same order on larger canvases of long straight walls', async () => {
    // Rectangles and long lines: walks go straight over many cells, along rows and columns,
    // across several words of a row, and meet the canvas edge.
    const rnd = gerador(7001);
    const cores = [0xff000000, VERMELHO];
    let grandes = 0;
    for (const [largura, altura] of [[37, 29], [64, 64], [50, 23]]) {
      const bloc = await criaBloc(largura, altura);
      for (let caso = 0; caso < 12; caso++) {
        const layer = new LayerType();
        // The limit is drawn again at each check, here and in the loop over k. This gives one to
        // three groups of two to six shapes, and each check uses up a draw.
        for (let g = 0; g < 1 + Math.floor(rnd() * 3); g++) {
          const grupo = new PixelType([], cores[Math.floor(rnd() * cores.length)]);
          for (let k = 0; k < 2 + Math.floor(rnd() * 5); k++) {
            const x0 = Math.floor(rnd() * largura);
            const y0 = Math.floor(rnd() * altura);
            // The far corner is held to the last column and row, so long shapes often end on the
            // canvas edge.
            const x1 = Math.min(largura - 1, x0 + Math.floor(rnd() * largura));
            const y1 = Math.min(altura - 1, y0 + Math.floor(rnd() * altura));
            const linha = rnd() < 0.3;
            for (let y = y0; y <= y1; y++) {
              for (let x = x0; x <= x1; x++) {
                const lado = x === x0 || x === x1 || y === y0 || y === y1;
                // About three shapes in ten are just a top row and a left column, an open corner;
                // the others are the four sides of a rectangle. Cells where shapes cross are
                // pushed again, so a group may hold doubles.
                if (linha ? y === y0 || x === x0 : lado) grupo.pontos.push(new OffsetType(x, y));
              }
            }
          }
          layer.pixels.push(grupo);
        }
        bloc.stackGradeState.camadas[0] = layer;
        bloc.camadaAtiva = 0;
        const seed: C = [Math.floor(rnd() * largura), Math.floor(rnd() * altura)];
        const esperado = referencia(layer, largura, altura, seed);
        const novo = preencheEm(bloc, layer, seed[0], seed[1]);
        expect(novo ? pares(novo.pontos) : null, `${largura}x${altura} case ${caso} seed ${seed}`).toEqual(esperado);
        // Counted so that agreement on refusals and tiny regions alone cannot pass the test.
        if (esperado && esperado.length > 40) grandes++;
      }
    }
    // Not only refusals and small regions.
    expect(grandes).toBeGreaterThan(5);
  });
});

describe('bucket fill on a winding corridor', () => {
  // The four walks of the contour meet on one long boundary: the later ones read the earlier.
  it.each([
    ['empty corridor, seed at its start', 5, 2, false],
    ['empty corridor, seed deep inside', 9, 11, false],
    ['coloured corridor (the walls empty around it)', 5, 2, true],
  ])('%s: the same cells in the same order as the algorithm read literally', async (_n, sx, sy, colorido) => {
    const N = 20;
    const linhas: string[] = [];
    for (let y = 0; y < N; y++) {
      let l = '';
      for (let x = 0; x < N; x++) {
        const dentro = x >= 1 && y >= 1 && x <= N - 2 && y <= N - 2;
        // Inside the frame from 1 to 18, every odd row is a wall with one opening, at x 17 or x 2
        // in turn. Row 3 opens at 2 and row 5 at 17, so the way runs the full width before each
        // turn.
        const parede = dentro && (x === 1 || y === 1 || x === N - 2 || y === N - 2 || (y % 2 === 1 && x !== (((y - 1) / 2) % 2 === 0 ? N - 3 : 2)));
        // The coloured variant turns the picture round: the corridor is red and the walls are
        // empty cells.
        l += colorido ? (dentro && !parede ? 'r' : '.') : parede ? '#' : '.';
      }
      linhas.push(l);
    }
    const layer = camadaDeGrade(linhas);
    const bloc = await criaBloc(N, N, [layer]);
    const esperado = referencia(layer, N, N, [sx, sy]);
    const novo = preencheEm(bloc, layer, sx, sy);
    expect(novo ? pares(novo.pontos) : null).toEqual(esperado);
    // Two refusals would also agree with each other, so the cases drawn with '#' must in addition
    // fill a large region.
    if (!colorido) expect(novo?.pontos.length).toBeGreaterThan(100);
  });
});

describe('the cell index through undo and redo', () => {
  const CORES = [0xff000000, VERMELHO, 0xff2196f3];

  /** Every answer of the layer's kept index equals that of an index read from the groups afresh. */
  function expectIndiceEmDia(bloc: BlocGeral, layer: LayerType, contexto: string) {
    const { largura, altura } = bloc;
    // Asking for the index is part of the check: it is the same call the eraser uses, and it has
    // to return an index that is up to date.
    const kept = indiceDaCamada(layer, largura, altura);
    const fresh = new IndiceCamada(largura, altura);
    fresh.atualiza(layer);
    const diffs: string[] = [];
    // Two cells beyond each side are included, since a layer may hold cells off the canvas, such
    // as (-1,3) in the test below.
    for (let y = -2; y < altura + 2; y++) {
      for (let x = -2; x < largura + 2; x++) {
        const a = [kept.temCelula(x, y), kept.cor(x, y), ...CORES.map((c) => kept.temCor(x, y, c))];
        const b = [fresh.temCelula(x, y), fresh.cor(x, y), ...CORES.map((c) => fresh.temCor(x, y, c))];
        // Differences are collected and not checked one by one, so a failure lists all wrong cells
        // at once.
        if (a.join() !== b.join()) diffs.push(`(${x},${y}): ${a.join()} vs ${b.join()}`);
      }
    }
    expect(diffs, contexto).toEqual([]);
  }

  /** The eraser's hits as a plain scan of every group finds them. */
  function hitsPorVarredura(layer: LayerType, x: number, y: number) {
    const hits: [number, OffsetType][] = [];
    layer.pixels.forEach((g, i) => g.pontos.forEach((p) => p.x === x && p.y === y && hits.push([i, p])));
    return hits;
  }

  it('stays equal to a fresh reading through random fills, strokes, erasures, undos and redos', async () => {
    const rnd = gerador(777);
    const inicio = camadaDeGrade(QUADRADO);
    // A cell off the canvas, as older files may hold.
    inicio.pixels[0].pontos.push(new OffsetType(-1, 3));
    const bloc = await criaBloc(10, 10, [inicio]);
    // Taken once and used to the end, so undo and redo have to work on this same layer object.
    const layer = bloc.stackGradeState.camadas[0];
    const acoes = { fill: 0, stroke: 0, erase: 0, undo: 0, redo: 0 };
    for (let passo = 0; passo < 400; passo++) {
      const x = Math.floor(rnd() * 10);
      const y = Math.floor(rnd() * 10);
      const r = rnd();
      bloc.barraDeCoresState.corSelecionada = CORES[Math.floor(rnd() * CORES.length)];
      let acao: keyof typeof acoes;
      if (r < 0.25) {
        acao = 'fill';
        // Computed first, from the layer as it is before the fill.
        const esperado = referencia(layer, 10, 10, [x, y]);
        const novo = preencheEm(bloc, layer, x, y);
        const obtido = novo ? pares(novo.pontos) : null;
        expect(obtido, `step ${passo}: fill at ${x},${y}`).toEqual(esperado);
      } else if (r < 0.45) {
        acao = 'stroke';
        // The second cell lies three columns on and wraps round at the edge: from x 8 the stroke
        // goes to x 1.
        gesto(bloc, FuncaoAtiva.Desenho, [[x, y], [(x + 3) % 10, y]]);
      } else if (r < 0.65) {
        acao = 'erase';
        bloc.selectTool(FuncaoAtiva.Borracha);
        // Two cells in one gesture: the first comes with the touch-down, the second with a move,
        // so the index must be right in the middle of a drag too.
        [[x, y], [x, (y + 1) % 10]].forEach(([ex, ey], i) => {
          const esperado = hitsPorVarredura(layer, ex, ey);
          const hits = findEraserHits(bloc, { x: ex, y: ey });
          // The hits are compared before the touch erases them, in group order and with the
          // doubles a group may hold.
          expect(hits.map((h) => [h.indiceGrupo, h.ponto]), `step ${passo}: erase at ${ex},${ey}`).toEqual(esperado);
          const at = toqueNaCelula(bloc, ex, ey);
          if (i === 0) bloc.tool.down(bloc, at);
          else bloc.tool.move(bloc, [at]);
          expect(hitsPorVarredura(layer, ex, ey)).toEqual([]);
        });
        bloc.tool.up(bloc, toqueNaCelula(bloc, x, y));
      } else if (r < 0.85) {
        acao = 'undo';
        bloc.editor.undo();
      } else {
        acao = 'redo';
        bloc.editor.redo();
      }
      acoes[acao]++;
      // Checked after each single step, so a failure names the step that broke the index.
      expectIndiceEmDia(bloc, layer, `step ${passo} (${acao})`);
    }
    // Every kind of step ran often enough to meet the others.
    for (const n of Object.values(acoes)) expect(n).toBeGreaterThan(30);
  });

  it('undo and redo read none of the groups again', async () => {
    const bloc = await criaBloc(10, 10, [camadaDeGrade(QUADRADO)]);
    const layer = bloc.stackGradeState.camadas[0];
    const preenche = () => bucketFill(toqueNaCelula(bloc, 4, 4), bloc);
    preenche();
    // The red fill takes the blue group out of the live layer; undo keeps it.
    const antesDoVermelho = [...layer.pixels];
    bloc.barraDeCoresState.corSelecionada = VERMELHO;
    preenche();
    gesto(bloc, FuncaoAtiva.Desenho, [[0, 0]]);
    // Brings the index up to date with the stroke first; otherwise reading its new group would be
    // counted against the undo.
    indiceDaCamada(layer, 10, 10);
    // From here on, count every read of a cell of the groups the index has already read.
    let leituras = 0;
    const lidos = new Set<number>();
    // The union covers the blue group, now out of the layer, and the red fill and the stroke,
    // which came after the copy was taken.
    const grupos = new Set([...antesDoVermelho, ...layer.pixels]);
    for (const g of grupos) {
      g.pontos = new Proxy(g.pontos, {
        get: (alvo, chave, r) => {
          // Numeric keys are reads of a cell, and a symbol key is how a for-of loop starts.
          // Reading length is not counted, so checking the size of a group is allowed.
          if (typeof chave === 'symbol' || /^\d+$/.test(chave)) {
            leituras++;
            lidos.add(g.cor >>> 0);
          }
          return Reflect.get(alvo, chave, r);
        },
      });
    }
    bloc.editor.undo(); // the stroke
    bloc.editor.undo(); // the red fill
    bloc.editor.redo();
    bloc.editor.undo();
    // Two undos, a redo and an undo have moved the stroke and the red fill out and in without one
    // cell being read.
    expect(leituras).toBe(0);
    // The index is back to the blue inside, and the red fill after the undos recolours it
    // reading only the blue group it takes the cells from, never the outline.
    expect(indiceDaCamada(layer, 10, 10).cor(4, 4)).toBe(0xff2196f3);
    preenche();
    // The blue group is the only one read, which shows that the outline's answers came from the
    // index.
    expect([...lidos]).toEqual([0xff2196f3]);
    expect(layer.pixels.map((g) => g.cor >>> 0)).toEqual([0xff000000, VERMELHO]);
    expect(layer.pixels[1].pontos).toHaveLength(16);
    expect(indiceDaCamada(layer, 10, 10).cor(4, 4)).toBe(VERMELHO);
  });
});
