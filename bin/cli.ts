// The command-line exporter: reads a backup and writes the same files the app exports.
import { readFile, writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { leBackup } from '../src/Funcoes/backup/arquivo';
import type { ConteudoBackup, ProjetoCompleto } from '../src/platform/backup/formato';
import { BackupError } from '../src/platform/backup/zip';
import type { AnimaticaoType, FrameType } from '../src/CofferModels';
import {
  gifDeFrames,
  ordenaFrames,
  pngDeFrame,
  pngDeSpriteSheet,
  zipDeFrames,
} from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/exportCore';
import { textoSeguro } from '../src/platform/textoSeguro';
import { descreveSpriteSheet } from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/sheetJson';
import { nomesDosFrames } from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/criaFramesPng';
import { durationsIn, gifDelaysIn } from '../src/Funcoes/timing/animationTiming';

export const USO = `Usage:
  tessaly list <backup>
  tessaly export <backup> --project <name or id> --format png|gif|sheet|sheet-json|frames [--animation <name>] [--frame <n>] --scale <n> [--background transparent|black] --out <path>`;

/**
 * exporta refuses other values, which lets its final return treat whatever remains as a GIF.
 */
const FORMATOS = ['png', 'gif', 'sheet', 'sheet-json', 'frames'];

/** Where the command writes; tests pass their own. */
export interface Saidas {
  /**
   * Results (the usage text and the listing) go to out; progress, confirmations and errors go to
   * err, so the listing can be piped on its own.
   */
  out: (text: string) => void;
  err: (text: string) => void;
}

/** A mistake in how the command was called: exit status 2. */
class ErroDeUso extends Error {}
/** The input cannot be used: exit status 1. */
class ErroDeEntrada extends Error {}

/**
 * Largest --scale accepted, itself included.
 */
const ESCALA_MAXIMA = 10;

// Names, ids and paths come from the user's files and command line: control characters would
// drive the terminal, and bidirectional controls disguise a name.
export { textoSeguro };

/**
 * Compares by UTF-16 code units, not by locale or number, so "a10" sorts before "a2".
 */
function compareIds(a: { id: string }, b: { id: string }): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The project as the app holds it after a restore: records in the store's key order. */
function emOrdemDoStore(p: ProjetoCompleto): { animacoes: AnimaticaoType[]; frames: Map<string, FrameType[]> } {
  // slice() copies first, so sorting leaves the backup's own arrays as they were read.
  const animacoes = p.animacoes.slice().sort(compareIds);
  // Every animation gets an entry, even one without frames. The frames.get(...)! calls elsewhere
  // depend on that.
  const frames = new Map<string, FrameType[]>(animacoes.map((a) => [a.id, []]));
  // A frame whose animation is not in the project is dropped here without a message.
  for (const f of p.frames.slice().sort(compareIds)) frames.get(f.idAnimacao)?.push(f);
  return { animacoes, frames };
}

async function abreBackup(caminho: string, saidas: Saidas): Promise<ConteudoBackup> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(caminho));
  } catch (e) {
    // The path goes into these messages as typed; main cleans the whole line with textoSeguro
    // before printing it.
    const code = (e as NodeJS.ErrnoException).code;
    throw new ErroDeEntrada(
      code === 'ENOENT' ? `no such file: ${caminho}` : code === 'EISDIR' ? `${caminho} is a directory` : `cannot read ${caminho}: ${(e as Error).message}`,
    );
  }
  saidas.err(`Reading ${textoSeguro(caminho)}...`);
  try {
    return await leBackup(bytes);
  } catch (e) {
    // Only a BackupError is the file's fault and gets the path in front. Anything else is rethrown
    // as it is and reaches main's last branch, which also returns 1.
    if (e instanceof BackupError) throw new ErroDeEntrada(`${caminho}: ${e.message}`);
    throw e;
  }
}

/**
 * Values stay as the text typed; exporta checks and converts them. The optional keys match the
 * names leOpcoes accepts.
 */
