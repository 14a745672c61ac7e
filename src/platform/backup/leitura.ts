import {
  type ConteudoBackup,
  type ProjetoCompleto,
  LIMITES,
  completaFrames,
  confereQuantos,
  confereIdsUnicos,
  confereProjeto,
  leAnimacao,
  leFrame,
  leManifesto,
  leNomesDasCores,
  lePaleta,
  leProjeto,
  leTiming,
} from './formato';
import { lendoFramesRapido } from './framesRapido';
import { elementosDaLista } from './listaJson';
import { type Fatia, fatiador } from '../cede';
import { citado } from '../textoSeguro';
import { BackupError, LIMITES_PADRAO, type ZipLimits, ZipReader } from './zip';
import type { AnimaticaoType, FrameType, OffsetType, ProjetoType } from '../../CofferModels';

/** Called with the finished share of the work, from 0 to 1. */
export type Progresso = (fracao: number) => void;

/**
 * Runs a generator to its end, letting other work in whenever a slice's time is up; what it
 * yields is the share of its work done, passed on at each pause.
 */
export async function emFatias<R>(g: Generator<number, R, undefined>, fatia: Fatia, parte?: (f: number) => void): Promise<R> {
  for (;;) {
    const r = g.next();
    if (r.done) return r.value;
    const espera = fatia();
    if (espera) {
      parte?.(r.value);
      await espera;
    }
  }
}

async function parse(zip: ZipReader, nome: string): Promise<unknown> {
  return parseTexto(await zip.readText(nome));
}

function parseTexto(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new BackupError('The file is damaged or incomplete.');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A frames document in any JSON layout, read one frame at a time: only one frame's text and
 * objects exist at once besides the records. Null when it is not a list.
 */
export function* lendoFramesUmAUm(
  bytes: Uint8Array,
  projeto: ProjetoType,
  porId: Map<string, AnimaticaoType>,
): Generator<number, FrameType[] | null, undefined> {
  const faixas = elementosDaLista(bytes);
  if (!faixas) return null;
  confereQuantos(faixas.length, LIMITES.framesPorProjeto, `project ${citado(projeto.nome)}`, 'frames');
  const frames: FrameType[] = [];
  const celulas: (OffsetType | undefined)[] = [];
  for (const [a, b] of faixas) {
    let text: string;
    try {
      text = utf8.decode(bytes.subarray(a, b));
    } catch {
      throw new BackupError('The file is damaged or incomplete.');
    }
    frames.push(leFrame(parseTexto(text), projeto, porId, celulas));
    yield frames.length / faixas.length;
  }
  return frames;
}

/**
 * Reads and checks a whole backup; nothing is written. Throws a `BackupError` whose message
 * says, for the user, why the file cannot be restored.
 */
export async function leBackupAqui(bytes: Uint8Array, onProgress?: Progresso, limites: ZipLimits = LIMITES_PADRAO): Promise<ConteudoBackup> {
  const fatia = fatiador();
  const zip = new ZipReader(bytes, limites);
  if (!zip.has('manifest.json')) throw new BackupError('This file is not a Tessaly backup.');
  const manifesto = leManifesto(await parse(zip, 'manifest.json'));
  const palDoc = zip.has('palettes.json') ? await parse(zip, 'palettes.json') : [];
  if (!Array.isArray(palDoc)) throw new BackupError('This backup cannot be restored: its palettes are not a list.');
  confereQuantos(palDoc.length, LIMITES.paletas, 'the backup', 'palettes');
  const paletas = palDoc.map(lePaleta);
  // Backups made before colour names were kept have none.
  const nomesDasCores = zip.has('colour-names.json') ? leNomesDasCores(await parse(zip, 'colour-names.json'), paletas) : [];

  const pastas: string[] = [];
  for (const nome of zip.entries.keys()) {
    const m = /^(projects\/\d{4,})\/project\.json$/.exec(nome);
    if (m) pastas.push(m[1]);
  }
  confereQuantos(pastas.length, LIMITES.projetos, 'the backup', 'projects');
  pastas.sort();
  const projetos: ProjetoCompleto[] = [];
  for (let i = 0; i < pastas.length; i++) {
    const pasta = pastas[i];
    const projeto = leProjeto(await parse(zip, `${pasta}/project.json`));
    const animDoc = zip.has(`${pasta}/animations.json`) ? await parse(zip, `${pasta}/animations.json`) : null;
    if (!Array.isArray(animDoc)) throw new BackupError(`This backup cannot be restored: project ${citado(projeto.nome)} has no animation list.`);
    confereQuantos(animDoc.length, LIMITES.animacoesPorProjeto, `project ${citado(projeto.nome)}`, 'animations');
    const animacoes = animDoc.map((a) => leAnimacao(a, projeto));
    const porId = new Map<string, AnimaticaoType>(animacoes.map((a) => [a.id, a]));
    if (!zip.has(`${pasta}/frames.json`)) throw new BackupError(`This backup cannot be restored: project ${citado(projeto.nome)} has no frame list.`);
    const frameBytes = await zip.read(`${pasta}/frames.json`);
    const parte = onProgress && ((f: number) => onProgress((i + f) / (pastas.length + 1)));
    let frames = await emFatias(lendoFramesRapido(frameBytes, projeto, porId), fatia, parte);
    if (!frames) frames = await emFatias(lendoFramesUmAUm(frameBytes, projeto, porId), fatia, parte);
    if (!frames) {
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(frameBytes);
      } catch {
        throw new BackupError('The file is damaged or incomplete.');
      }
      const frameDoc = parseTexto(text);
      if (!Array.isArray(frameDoc)) throw new BackupError(`This backup cannot be restored: project ${citado(projeto.nome)} has no frame list.`);
      confereQuantos(frameDoc.length, LIMITES.framesPorProjeto, `project ${citado(projeto.nome)}`, 'frames');
      frames = frameDoc.map((f) => leFrame(f, projeto, porId));
    }
    const completo: ProjetoCompleto = { projeto, animacoes, frames };
    completaFrames(completo);
    confereProjeto(completo);
    // Backups made before timing was kept have none: their animations play at the defaults.
    completo.timing = zip.has(`${pasta}/timing.json`) ? leTiming(await parse(zip, `${pasta}/timing.json`), completo) : [];
    projetos.push(completo);
    onProgress?.((i + 1) / (pastas.length + 1));
    await fatia();
  }
  const conteudo: ConteudoBackup = { manifesto, projetos, paletas, nomesDasCores };
  const c = manifesto.counts;
  const animacoes = projetos.reduce((n, p) => n + p.animacoes.length, 0);
  const frames = projetos.reduce((n, p) => n + p.frames.length, 0);
  // A missing part of the archive shows as counts that do not match.
  const timing = projetos.reduce((n, p) => n + (p.timing?.length ?? 0), 0);
  if (
    c.projects !== projetos.length ||
    c.animations !== animacoes ||
    c.frames !== frames ||
    c.palettes !== paletas.length ||
    (c.timing !== undefined && c.timing !== timing) ||
    (c.colourNames !== undefined && c.colourNames !== nomesDasCores.length)
  ) {
    throw new BackupError('The file is damaged or incomplete: it holds fewer records than its manifest lists.');
  }
  confereIdsUnicos(conteudo);
  return conteudo;
}
