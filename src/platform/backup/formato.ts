import {
  AnimaticaoType,
  AnimationSettingsType,
  FrameType,
  LayerType,
  MAX_DURATION_MS,
  MAX_RATE,
  MIN_DURATION_MS,
  MIN_RATE,
  OffsetType,
  PaletaType,
  PixelType,
  ProjetoType,
} from '../../CofferModels';
import { citado, descreveValor } from '../textoSeguro';
import { BackupError } from './zip';

/** What `manifest.json` says of the archive. */
export const NOME_FORMATO = 'tessaly-backup';
export const VERSAO_FORMATO = 1;
export const TAMANHO_MAXIMO = 128;
export const EXTENSAO_BACKUP = '.tessaly';

/**
 * What one backup may hold. Each bound keeps the editor responsive on what it restores (a frame
 * of thousands of layers, a palette of 100,000 colours freeze every open) and is far above what
 * the app itself makes.
 */
export const LIMITES = {
  projetos: 10_000,
  paletas: 10_000,
  animacoesPorProjeto: 1_000,
  framesPorProjeto: 10_000,
  camadasPorFrame: 64,
  /** As palette files. */
  coresPorPaleta: 4_096,
} as const;

const mil = (n: number) => n.toLocaleString('en-US');

/** "has 65 layers; at most 64 can be restored", the refusal of a count over its bound. */
export function confereQuantos(n: number, limite: number, onde: string, palavra: string): void {
  if (n > limite) throw recusa(onde, `has ${mil(n)} ${palavra}; at most ${mil(limite)} can be restored`);
}

export interface Manifesto {
  format: string;
  formatVersion: number;
  appVersion: string;
  createdAt: string;
  /**
   * `timing` (the animations' rate and duration records) came after the first backups: a
   * backup without it holds no timing, and readers that predate it ignore it.
   */
  counts: { projects: number; animations: number; frames: number; palettes: number; timing?: number; colourNames?: number };
}

/** The names of a palette's colours, one per colour in its order ('' where a colour has none). */
export interface NomesDePaleta {
  paletteId: string;
  names: string[];
}

/** One project with everything it owns, as records. */
export interface ProjetoCompleto {
  projeto: ProjetoType;
  animacoes: AnimaticaoType[];
  frames: FrameType[];
  /** The animations' rate and frame durations; animations without a record play at the defaults. */
  timing?: AnimationSettingsType[];
}

export interface ConteudoBackup {
  manifesto: Manifesto;
  projetos: ProjetoCompleto[];
  paletas: PaletaType[];
  /** Colour names of the palettes that have any (palettes read from files with names). */
  nomesDasCores?: NomesDePaleta[];
}

// ---- records to JSON text ----------------------------------------------------------------
// Written field by field rather than with JSON.stringify of the records: layers carry
// listeners. A backup writes frames with `escreveFrames` (straight into bytes), which gives
// the same text as `frameJson`.

const q = JSON.stringify;

function num(n: number): string {
  // JSON has no NaN or infinities; they come back as null and are refused when read.
  return Number.isFinite(n) ? String(n) : 'null';
}

export function projetoJson(p: ProjetoType): string {
  return `{"id":${q(p.id)},"altura":${num(p.altura)},"largura":${num(p.largura)},"nome":${q(p.nome)}}`;
}

export function animacaoJson(a: AnimaticaoType): string {
  return `{"id":${q(a.id)},"idProjeto":${q(a.idProjeto)},"nome":${q(a.nome)}}`;
}

export function paletaJson(p: PaletaType): string {
  return `{"id":${q(p.id)},"nome":${q(p.nome)},"cores":[${Array.from(p.cores, num).join(',')}]}`;
}

export function frameJson(f: FrameType): string {
  const camadas: string[] = [];
  for (const l of f.camadas) {
    const grupos: string[] = [];
    for (const g of l.pixels) {
      const pontos = new Array<string>(g.pontos.length);
      for (let i = 0; i < g.pontos.length; i++) {
        const p = g.pontos[i];
        pontos[i] = `{"x":${num(p.x)},"y":${num(p.y)}}`;
      }
      grupos.push(`{"pontos":[${pontos.join(',')}],"cor":${num(g.cor)}}`);
    }
    camadas.push(
      `{"visivel":${l.visivel ? 'true' : 'false'},"nome":${q(l.nome)},"pixels":[${grupos.join(',')}],` +
        `"opacidade":${num(l.opacidade)},"id":${q(l.id)}}`,
    );
  }
  const fundo = f.corFundo === null || f.corFundo === undefined ? 'null' : num(f.corFundo);
  return `{"id":${q(f.id)},"idAnimacao":${q(f.idAnimacao)},"camadas":[${camadas.join(',')}],"ordem":${num(f.ordem)},"corFundo":${fundo}}`;
}

