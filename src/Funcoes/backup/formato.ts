/*
 * Turns project, animation, palette and frame records into JSON text, and turns parsed JSON back
 * into records while checking it. The writers check almost nothing; the readers take unknown
 * values and throw a BackupError that says where the bad value sits. Reading has an order: a
 * project comes before its animations, and frames need both the project and a map of its
 * animations by id. Rules that span records, such as frame numbering and unique ids, are checked
 * last, on finished records. Nothing is shared between calls.
 */
import { AnimaticaoType, FrameType, LayerType, OffsetType, PaletaType, PixelType, ProjetoType } from '../../CofferModels';
import { BackupError } from './zip';

/** What `manifest.json` says of the archive. */
export const NOME_FORMATO = 'tessaly-backup';
/**
 * leManifesto accepts whole versions from 1 up to this number and refuses higher ones with a
 * request to update.
 */
export const VERSAO_FORMATO = 1;
/**
 * Inclusive limit for the height and for the width of a project, in cells.
 */
export const TAMANHO_MAXIMO = 128;
export const EXTENSAO_BACKUP = '.tessaly';

export interface Manifesto {
  format: string;
  formatVersion: number;
  appVersion: string;
  createdAt: string;
  counts: { projects: number; animations: number; frames: number; palettes: number };
}

/** One project with everything it owns, as records. */
export interface ProjetoCompleto {
  projeto: ProjetoType;
  animacoes: AnimaticaoType[];
  frames: FrameType[];
}

export interface ConteudoBackup {
  manifesto: Manifesto;
  projetos: ProjetoCompleto[];
  paletas: PaletaType[];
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

/**
 * Array.from builds a plain array of strings whatever kind of list cores is; the map of a typed
 * array would turn the strings back into numbers.
 */
export function paletaJson(p: PaletaType): string {
  return `{"id":${q(p.id)},"nome":${q(p.nome)},"cores":[${Array.from(p.cores, num).join(',')}]}`;
}

/**
 * A group of colour 4278190080 with the one cell (3, 5) becomes
 * {"pontos":[{"x":3,"y":5}],"cor":4278190080}. leFrame and leCamada look fields up by these same
 * names, so a rename has to happen on both sides.
 */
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
  // Tests for null and undefined rather than falsiness, because 0 is a valid colour and must not
  // be stored as no background.
  const fundo = f.corFundo === null || f.corFundo === undefined ? 'null' : num(f.corFundo);
  return `{"id":${q(f.id)},"idAnimacao":${q(f.idAnimacao)},"camadas":[${camadas.join(',')}],"ordem":${num(f.ordem)},"corFundo":${fundo}}`;
}

/**
 * Takes items that are already JSON text and escapes nothing; no items give "[]".
 */
export function lista(itens: string[]): string {
  return `[${itens.join(',')}]`;
}

// ---- JSON documents to checked records ---------------------------------------------------

const encoder = new TextEncoder();

/** Collects where in the backup a value sits, for messages the user can act on. */
function recusa(onde: string, o_que: string): BackupError {
  // Returns the error instead of throwing it, so the throw stands at the call and TypeScript
  // narrows the checked value after it.
  return new BackupError(`This backup cannot be restored: ${onde} ${o_que}.`);
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function obj(v: unknown, onde: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw recusa(onde, 'is not a record');
  return v as Record<string, unknown>;
}

function arr(v: unknown, onde: string, campo: string): unknown[] {
  if (!Array.isArray(v)) throw recusa(onde, `has no list "${campo}"`);
  return v;
}

/**
 * The limit is inclusive and counts UTF-16 units, not bytes. An empty text passes; id refuses it
 * separately.
 */
function texto(v: unknown, onde: string, campo: string, max = 10_000): string {
  if (typeof v !== 'string') throw recusa(onde, `has no text "${campo}"`);
  if (v.length > max) throw recusa(onde, `has a "${campo}" longer than ${max} characters`);
  return v;
}

/** Store keys are at most 255 UTF-8 bytes and never empty here. */
function id(v: unknown, onde: string, campo = 'id'): string {
  // The cap of 255 units keeps the encoding below short, but bytes still need their own test: 200
  // letters "é" pass here and are then refused at 400 bytes.
  const s = texto(v, onde, campo, 255);
  if (s.length === 0 || encoder.encode(s).length > 255) throw recusa(onde, `has an unusable "${campo}"`);
  return s;
}

/**
 * Colours are unsigned: 4278190080 passes, while -16777216, the same 32 bits read as signed, is
 * refused.
 */
export function ehCor(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
}

function cor(v: unknown, onde: string, campo: string): number {
  if (!ehCor(v)) throw recusa(onde, `has the colour ${String(v)} in "${campo}", outside 32-bit ARGB`);
  return v;
}

/**
 * palavra completes the message, as in: is 200 cells high ("altura"); sizes must be 1 to 128.
 */
function tamanho(v: unknown, onde: string, campo: string, palavra: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > TAMANHO_MAXIMO) {
    throw recusa(onde, `is ${String(v)} cells ${palavra} ("${campo}"); sizes must be 1 to ${TAMANHO_MAXIMO}`);
  }
  return v;
}

