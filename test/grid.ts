// Test helpers for the editor: layers written as ASCII pictures, and editors over a real
// store in a temporary directory.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { ajustaLimitesVisualizacao } from '../src/Paginas/DesenharPage/Componentes/Controles/ajustaLimitesVisualizacao';
import { centreView } from '../src/Paginas/DesenharPage/Componentes/Controles/centreView';
import type { ContextoTela } from '../src/Paginas/DesenharPage/Componentes/Controles/contextoTela';
import { nodeStorage, resetCofferForTests } from './coffer';

export const PRETO = 0xff000000;
export const VERMELHO = 0xfff44336;
export const AZUL = 0xff2196f3;
export const VERDE = 0xff4caf50;

/** Colour of each picture character; '.' is an empty cell. */
export type Legenda = Record<string, number>;

export const LEGENDA: Legenda = { '#': PRETO, r: VERMELHO, b: AZUL, g: VERDE };

/**
 * A layer painted from a picture: one colour group per character, in the order the characters
 * first appear (row by row), each holding its cells row by row.
 */
export function camadaDeGrade(linhas: string[], legenda: Legenda = LEGENDA): LayerType {
  const layer = new LayerType();
  layer.pixels = gruposDeGrade(linhas, legenda);
  return layer;
}

/** The colour groups of a picture, as `camadaDeGrade` builds them. */
export function gruposDeGrade(linhas: string[], legenda: Legenda = LEGENDA): PixelType[] {
  const grupos = new Map<string, PixelType>();
  linhas.forEach((linha, y) => {
    [...linha].forEach((ch, x) => {
      if (ch === '.') return;
      const cor = legenda[ch];
      if (cor === undefined) throw new Error(`no colour for '${ch}'`);
      let g = grupos.get(ch);
      if (!g) grupos.set(ch, (g = new PixelType([], cor)));
      g.pontos.push(new OffsetType(x, y));
    });
  });
  return [...grupos.values()];
}

/**
 * The picture a layer shows on a canvas of the given size: the last group holding a cell
 * decides. '?' marks a colour missing from the legend; a cell held off the canvas fails.
 */
export function gradeDaCamada(layer: LayerType, largura: number, altura: number, legenda: Legenda = LEGENDA): string[] {
  const porCor = new Map<number, string>();
  for (const [ch, cor] of Object.entries(legenda)) porCor.set(cor >>> 0, ch);
  const linhas = Array.from({ length: altura }, () => Array<string>(largura).fill('.'));
  for (const g of layer.pixels) {
    for (const p of g.pontos) {
      if (p.x < 0 || p.y < 0 || p.x >= largura || p.y >= altura || !Number.isInteger(p.x) || !Number.isInteger(p.y)) {
        throw new Error(`cell off the canvas: (${p.x}, ${p.y})`);
      }
      linhas[p.y][p.x] = porCor.get(g.cor >>> 0) ?? '?';
    }
  }
  return linhas.map((l) => l.join(''));
}

/** Expects the layer to show exactly this picture (the canvas size is the picture's). */
export function expectPixels(layer: LayerType, linhas: string[], legenda: Legenda = LEGENDA): void {
  expect(gradeDaCamada(layer, linhas[0]?.length ?? 0, linhas.length, legenda)).toEqual(linhas);
}

/** Cells as [x, y] pairs, for readable comparisons. */
export function pares(cells: readonly { x: number; y: number }[]): [number, number][] {
  return cells.map((c) => [c.x, c.y]);
}

// ---- A store in a temporary directory ----

let dirAtual: string | null = null;

/** Opens a fresh store in a new temporary directory (call in beforeAll/beforeEach). */
export async function abreStoreTemporaria(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tessaly-editor-'));
  process.env.TESSALY_DOCUMENTS_DIR = dir;
  dirAtual = dir;
  await cofferInicialization(nodeStorage(dir));
  return dir;
}

/** Closes every box and removes the temporary directory. */
export async function fechaStoreTemporaria(): Promise<void> {
  await resetCofferForTests();
  if (dirAtual) await rm(dirAtual, { recursive: true, force: true });
  dirAtual = null;
}

export interface FrameDeTeste {
  ordem: number;
  id?: string;
  camadas?: LayerType[];
  corFundo?: number | null;
}

export interface AnimacaoDeTeste {
  id?: string;
  nome?: string;
  frames: FrameDeTeste[];
}

export interface ProjetoDeTeste {
  largura: number;
  altura: number;
  animacoes?: AnimacaoDeTeste[];
}

/** Stores a project with its animations and frames (default: "Main" with one empty frame 0). */
export async function guardaProjeto(p: ProjetoDeTeste): Promise<{
  projeto: ProjetoType;
  animacoes: AnimaticaoType[];
  frames: FrameType[][];
}> {
  const projeto = new ProjetoType(crypto.randomUUID(), p.altura, p.largura, 'Test');
  await HelperCoffer.projetoBox.put(projeto.id, projeto);
  const animacoes: AnimaticaoType[] = [];
  const frames: FrameType[][] = [];
  for (const a of p.animacoes ?? [{ nome: 'Main', frames: [{ ordem: 0 }] }]) {
    const anim = new AnimaticaoType(a.id ?? crypto.randomUUID(), projeto.id, a.nome ?? 'Main');
    await HelperCoffer.animacaoBox.put(anim.id, anim);
    animacoes.push(anim);
    const fs: FrameType[] = [];
    for (const f of a.frames) {
      const frame = new FrameType(f.id ?? crypto.randomUUID(), anim.id, f.camadas ?? [new LayerType()], f.ordem, f.corFundo ?? null);
      await HelperCoffer.frameBox.put(frame.id, frame);
      fs.push(frame);
    }
    frames.push(fs);
  }
  return { projeto, animacoes, frames };
}

/** An editor over a stored project of one animation and one frame holding these layers. */
export async function criaBloc(largura: number, altura: number, camadas: LayerType[] = [new LayerType()]): Promise<BlocGeral> {
  const { projeto } = await guardaProjeto({ largura, altura, animacoes: [{ frames: [{ ordem: 0, camadas }] }] });
  return new BlocGeral(projeto);
}

/** The screen the view tests use: 400 logical pixels wide (the editor's canvas may use 500 high). */
export const TELA: ContextoTela = { larguraTela: 400 };

/**
 * An editor whose canvas rebuild, like the real one, starts by clamping the view, centred as
 * the editor screen does after its first layout.
 */
export async function criaBlocComVista(largura: number, altura: number, tela: ContextoTela = TELA): Promise<BlocGeral> {
  const bloc = await criaBloc(largura, altura);
  bloc.stackGradeState.addListener(() => ajustaLimitesVisualizacao(tela, bloc));
  centreView(tela, bloc);
  bloc.stackGradeState.notifyListeners();
  return bloc;
}

/** The touch position at the centre of a cell, at the editor's current cell size and window. */
export function toqueNaCelula(bloc: BlocGeral, x: number, y: number): { x: number; y: number } {
  const c = bloc.controleState;
  const s = c.tamanhoPixel;
  return { x: (x + 0.5) * s - c.limiteEsquerdo, y: (y + 0.5) * s - c.limiteSuperior };
}