export function timingJson(t: AnimationSettingsType): string {
  return (
    `{"animationId":${q(t.animationId)},"rate":${num(t.rate)},"frameIds":[${t.frameIds.map((f) => q(f)).join(',')}],` +
    `"durations":[${t.durations.map(num).join(',')}]}`
  );
}

export function nomesJson(n: NomesDePaleta): string {
  return `{"paletteId":${q(n.paletteId)},"names":[${n.names.map((s) => q(s)).join(',')}]}`;
}

export function lista(itens: string[]): string {
  return `[${itens.join(',')}]`;
}

// ---- JSON documents to checked records ---------------------------------------------------

const encoder = new TextEncoder();

/** Collects where in the backup a value sits, for messages the user can act on. */
function recusa(onde: string, o_que: string): BackupError {
  return new BackupError(`This backup cannot be restored: ${onde} ${o_que}.`);
}

function obj(v: unknown, onde: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw recusa(onde, 'is not a record');
  return v as Record<string, unknown>;
}

function arr(v: unknown, onde: string, campo: string): unknown[] {
  if (v === undefined) throw recusa(onde, `has no list "${campo}"`);
  if (!Array.isArray(v)) throw recusa(onde, `has ${descreveValor(v)} as "${campo}", where a list is expected`);
  return v;
}

function texto(v: unknown, onde: string, campo: string, max = 10_000): string {
  if (v === undefined) throw recusa(onde, `has no text "${campo}"`);
  if (typeof v !== 'string') throw recusa(onde, `has ${descreveValor(v)} as "${campo}", where text is expected`);
  if (v.length > max) throw recusa(onde, `has a "${campo}" longer than ${mil(max)} characters`);
  return v;
}

/** Store keys are at most 255 UTF-8 bytes and never empty here. */
function id(v: unknown, onde: string, campo = 'id'): string {
  const s = texto(v, onde, campo, 255);
  if (s.length === 0 || encoder.encode(s).length > 255) throw recusa(onde, `has an unusable "${campo}"`);
  return s;
}

export function ehCor(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
}

function cor(v: unknown, onde: string, campo: string): number {
  if (typeof v !== 'number') {
    throw recusa(onde, `has ${descreveValor(v)} as a colour in "${campo}", where a number (32-bit ARGB) is expected`);
  }
  if (!ehCor(v)) throw recusa(onde, `has the colour ${String(v)} in "${campo}", outside 32-bit ARGB`);
  return v;
}

function tamanho(v: unknown, onde: string, campo: string, palavra: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw recusa(onde, `has ${descreveValor(v)} as its size "${campo}", where a whole number from 1 to ${TAMANHO_MAXIMO} is expected`);
  }
  if (v < 1 || v > TAMANHO_MAXIMO) {
    throw recusa(onde, `is ${v} cells ${palavra} ("${campo}"); sizes must be 1 to ${TAMANHO_MAXIMO}`);
  }
  return v;
}

export function leManifesto(v: unknown): Manifesto {
  let m: Record<string, unknown>;
  try {
    m = obj(v, 'the manifest');
  } catch {
    throw new BackupError('This file is not a Tessaly backup.');
  }
  if (m.format !== NOME_FORMATO) throw new BackupError('This file is not a Tessaly backup.');
  const versao = m.formatVersion;
  if (typeof versao !== 'number' || !Number.isInteger(versao) || versao < 1) {
    throw new BackupError('This file is not a Tessaly backup.');
  }
  if (versao > VERSAO_FORMATO) {
    throw new BackupError(
      `This backup was made by a newer Tessaly (backup format ${versao}); this version reads format ${VERSAO_FORMATO}. Update Tessaly to restore it.`,
    );
  }
  const c = obj(m.counts, 'the manifest');
  const conta = (k: string) => {
    const n = c[k];
    if (n === undefined) throw recusa('the manifest', `has no count of ${k}`);
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
      throw recusa('the manifest', `has ${descreveValor(n)} as its count of ${k}, where a whole number is expected`);
    }
    return n;
  };
  return {
    format: NOME_FORMATO,
    formatVersion: versao,
    appVersion: typeof m.appVersion === 'string' ? m.appVersion : '',
    createdAt: typeof m.createdAt === 'string' ? m.createdAt : '',
    counts: {
      projects: conta('projects'),
      animations: conta('animations'),
      frames: conta('frames'),
      palettes: conta('palettes'),
      ...(c.timing === undefined ? {} : { timing: conta('timing') }),
      ...(c.colourNames === undefined ? {} : { colourNames: conta('colourNames') }),
    },
  };
}