export function leManifesto(v: unknown): Manifesto {
  let m: Record<string, unknown>;
  // The error from obj speaks of a backup that cannot be restored; a value that is no record at
  // all gets the plainer message instead.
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
  // Runs after the format name and the whole-number test, so the message quotes a real version.
  if (versao > VERSAO_FORMATO) {
    throw new BackupError(
      `This backup was made by a newer Tessaly (backup format ${versao}); this version reads format ${VERSAO_FORMATO}. Update Tessaly to restore it.`,
    );
  }
  const c = obj(m.counts, 'the manifest');
  const conta = (k: string) => {
    const n = c[k];
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw recusa('the manifest', `has no count of ${k}`);
    return n;
  };
  // The two descriptive texts fall back to '' when absent, but a missing count refuses the
  // manifest.
  return {
    format: NOME_FORMATO,
    formatVersion: versao,
    appVersion: typeof m.appVersion === 'string' ? m.appVersion : '',
    createdAt: typeof m.createdAt === 'string' ? m.createdAt : '',
    counts: { projects: conta('projects'), animations: conta('animations'), frames: conta('frames'), palettes: conta('palettes') },
  };
}

export function lePaleta(v: unknown, i: number): PaletaType {
  const o = obj(v, `palette ${i + 1}`);
  // The name is read first so that later messages can quote it; until then the palette is known by
  // its position, counted from 1.
  const nome = texto(o.nome, `palette ${i + 1}`, 'nome');
  const onde = `palette "${nome}"`;
  const cores = arr(o.cores, onde, 'cores').map((c) => cor(c, onde, 'cores'));
  return new PaletaType(id(o.id, onde), nome, cores);
}

export function leProjeto(v: unknown): ProjetoType {
  const o = obj(v, 'a project');
  const nome = texto(o.nome, 'a project', 'nome');
  const onde = `project "${nome}"`;
  const altura = tamanho(o.altura, onde, 'altura', 'high');
  const largura = tamanho(o.largura, onde, 'largura', 'wide');
  // Height goes before width here, while leCamada takes width first; both are numbers, so a swap
  // would compile unnoticed.
  return new ProjetoType(id(o.id, onde), altura, largura, nome);
}

export function leAnimacao(v: unknown, projeto: ProjetoType): AnimaticaoType {
  const onde0 = `an animation of project "${projeto.nome}"`;
  const o = obj(v, onde0);
  const nome = texto(o.nome, onde0, 'nome');
  const onde = `animation "${nome}" of project "${projeto.nome}"`;
  if (o.idProjeto !== projeto.id) throw recusa(onde, 'belongs to another project');
  return new AnimaticaoType(id(o.id, onde), projeto.id, nome);
}