interface Opcoes {
  backup: string;
  project?: string;
  format?: string;
  animation?: string;
  frame?: string;
  scale?: string;
  background?: string;
  out?: string;
}

/**
 * Accepts both "--scale 4" and "--scale=4", in any order around the one backup path. It checks
 * names, missing values and repeats, but not what the values mean.
 */
function leOpcoes(args: string[]): Opcoes {
  const conhecidas = new Set(['project', 'format', 'animation', 'frame', 'scale', 'background', 'out']);
  const o: Record<string, string> = {};
  const posicionais: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith('--')) {
      let nome = a.slice(2);
      let valor: string | undefined;
      const igual = nome.indexOf('=');
      if (igual >= 0) {
        // Splits at the first "=" only, so --out=a=b.png yields the path "a=b.png".
        valor = nome.slice(igual + 1);
        nome = nome.slice(0, igual);
      } else {
        // Advancing i uses up the value, so it is not read again as a positional. Past the end it
        // is undefined, which is refused below.
        valor = args[++i];
      }
      if (!conhecidas.has(nome)) throw new ErroDeUso(`unknown option --${textoSeguro(nome)}`);
      if (valor === undefined) throw new ErroDeUso(`--${nome} needs a value`);
      // The unknown-name check has to come first: "in" also finds inherited keys such as toString,
      // and only the known names get this far.
      if (nome in o) throw new ErroDeUso(`--${nome} given twice`);
      o[nome] = valor;
    } else {
      posicionais.push(a);
    }
  }
  if (posicionais.length !== 1) throw new ErroDeUso('give exactly one backup file');
  // The spread cannot replace backup, because --backup is not a known option.
  return { backup: posicionais[0], ...o };
}

/**
 * Digits only: signs, decimals, exponents, spaces and an empty text are refused, while leading
 * zeros pass, so "04" gives 4. Both limits are inclusive.
 */
function inteiro(texto: string, nome: string, min: number, max: number): number {
  if (!/^\d+$/.test(texto) || Number(texto) < min || Number(texto) > max) {
    throw new ErroDeUso(`--${nome} must be a whole number from ${min} to ${max}, not "${textoSeguro(texto)}"`);
  }
  return Number(texto);
}

/**
 * An id match wins over a name, so a project named like another one's id cannot hide it. Names may
 * repeat; in that case the error lists the ids to choose from.
 */
function achaProjeto(c: ConteudoBackup, quem: string): ProjetoCompleto {
  const porId = c.projetos.find((p) => p.projeto.id === quem);
  if (porId) return porId;
  const porNome = c.projetos.filter((p) => p.projeto.nome === quem);
  if (porNome.length === 1) return porNome[0];
  if (porNome.length > 1) {
    throw new ErroDeEntrada(
      `${porNome.length} projects are named "${textoSeguro(quem)}"; give one of their ids: ${porNome.map((p) => textoSeguro(p.projeto.id)).join(', ')}`,
    );
  }
  throw new ErroDeEntrada(`no project "${textoSeguro(quem)}" in the backup (tessaly list shows them)`);
}

/**
 * Rounds down to steps of ten and prints each step at most once: 0.37 gives 30%, and a later 0.35
 * prints nothing. Starting at -1 lets 0% through; 100% is left to main's "Wrote" line.
 */
function reporterDeProgresso(saidas: Saidas): (f: number) => void {
  let ultimo = -1;
  return (f) => {
    const pct = Math.floor(f * 10) * 10;
    if (pct > ultimo && pct < 100) {
      ultimo = pct;
      saidas.err(`Exporting: ${pct}%`);
    }
  };
}

