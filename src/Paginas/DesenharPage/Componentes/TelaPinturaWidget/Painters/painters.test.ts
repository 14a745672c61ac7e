import { describe, expect, it } from 'vitest';
import { OffsetType, PixelType } from '../../../../../CofferModels';
import type { BlocGeral } from '../../../BlocGeral';
import { ControleState } from '../../../ControleState';
import { PixelProvisoriosState } from '../../../PixelProvisoriosState';
import { TelaState } from '../../../TelaState';
import { imagemDasCelulas, imagemDoFundo } from './imagemDeCelulas';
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

describe('imagemDasCelulas', () => {
  /** The image's pixel at cell (x, y) as [r, g, b, a]. */
  const px = (img: Uint8ClampedArray, w: number, x: number, y: number) => [...img.subarray(4 * (y * w + x), 4 * (y * w + x) + 4)];

  it('one pixel per cell, groups in list order: the last group holding a cell decides it', () => {
    const grupos = [
      new PixelType([new OffsetType(0, 0), new OffsetType(1, 0), new OffsetType(2, 1)], 0xff0000ff),
      new PixelType([new OffsetType(1, 0)], 0xffff0000),
    ];
    const img = imagemDasCelulas(grupos, 3, 2);
    expect(img.length).toBe(3 * 2 * 4);
    expect(px(img, 3, 0, 0)).toEqual([0, 0, 255, 255]);
    expect(px(img, 3, 1, 0)).toEqual([255, 0, 0, 255]);
    expect(px(img, 3, 2, 1)).toEqual([0, 0, 255, 255]);
    expect(px(img, 3, 0, 1)).toEqual([0, 0, 0, 0]);
  });

  it('a translucent group is laid over what is under it once per cell, even when it lists a cell twice', () => {
    const grupos = [
      new PixelType([new OffsetType(0, 0)], 0xff0000ff),
      new PixelType([new OffsetType(0, 0), new OffsetType(0, 0), new OffsetType(1, 0)], 0x80ff0000),
    ];
    const img = imagemDasCelulas(grupos, 2, 1);
    // Half red over opaque blue; alone on a transparent cell it keeps its own colour and alpha.
    const [r, g, b, a] = px(img, 2, 0, 0);
    expect([g, a]).toEqual([0, 255]);
    expect(Math.abs(r - 128)).toBeLessThanOrEqual(1);
    expect(Math.abs(b - 127)).toBeLessThanOrEqual(1);
    expect(px(img, 2, 1, 0)).toEqual([255, 0, 0, 128]);
  });

  it('leaves out cells outside the canvas and clears a reused image first', () => {
    const fora = [new PixelType([new OffsetType(-1, 0), new OffsetType(2, 0), new OffsetType(0, 5), new OffsetType(1, 1)], 0xff00ff00)];
    const antes = imagemDasCelulas([new PixelType([new OffsetType(0, 0)], 0xffffffff)], 2, 2);
    const img = imagemDasCelulas(fora, 2, 2, antes);
    expect(img).toBe(antes);
    expect([...img].filter((v, i) => i % 4 === 3 && v > 0)).toHaveLength(1);
    expect(px(img, 2, 1, 1)).toEqual([0, 255, 0, 255]);
  });
});

describe('imagemDoFundo', () => {
  it('is the frame\'s colour in every cell, or without one the checkerboard, darker cell first', () => {
    const cor = new Uint8ClampedArray(imagemDoFundo(0x8000ff00, [], 0, 3, 2));
    expect([...cor]).toEqual(Array.from({ length: 6 }, () => [0, 255, 0, 128]).flat());
    const grade = new TelaState(3, 2).gradeFundo;
    const xadrez = imagemDoFundo(null, grade.pontos, grade.cor, 3, 2);
    const alfa = [...xadrez].filter((_, i) => i % 4 === 3);
    expect(alfa).toEqual([0x1f, 0, 0x1f, 0, 0x1f, 0]);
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