function leCamada(v: unknown, onde: string, largura: number, altura: number): LayerType {
  const o = obj(v, onde);
  const l = new LayerType();
  l.id = id(o.id, onde);
  l.nome = texto(o.nome, onde, 'nome');
  if (typeof o.visivel !== 'boolean') throw recusa(onde, 'has no "visivel"');
  l.visivel = o.visivel;
  const op = o.opacidade;
  // Written as a negated range so that NaN, which fails both comparisons, is refused too.
  if (typeof op !== 'number' || !(op >= 0 && op <= 1)) throw recusa(onde, `has the opacity ${String(op)}, outside 0 to 1`);
  l.opacidade = op;
  const grupos = arr(o.pixels, onde, 'pixels');
  const pixels = new Array<PixelType>(grupos.length);
  for (let g = 0; g < grupos.length; g++) {
    const go = obj(grupos[g], onde);
    const c = cor(go.cor, onde, 'cor');
    const cells = arr(go.pontos, onde, 'pontos');
    const pontos = new Array<OffsetType>(cells.length);
    for (let i = 0; i < cells.length; i++) {
      // The cast proves nothing: a null or primitive entry yields undefined for x and y, and the
      // test below refuses it.
      const p = cells[i] as { x?: unknown; y?: unknown } | null;
      const x = p?.x;
      const y = p?.y;
      if (
        typeof x !== 'number' || typeof y !== 'number' ||
        !Number.isInteger(x) || !Number.isInteger(y) ||
        x < 0 || y < 0 || x >= largura || y >= altura
      ) {
        throw recusa(onde, `has a cell (${String(x)}, ${String(y)}) outside the ${largura} × ${altura} canvas`);
      }
      pontos[i] = new OffsetType(x, y);
    }
    pixels[g] = new PixelType(pontos, c);
  }
  l.pixels = pixels;
  return l;
}

/**
 * The map must hold the animations of this same project, keyed by id; a frame that names any other
 * is refused.
 */
export function leFrame(v: unknown, projeto: ProjetoType, animacoes: Map<string, AnimaticaoType>): FrameType {
  const onde0 = `a frame of project "${projeto.nome}"`;
  const o = obj(v, onde0);
  const idFrame = id(o.id, onde0);
  const anim = typeof o.idAnimacao === 'string' ? animacoes.get(o.idAnimacao) : undefined;
  if (!anim) throw recusa(onde0, 'belongs to no animation of the project');
  const ordem = o.ordem;
  // Built before ordem is checked, so a refusal shows the bad value itself.
  const onde = `frame ${String(ordem)} of animation "${anim.nome}" of project "${projeto.nome}"`;
  if (typeof ordem !== 'number' || !Number.isInteger(ordem) || ordem < 0) throw recusa(onde, 'has a broken "ordem"');
  const corFundo = o.corFundo === null || o.corFundo === undefined ? null : cor(o.corFundo, onde, 'corFundo');
  const camadas = arr(o.camadas, onde, 'camadas').map((c, i) =>
    leCamada(c, `layer ${i + 1} of ${onde}`, projeto.largura, projeto.altura),
  );
  return new FrameType(idFrame, anim.id, camadas, ordem, corFundo);
}

/** Checks what the editor needs to open a project: an animation, and frames numbered 0…n−1 in each. */
export function confereProjeto(p: ProjetoCompleto): void {
  const onde = `project "${p.projeto.nome}"`;
  if (p.animacoes.length === 0) throw recusa(onde, 'has no animation');
  const porAnimacao = new Map<string, number[]>();
  for (const a of p.animacoes) porAnimacao.set(a.id, []);
  // The non-null assertion relies on each frame pointing at an animation in p.animacoes, which
  // leFrame ensures when its map was built from that list.
  for (const f of p.frames) porAnimacao.get(f.idAnimacao)!.push(f.ordem);
  for (const a of p.animacoes) {
    // The comparator matters: the default sort compares as text and would put 10 before 2.
    const ordens = porAnimacao.get(a.id)!.sort((x, y) => x - y);
    const ondeA = `animation "${a.nome}" of ${onde}`;
    if (ordens.length === 0) throw recusa(ondeA, 'has no frame');
    // After sorting, one comparison finds gaps and repeats alike: 0, 2 fails at index 1, and 0, 1,
    // 1 fails at index 2.
    for (let i = 0; i < ordens.length; i++) {
      if (ordens[i] !== i) throw recusa(ondeA, `has a broken frame order (frames must be numbered 0 to ${ordens.length - 1})`);
    }
  }
}

/** Every id appears once per box kind; a repeat would silently drop a record on restore. */
export function confereIdsUnicos(c: ConteudoBackup): void {
  // Each call makes its own set, so a project and an animation may share an id, but two animations
  // may not, even in different projects.
  const vistos = (nome: string) => {
    const s = new Set<string>();
    return (v: string) => {
      if (s.has(v)) throw recusa(`the ${nome} id "${v}"`, 'appears twice');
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
