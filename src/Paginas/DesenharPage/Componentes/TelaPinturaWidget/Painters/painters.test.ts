import { describe, expect, it } from 'vitest';
import { OffsetType, PixelType } from '../../../../../CofferModels';
import type { BlocGeral } from '../../../BlocGeral';
import { ControleState } from '../../../ControleState';
import { PixelProvisoriosState } from '../../../PixelProvisoriosState';
import { TelaState } from '../../../TelaState';
import { FundoPainter } from './FundoPainter';
import { PixelPainter } from './PixelPainter';
import { opacidadeDoTraco, ProvisorePainter } from './ProvisorePainter';
import { corCss, type Superficie } from './desenhaPontos';

/** The members the painters read, over a window of the given size at the origin. */
function vista(largura: number, altura: number, janela = { w: 400, h: 400 }, s = 10): BlocGeral {
  const controleState = new ControleState();
  controleState.tamanhoPixel = s;
  controleState.limiteDireito = janela.w;
  controleState.limiteInferior = janela.h;
  return {
    largura,
    altura,
    corFundo: null,
    controleState,
    stackGradeState: new TelaState(largura, altura),
    pixelProvisoriosState: new PixelProvisoriosState(),
  } as unknown as BlocGeral;
}

interface Pintura {
  cor: string;
  rects: number[][];
}

/** Records what reaches the canvas: each fill with its colour and rectangles. */
function gravador() {
  const pinturas: Pintura[] = [];
  let atual: number[][] = [];
  const ctx = {
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    beginPath() {
      atual = [];
    },
    rect(x: number, y: number, w: number, h: number) {
      atual.push([x, y, w, h]);
    },
    fill() {
      pinturas.push({ cor: String(ctx.fillStyle), rects: atual });
    },
    fillRect(x: number, y: number, w: number, h: number) {
      pinturas.push({ cor: String(ctx.fillStyle), rects: [[x, y, w, h]] });
    },
  };
  return { ctx: ctx as unknown as Superficie, pinturas };
}

const size = { width: 400, height: 400 };

/** The points of a fine grid (a quarter pixel apart, offset to never lie on an edge) inside the union of rectangles. */
function cobertura(rects: number[][]): string[] {
  const pts = new Set<string>();
  for (const [x, y, w, h] of rects) {
    for (let i = Math.ceil((x - 0.125) * 4); (i + 0.5) / 4 < x + w; i++)
      for (let j = Math.ceil((y - 0.125) * 4); (j + 0.5) / 4 < y + h; j++) {
        if ((i + 0.5) / 4 > x && (j + 0.5) / 4 > y) pts.add(`${i},${j}`);
      }
  }
  return [...pts].sort();
}

/** Squares of a side centred on points, as rectangles. */
const quadrados = (lado: number, centros: number[][]) => centros.map(([cx, cy]) => [cx - lado / 2, cy - lado / 2, lado, lado]);

describe('PixelPainter', () => {
  it('draws cell (3, 2) at cell size 10 as a square of side 11 centred at (35, 25)', () => {
    const bloc = vista(16, 16);
    const { ctx, pinturas } = gravador();
    new PixelPainter(bloc, [new PixelType([new OffsetType(3, 2)], 0xffff0000)]).paint(ctx, size);
    expect(pinturas).toEqual([{ cor: 'rgb(255,0,0)', rects: [[29.5, 19.5, 11, 11]] }]);
  });

  it('paints groups in list order, one fill per group, so the last group holding a cell wins', () => {
    const bloc = vista(8, 8);
    const { ctx, pinturas } = gravador();
    const grupos = [
      new PixelType([new OffsetType(0, 0), new OffsetType(1, 0)], 0xff0000ff),
      new PixelType([new OffsetType(1, 0)], 0x80ff0000),
    ];
    new PixelPainter(bloc, grupos).paint(ctx, size);
    expect(pinturas.map((p) => p.cor)).toEqual(['rgb(0,0,255)', 'rgba(255,0,0,0.5019607843137255)']);
    expect(cobertura(pinturas[0].rects)).toEqual(cobertura(quadrados(11, [[5, 5], [15, 5]])));
    expect(cobertura(pinturas[1].rects)).toEqual(cobertura(quadrados(11, [[15, 5]])));
  });

  it.each([
    { s: 10, nome: 'whole cell size' },
    { s: 2.734375, nome: 'the smallest cell size of a 128-wide canvas' },
    { s: 13.37, nome: 'a fractional cell size' },
  ])('covers exactly the union of its squares at $nome, runs of a row merged or not', ({ s }) => {
    const bloc = vista(16, 16, { w: 400, h: 400 }, s);
    bloc.controleState.limiteEsquerdo = 0.7 * s;
    const cells = [
      [0, 0], [1, 0], [2, 0], [4, 0], [5, 0], [3, 1], [1, 1], [2, 1], [2, 1], [7, 3], [6, 3],
    ].map(([x, y]) => new OffsetType(x, y));
    const { ctx, pinturas } = gravador();
    new PixelPainter(bloc, [new PixelType(cells, 0xff000000)]).paint(ctx, size);
    expect(pinturas).toHaveLength(1);
    const nearest = (v: number) => (v < 0 ? -Math.round(-v) : Math.round(v));
    const centros = cells.map((c) => [nearest(c.x * s - 0.7 * s) + s / 2, nearest(c.y * s) + s / 2]);
    expect(cobertura(pinturas[0].rects)).toEqual(cobertura(quadrados(s + 1, centros)));
    // Neighbours in a row go in as one rectangle.
    expect(pinturas[0].rects.length).toBeLessThan(cells.length);
  });

  it.each([
    // window at x 200..412 with cell size 10: cells whose left edge is within 50 of it are kept
    { celula: 15, desenhada: true, porque: 'px 150 = L − 50, on the margin' },
    { celula: 14, desenhada: false, porque: 'px 140 is 60 left of the window' },
    { celula: 46, desenhada: true, porque: 'px 460 = Rt + 48' },
    { celula: 47, desenhada: false, porque: 'px 470 is 58 right of the window' },
  ])('culls against the visible window: cell $celula ($porque)', ({ celula, desenhada }) => {
    const bloc = vista(128, 128, { w: 412, h: 400 });
    const c = bloc.controleState;
    c.limiteEsquerdo = 200;
    const { ctx, pinturas } = gravador();
    new PixelPainter(bloc, [new PixelType([new OffsetType(celula, 0)], 0xff000000)]).paint(ctx, size);
    expect(pinturas.length).toBe(desenhada ? 1 : 0);
    if (desenhada) expect(pinturas[0].rects[0][0]).toBe(celula * 10 - 200 + 5 - 5.5);
  });

  it('snaps each cell corner to a whole logical pixel at a fractional cell size', () => {
    const bloc = vista(128, 128, { w: 350, h: 350 }, 2.734375);
    const { ctx, pinturas } = gravador();
    new PixelPainter(bloc, [new PixelType([new OffsetType(3, 1)], 0xff000000)]).paint(ctx, size);
    const [x, y, w] = pinturas[0].rects[0];
    // corner at nearest(8.203125) = 8 and nearest(2.734375) = 3, square one pixel larger than the cell
    expect(w).toBeCloseTo(3.734375);
    expect(x + w / 2 - 2.734375 / 2).toBeCloseTo(8);
    expect(y + w / 2 - 2.734375 / 2).toBeCloseTo(3);
  });
});