export function lePaleta(v: unknown, i: number): PaletaType {
  const o = obj(v, `palette ${i + 1}`);
  const nome = texto(o.nome, `palette ${i + 1}`, 'nome');
  const onde = `palette ${citado(nome)}`;
  const lista = arr(o.cores, onde, 'cores');
  confereQuantos(lista.length, LIMITES.coresPorPaleta, onde, 'colours');
  const cores = lista.map((c) => cor(c, onde, 'cores'));
  return new PaletaType(id(o.id, onde), nome, cores);
}

export function leProjeto(v: unknown): ProjetoType {
  const o = obj(v, 'a project');
  const nome = texto(o.nome, 'a project', 'nome');
  const onde = `project ${citado(nome)}`;
  const altura = tamanho(o.altura, onde, 'altura', 'high');
  const largura = tamanho(o.largura, onde, 'largura', 'wide');
  return new ProjetoType(id(o.id, onde), altura, largura, nome);
}

export function leAnimacao(v: unknown, projeto: ProjetoType): AnimaticaoType {
  const onde0 = `an animation of project ${citado(projeto.nome)}`;
  const o = obj(v, onde0);
  const nome = texto(o.nome, onde0, 'nome');
  const onde = `animation ${citado(nome)} of project ${citado(projeto.nome)}`;
  if (o.idProjeto !== projeto.id) throw recusa(onde, 'belongs to another project');
  return new AnimaticaoType(id(o.id, onde), projeto.id, nome);
}

function leCamada(v: unknown, onde: string, largura: number, altura: number, celulas: (OffsetType | undefined)[]): LayerType {
  const o = obj(v, onde);
  const l = new LayerType();
  l.id = id(o.id, onde);
  l.nome = texto(o.nome, onde, 'nome');
  if (o.visivel === undefined) throw recusa(onde, 'has no "visivel"');
  if (typeof o.visivel !== 'boolean') throw recusa(onde, `has ${descreveValor(o.visivel)} as "visivel", where true or false is expected`);
  l.visivel = o.visivel;
  const op = o.opacidade;
  if (typeof op !== 'number') throw recusa(onde, `has ${descreveValor(op)} as its opacity ("opacidade"), where a number from 0 to 1 is expected`);
  if (!(op >= 0 && op <= 1)) throw recusa(onde, `has the opacity ${String(op)}, outside 0 to 1`);
  l.opacidade = op;
  const grupos = arr(o.pixels, onde, 'pixels');
  const pixels = new Array<PixelType>(grupos.length);
  for (let g = 0; g < grupos.length; g++) {
    const go = obj(grupos[g], onde);
    const c = cor(go.cor, onde, 'cor');
    const cells = arr(go.pontos, onde, 'pontos');
    const pontos = new Array<OffsetType>(cells.length);
    for (let i = 0; i < cells.length; i++) {
      const p = cells[i];
      if (typeof p !== 'object' || p === null || Array.isArray(p)) {
        throw recusa(onde, `has a cell that is ${descreveValor(p)}, where a record with "x" and "y" is expected`);
      }
      const { x, y } = p as { x?: unknown; y?: unknown };
      for (const [k, c] of [['x', x], ['y', y]] as const) {
        if (typeof c !== 'number' || !Number.isInteger(c)) {
          throw recusa(onde, `has a cell whose "${k}" is ${descreveValor(c)}, where a whole number is expected`);
        }
      }
      if ((x as number) < 0 || (y as number) < 0 || (x as number) >= largura || (y as number) >= altura) {
        throw recusa(onde, `has a cell (${String(x)}, ${String(y)}) outside the ${largura} × ${altura} canvas`);
      }
      // One cell object per distinct cell, shared (no code changes a cell in place).
      const k = (y as number) * largura + (x as number);
      pontos[i] = celulas[k] ??= new OffsetType(x as number, y as number);
    }
    pixels[g] = new PixelType(pontos, c);
  }
  l.pixels = pixels;
  return l;
}

