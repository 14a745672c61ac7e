import type { AnimationSettingsType, ProjetoType } from '../../CofferModels';
import { settingsFor, settingsOf } from '../timing/animationTiming';
import { HelperCoffer } from '../Helper/HelperCoffer';
import { animacoesDoProjeto, comFramesDosProjetos, framesDoProjeto } from '../Helper/consultas';
import { type Progresso, montaBackup } from './arquivo';
import { renumeraProjetos } from '../Helper/reparaDocumentos';
import { EXTENSAO_BACKUP, type NomesDePaleta, type ProjetoCompleto } from '../../platform/backup/formato';
import { nomesDasCores } from '../Helper/nomesDasCores';

const dois = (n: number) => String(n).padStart(2, '0');

/** The local date as yyyy-mm-dd. */
export function dataDoDia(agora: Date): string {
  return `${String(agora.getFullYear()).padStart(4, '0')}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`;
}

/** A project name made safe for a file name: letters, digits, '-' and '_' only. */
export function nomeSeguro(nome: string): string {
  const s = nome
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return s || 'project';
}

export function nomeDoBackup(agora: Date, projeto?: ProjetoType): string {
  const dia = dataDoDia(agora);
  return projeto ? `tessaly-backup-${dia}-${nomeSeguro(projeto.nome)}${EXTENSAO_BACKUP}` : `tessaly-backup-${dia}${EXTENSAO_BACKUP}`;
}

/** A project with everything it owns; timing only of its animations' own frames. */
export function projetoCompleto(projeto: ProjetoType): ProjetoCompleto {
  const animacoes = animacoesDoProjeto(projeto.id);
  const frames = framesDoProjeto(projeto.id);
  const timing: AnimationSettingsType[] = [];
  for (const a of animacoes) {
    const t = settingsOf(a.id);
    if (!t) continue;
    const proprios = new Map(frames.filter((f) => f.idAnimacao === a.id).map((f) => [f.id, f.id]));
    timing.push(settingsFor(t, a.id, proprios));
  }
  return { projeto, animacoes, frames, timing };
}

/**
 * Backs up every project with every palette, or one project alone. Reads the live records, so
 * the caller saves an open editor first.
 */
export async function criaBackup(
  idProjeto?: string,
  onProgress?: Progresso,
  agora: Date = new Date(),
): Promise<{ nome: string; bytes: Uint8Array }> {
  let projetos: ProjetoType[];
  let projeto: ProjetoType | undefined;
  if (idProjeto === undefined) {
    projetos = [...HelperCoffer.projetoBox.values];
  } else {
    const p = HelperCoffer.projetoBox.get(idProjeto);
    if (!p) throw new Error('The project is no longer stored');
    projeto = p;
    projetos = [p];
  }
  const paletas = idProjeto === undefined ? [...HelperCoffer.paletaBox.values] : [];
  const nomes: NomesDePaleta[] = [];
  for (const p of paletas) {
    const n = nomesDasCores(p);
    if (n.some((s) => s !== '')) nomes.push({ paletteId: p.id, names: n });
  }
  // Frame numbers a crash left broken are put right in the store first: the backup holds the
  // repaired records, so it always restores.
  await renumeraProjetos(projetos.map((p) => p.id));
  const bytes = await comFramesDosProjetos(
    projetos.map((p) => p.id),
    () => montaBackup(projetos.map(projetoCompleto), paletas, onProgress, agora, nomes),
  );
  return { nome: nomeDoBackup(agora, projeto), bytes };
}