/** The bytes the app would export for these options. */
export async function exporta(c: ConteudoBackup, o: Opcoes, saidas: Saidas): Promise<Uint8Array> {
  // These checks also refuse an empty value, as in --scale=. They run before the project is looked
  // up, though main has already read the backup by then.
  if (!o.project) throw new ErroDeUso('--project is required');
  if (!o.format) throw new ErroDeUso('--format is required');
  if (!o.scale) throw new ErroDeUso('--scale is required');
  if (!FORMATOS.includes(o.format)) {
    throw new ErroDeUso(`--format must be png, gif, sheet, sheet-json or frames, not "${textoSeguro(o.format)}"`);
  }
  const escala = inteiro(o.scale, 'scale', 1, ESCALA_MAXIMA);
  const folha = o.format === 'sheet' || o.format === 'sheet-json';
  // Refused instead of ignored, so nobody takes a full sheet for a single animation.
  if (folha && o.animation !== undefined) throw new ErroDeUso('--animation does not apply to a sheet: it holds every animation');
  if (o.format !== 'png' && o.frame !== undefined) throw new ErroDeUso('--frame applies to --format png only');
  if (o.background !== undefined && o.background !== 'transparent' && o.background !== 'black') {
    throw new ErroDeUso(`--background must be transparent or black, not "${textoSeguro(o.background)}"`);
  }
  // Without --background the result is transparent.
  const opcoes = { background: o.background === 'black' ? ('black' as const) : ('transparent' as const) };

  const p = achaProjeto(c, o.project);
  const tamanho = { largura: p.projeto.largura, altura: p.projeto.altura };
  const { animacoes, frames } = emOrdemDoStore(p);
  const progresso = reporterDeProgresso(saidas);
  // The project's own timing; animations without it (and older backups) play at the defaults.
  const timingDe = (id: string) => p.timing?.find((t) => t.animationId === id) ?? null;

  if (folha) {
    // One row per animation in id order, with each row sorted by ordenaFrames. The description
    // below pairs its entries with these rows by index, so the order must stay the same in both.
    const linhas = animacoes.map((a) => ordenaFrames(frames.get(a.id)!));
    if (o.format === 'sheet') return pngDeSpriteSheet(tamanho, linhas, escala, progresso, opcoes);
    // The image inside the archive is named after the output file: build/hero.zip gives hero.png,
    // and hero.json beside it. The fallback name serves callers that pass no out, since main
    // requires one.
    const imagem = basename(o.out ?? 'sheet.zip').replace(/\.zip$/i, '') + '.png';
    const descricao = descreveSpriteSheet(
      animacoes.map((a, r) => ({ nome: a.nome, durations: durationsIn(timingDe(a.id), linhas[r]) })),
      tamanho.largura,
      tamanho.altura,
      escala,
      imagem,
      opcoes.background === 'black',
    );
    const nomeJson = imagem.replace(/\.png$/i, '') + '.json';
    return pngDeSpriteSheet(tamanho, linhas, escala, progresso, {
      ...opcoes,
      zip: { nome: imagem, extras: [{ nome: nomeJson, texto: JSON.stringify(descricao, null, 2) }] },
    });
  }
  // Like the editor when it opens a project: the first animation unless one is named.
  let animacao = animacoes[0];
  if (o.animation !== undefined) {
    // Names are matched exactly, case included.
    const achadas = animacoes.filter((a) => a.nome === o.animation);
    if (achadas.length === 0) {
      throw new ErroDeEntrada(
        `project "${textoSeguro(p.projeto.nome)}" has no animation "${textoSeguro(o.animation)}" (it has ${animacoes.map((a) => `"${textoSeguro(a.nome)}"`).join(', ')})`,
      );
    }
    // When several animations share the name, the one with the lowest id is taken.
    animacao = achadas[0];
  }
  const daAnimacao = ordenaFrames(frames.get(animacao.id)!);
  if (o.format === 'png') {
    // Without --frame, frame 0 is exported. The upper limit is the largest integer a number holds
    // exactly; whether the frame exists is checked next.
    const n = o.frame === undefined ? 0 : inteiro(o.frame, 'frame', 0, Number.MAX_SAFE_INTEGER);
    // Looks for the frame's ordem, not its position in the list.
    const frame = daAnimacao.find((f) => f.ordem === n);
    if (!frame) {
      throw new ErroDeEntrada(
        `animation "${textoSeguro(animacao.nome)}" has no frame ${n} (its frames are 0 to ${daAnimacao.length - 1})`,
      );
    }
    return pngDeFrame(tamanho, frame, escala, progresso, opcoes);
  }
  if (o.format === 'frames') {
    return zipDeFrames(tamanho, daAnimacao, nomesDosFrames(animacao.nome, daAnimacao.length), escala, progresso, opcoes);
  }
  return gifDeFrames(tamanho, daAnimacao, escala, progresso, { ...opcoes, delays: gifDelaysIn(timingDe(animacao.id), daAnimacao) });
}