export function leFrame(
  v: unknown,
  projeto: ProjetoType,
  animacoes: Map<string, AnimaticaoType>,
  celulas: (OffsetType | undefined)[] = [],
): FrameType {
  const onde0 = `a frame of project ${citado(projeto.nome)}`;
  const o = obj(v, onde0);
  const idFrame = id(o.id, onde0);
  const anim = typeof o.idAnimacao === 'string' ? animacoes.get(o.idAnimacao) : undefined;
  if (!anim) throw recusa(onde0, 'belongs to no animation of the project');
  const ordem = o.ordem;
  const daAnimacao = `animation ${citado(anim.nome)} of project ${citado(projeto.nome)}`;
  if (typeof ordem !== 'number' || !Number.isInteger(ordem) || ordem < 0) {
    throw recusa(`a frame of ${daAnimacao}`, `has ${descreveValor(ordem)} as its "ordem", where a whole number from 0 is expected`);
  }
  const onde = `frame ${ordem} of ${daAnimacao}`;
  const corFundo = o.corFundo === null || o.corFundo === undefined ? null : cor(o.corFundo, onde, 'corFundo');
  const lista = arr(o.camadas, onde, 'camadas');
  confereQuantos(lista.length, LIMITES.camadasPorFrame, onde, 'layers');
  const camadas = lista.map((c, i) => leCamada(c, `layer ${i + 1} of ${onde}`, projeto.largura, projeto.altura, celulas));
  return new FrameType(idFrame, anim.id, camadas, ordem, corFundo);
}

/**
 * The timing document of a project read back: one record per animation at most, each of an
 * animation of the project, with a whole rate from 1 to 60 and whole durations from 10 ms to
 * 10 minutes. Durations of frames the animation does not hold are dropped (nothing plays them).
 */
export function leTiming(v: unknown, p: ProjetoCompleto): AnimationSettingsType[] {
  const ondeP = `project ${citado(p.projeto.nome)}`;
  const docs = arr(v, `the timing of ${ondeP}`, 'timing');
  const animacoes = new Map(p.animacoes.map((a) => [a.id, a]));
  const framesDe = new Map<string, Set<string>>(p.animacoes.map((a) => [a.id, new Set()]));
  for (const f of p.frames) framesDe.get(f.idAnimacao)?.add(f.id);
  const vistas = new Set<string>();
  return docs.map((d) => {
    const o = obj(d, `the timing of ${ondeP}`);
    const anim = typeof o.animationId === 'string' ? animacoes.get(o.animationId) : undefined;
    if (!anim) throw recusa(`the timing of ${ondeP}`, 'names an animation the project does not have');
    const onde = `the timing of animation ${citado(anim.nome)} of ${ondeP}`;
    if (vistas.has(anim.id)) throw recusa(onde, 'appears twice');
    vistas.add(anim.id);
    const rate = o.rate;
    if (typeof rate !== 'number' || !Number.isInteger(rate) || rate < MIN_RATE || rate > MAX_RATE) {
      throw recusa(onde, `has ${descreveValor(rate)} as its "rate", where a whole number from ${MIN_RATE} to ${MAX_RATE} is expected`);
    }
    const ids = arr(o.frameIds, onde, 'frameIds');
    const durations = arr(o.durations, onde, 'durations');
    if (ids.length !== durations.length) throw recusa(onde, 'has not as many "durations" as "frameIds"');
    confereQuantos(ids.length, LIMITES.framesPorProjeto, onde, 'frame durations');
    const frames = framesDe.get(anim.id)!;
    const t = new AnimationSettingsType(anim.id, rate);
    const ditos = new Set<string>();
    ids.forEach((f, i) => {
      const ms = durations[i];
      if (typeof f !== 'string') throw recusa(onde, `has ${descreveValor(f)} in "frameIds", where a frame id is expected`);
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < MIN_DURATION_MS || ms > MAX_DURATION_MS) {
        throw recusa(onde, `has ${descreveValor(ms)} as a duration, where a whole number of milliseconds from ${MIN_DURATION_MS} to ${mil(MAX_DURATION_MS)} is expected`);
      }
      if (frames.has(f) && !ditos.has(f)) {
        ditos.add(f);
        t.frameIds.push(f);
        t.durations.push(ms);
      }
    });
    return t;
  });
}