describe('FundoPainter', () => {
  it('fills the whole plane with the background colour and draws no checkerboard', () => {
    const bloc = vista(4, 4);
    (bloc as { corFundo: number | null }).corFundo = 0x8000ff00;
    const { ctx, pinturas } = gravador();
    new FundoPainter(bloc).paint(ctx, { width: 40, height: 40 });
    expect(pinturas).toEqual([{ cor: 'rgba(0,255,0,0.5019607843137255)', rects: [[0, 0, 40, 40]] }]);
  });

  it('without a background colour draws the checkerboard at exactly the cell size, darker cell first', () => {
    const bloc = vista(3, 2);
    const { ctx, pinturas } = gravador();
    new FundoPainter(bloc).paint(ctx, { width: 30, height: 20 });
    expect(pinturas).toEqual([
      {
        cor: corCss(0x1f000000),
        rects: [
          [0, 0, 10, 10],
          [20, 0, 10, 10],
          [10, 10, 10, 10],
        ],
      },
    ]);
  });
});

describe('ProvisorePainter', () => {
  it('draws the stroke in progress with its duplicates, in the stroke colour', () => {
    const bloc = vista(8, 8);
    const p = bloc.pixelProvisoriosState.pixelProvisorio;
    p.cor = 0xff123456;
    p.pontos.push(new OffsetType(1, 1), new OffsetType(1, 1), new OffsetType(2, 1), new OffsetType(5, 5));
    const { ctx, pinturas } = gravador();
    new ProvisorePainter(bloc).paint(ctx, size);
    expect(pinturas.map((q) => q.cor)).toEqual(['rgb(18,52,86)']);
    expect(cobertura(pinturas[0].rects)).toEqual(cobertura(quadrados(11, [[15, 15], [25, 15], [55, 55]])));
  });

  it('a move paints only the cells added since the last one, opaque, the plane carrying the alpha', () => {
    const bloc = vista(8, 8);
    const p = bloc.pixelProvisoriosState.pixelProvisorio;
    p.cor = 0x80123456;
    p.pontos.push(new OffsetType(1, 1), new OffsetType(2, 1));
    const { ctx, pinturas } = gravador();
    new ProvisorePainter(bloc).paint(ctx, size);
    p.pontos.push(new OffsetType(5, 5));
    new ProvisorePainter(bloc).paintDesde(ctx, 2);
    expect(pinturas.map((q) => q.cor)).toEqual(['rgb(18,52,86)', 'rgb(18,52,86)']);
    expect(cobertura(pinturas[1].rects)).toEqual(cobertura(quadrados(11, [[55, 55]])));
    expect(opacidadeDoTraco(p.cor)).toBeCloseTo(128 / 255);
  });

  it('draws nothing for an empty stroke', () => {
    const { ctx, pinturas } = gravador();
    new ProvisorePainter(vista(8, 8)).paint(ctx, size);
    expect(pinturas).toEqual([]);
  });
});
