import { version as versaoApp } from '../../../package.json';
import {
  type Manifesto,
  type ProjetoCompleto,
  NOME_FORMATO,
  VERSAO_FORMATO,
  animacaoJson,
  type NomesDePaleta,
  lista,
  nomesJson,
  paletaJson,
  projetoJson,
  timingJson,
} from '../../platform/backup/formato';
import { escreveFrames } from '../../platform/backup/framesRapido';
import type { Progresso } from '../../platform/backup/leitura';
import { ZipWriter } from '../../platform/backup/zip';
import { cedeAoNavegador } from '../../platform/cede';
import type { PaletaType } from '../../CofferModels';

export type { Progresso };
export { leBackup } from '../../platform/backup/leBackup';

const encoder = new TextEncoder();


export function pastaDoProjeto(i: number): string {
  return `projects/${String(i + 1).padStart(4, '0')}`;
}

/**
 * The archive of the given projects and palettes. Frames are compressed at a fast level: they
 * are most of the bytes and repeat a lot, so the faster level costs little in size.
 */
export async function montaBackup(
  projetos: ProjetoCompleto[],
  paletas: PaletaType[],
  onProgress?: Progresso,
  agora: Date = new Date(),
  nomesDasCores: NomesDePaleta[] = [],
): Promise<Uint8Array> {
  let animacoes = 0;
  let frames = 0;
  let timing = 0;
  for (const p of projetos) {
    animacoes += p.animacoes.length;
    frames += p.frames.length;
    timing += p.timing?.length ?? 0;
  }
  const manifesto: Manifesto = {
    format: NOME_FORMATO,
    formatVersion: VERSAO_FORMATO,
    appVersion: versaoApp,
    createdAt: agora.toISOString(),
    counts: { projects: projetos.length, animations: animacoes, frames, palettes: paletas.length, timing, colourNames: nomesDasCores.length },
  };
  const zip = new ZipWriter(agora);
  await zip.add('manifest.json', encoder.encode(JSON.stringify(manifesto, null, 2)));
  await zip.add('palettes.json', encoder.encode(lista(paletas.map(paletaJson))));
  await zip.add('colour-names.json', encoder.encode(lista(nomesDasCores.map(nomesJson))));
  // Progress by frames: half for writing a project's documents, half for compressing them.
  const total = frames + projetos.length + 1;
  let feitos = 0;
  const passo = async (n: number) => {
    feitos += n;
    if (!onProgress) return;
    onProgress(Math.min(1, feitos / total));
    // Lets the page repaint its progress between long steps.
    await cedeAoNavegador();
  };
  for (let i = 0; i < projetos.length; i++) {
    const p = projetos[i];
    const pasta = pastaDoProjeto(i);
    await zip.add(`${pasta}/project.json`, encoder.encode(projetoJson(p.projeto)));
    await zip.add(`${pasta}/animations.json`, encoder.encode(lista(p.animacoes.map(animacaoJson))));
    await zip.add(`${pasta}/timing.json`, encoder.encode(lista((p.timing ?? []).map(timingJson))));
    const doc = escreveFrames(p.frames);
    await passo((p.frames.length + 1) / 2);
    await zip.add(`${pasta}/frames.json`, doc, 1);
    await passo((p.frames.length + 1) / 2);
  }
  const bytes = zip.finish();
  onProgress?.(1);
  return bytes;
}