/** As palette files keep them. */
export const MAXIMO_NOME_DE_COR = 100;

/**
 * The colour names document read back: one record per palette of the backup at most, with one
 * name per colour of that palette.
 */
export function leNomesDasCores(v: unknown, paletas: PaletaType[]): NomesDePaleta[] {
  const docs = arr(v, 'the colour names', 'colour names');
  const porId = new Map(paletas.map((p) => [p.id, p]));
  const vistas = new Set<string>();
  return docs.map((d) => {
    const o = obj(d, 'the colour names');
    const paleta = typeof o.paletteId === 'string' ? porId.get(o.paletteId) : undefined;
    if (!paleta) throw recusa('the colour names', 'name a palette the backup does not have');
    const onde = `the colour names of palette ${citado(paleta.nome)}`;
    if (vistas.has(paleta.id)) throw recusa(onde, 'appear twice');
    vistas.add(paleta.id);
    const names = arr(o.names, onde, 'names');
    if (names.length !== paleta.cores.length) throw recusa(onde, 'are not one per colour');
    return { paletteId: paleta.id, names: names.map((n) => texto(n, onde, 'names', MAXIMO_NOME_DE_COR)) };
  });
}

/** Checks what the editor needs to open a project: an animation, and frames numbered 0…n−1 in each. */
export function confereProjeto(p: ProjetoCompleto): void {
  const onde = `project ${citado(p.projeto.nome)}`;
  if (p.animacoes.length === 0) throw recusa(onde, 'has no animation');
  confereQuantos(p.animacoes.length, LIMITES.animacoesPorProjeto, onde, 'animations');
  confereQuantos(p.frames.length, LIMITES.framesPorProjeto, onde, 'frames');
  const porAnimacao = new Map<string, number[]>();
  for (const a of p.animacoes) porAnimacao.set(a.id, []);
  for (const f of p.frames) porAnimacao.get(f.idAnimacao)!.push(f.ordem);
  for (const a of p.animacoes) {
    const ordens = porAnimacao.get(a.id)!.sort((x, y) => x - y);
    const ondeA = `animation ${citado(a.nome)} of ${onde}`;
    if (ordens.length === 0) throw recusa(ondeA, 'has no frame');
    for (let i = 0; i < ordens.length; i++) {
      if (ordens[i] !== i) throw recusa(ondeA, `has a broken frame order (frames must be numbered 0 to ${ordens.length - 1})`);
    }
  }
}

/** Every id appears once per box kind; a repeat would silently drop a record on restore. */
export function confereIdsUnicos(c: ConteudoBackup): void {
  const vistos = (nome: string) => {
    const s = new Set<string>();
    return (v: string) => {
      if (s.has(v)) throw recusa(`the ${nome} id ${citado(v)}`, 'appears twice');
      s.add(v);
    };
  };
  const proj = vistos('project');
  const anim = vistos('animation');
  const frame = vistos('frame');
  const pal = vistos('palette');
  for (const p of c.projetos) {
    proj(p.projeto.id);
    for (const a of p.animacoes) anim(a.id);
    for (const f of p.frames) frame(f.id);
  }
  for (const p of c.paletas) pal(p.id);
}

/**
 * What a read frame needs besides its checks: at most `camadasPorFrame` layers (the fast reader
 * counts them here), and at least one, since nothing can be painted on a frame without layers.
 */
export function completaFrames(p: ProjetoCompleto): void {
  const nomes = new Map(p.animacoes.map((a) => [a.id, a.nome]));
  for (const f of p.frames) {
    if (f.camadas.length > LIMITES.camadasPorFrame) {
      const onde = `frame ${f.ordem} of animation ${citado(nomes.get(f.idAnimacao) ?? '')} of project ${citado(p.projeto.nome)}`;
      confereQuantos(f.camadas.length, LIMITES.camadasPorFrame, onde, 'layers');
    }
    if (f.camadas.length === 0) f.camadas.push(new LayerType());
  }
}