/**
 * Prints one tab-separated line per project: id, name, size and animations, the last in the same
 * id order that export uses.
 */
function lista(c: ConteudoBackup, saidas: Saidas): void {
  if (c.projetos.length === 0) saidas.out('No projects.');
  for (const p of c.projetos) {
    const { animacoes, frames } = emOrdemDoStore(p);
    const anims = animacoes
      .map((a) => {
        const n = frames.get(a.id)!.length;
        return `"${textoSeguro(a.nome)}" (${n} frame${n === 1 ? '' : 's'})`;
      })
      .join(', ');
    saidas.out(`${textoSeguro(p.projeto.id)}\t${textoSeguro(p.projeto.nome)}\t${p.projeto.largura}x${p.projeto.altura}\t${anims}`);
  }
  // Left out completely when the backup holds no palettes.
  if (c.paletas.length) saidas.out(`Palettes: ${c.paletas.map((p) => `"${textoSeguro(p.nome)}"`).join(', ')}`);
}

/** Runs one command; resolves to the exit status. */
export async function main(argv: string[], saidas: Saidas): Promise<number> {
  // Failures become a status and one line on err, and the function never ends the process itself,
  // so tests can call it directly.
  try {
    const [comando, ...resto] = argv;
    if (comando === undefined || comando === '--help' || comando === '-h' || comando === 'help') {
      saidas.out(USO);
      // Asking for help succeeds with 0, while giving no command prints the same text but counts
      // as a usage mistake.
      return comando === undefined ? 2 : 0;
    }
    if (comando === 'list') {
      if (resto.length !== 1 || resto[0].startsWith('--')) throw new ErroDeUso('give exactly one backup file');
      lista(await abreBackup(resto[0], saidas), saidas);
      return 0;
    }
    if (comando === 'export') {
      const o = leOpcoes(resto);
      // Checked before the backup is read, so a forgotten --out fails at once and not after the
      // export work.
      if (!o.out) throw new ErroDeUso('--out is required');
      const c = await abreBackup(o.backup, saidas);
      // All bytes are ready before the output is opened, so a failed export leaves an existing
      // file at that path untouched.
      const bytes = await exporta(c, o, saidas);
      try {
        await writeFile(o.out, bytes);
      } catch (e) {
        // Prefers the short system code, such as EACCES, and falls back to the full message.
        throw new ErroDeEntrada(`cannot write ${o.out}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
      }
      saidas.err(`Wrote ${textoSeguro(o.out)} (${bytes.length} bytes).`);
      return 0;
    }
    throw new ErroDeUso(`unknown command "${textoSeguro(comando)}"`);
  } catch (e) {
    // An error is one line, whatever text from outside it quotes.
    if (e instanceof ErroDeUso) {
      // textoSeguro covers the whole line because some messages quote paths just as they were
      // typed.
      saidas.err(textoSeguro(`tessaly: ${e.message} (tessaly --help shows the usage)`));
      return 2;
    }
    if (e instanceof ErroDeEntrada) {
      saidas.err(textoSeguro(`tessaly: ${e.message}`));
      return 1;
    }
    // Catches whatever neither class covers, including thrown values that are not Error objects.
    saidas.err(textoSeguro(`tessaly: ${e instanceof Error ? e.message : String(e)}`));
    return 1;
  }
}
