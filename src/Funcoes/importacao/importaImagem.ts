import { AnimationSettingsType, type ProjetoType } from '../../CofferModels';
import { NOME_FORMATO, VERSAO_FORMATO, confereProjeto } from '../../platform/backup/formato';
import { restauraBackup } from '../backup/restauraBackup';
import { carregaProjeto } from '../Helper/consultas';
import { type ImagemRgba, type OpcoesImportacao, nomeDoArquivo, projetoDaImagem, temposDosAtrasos } from './imagemParaProjeto';

/**
 * Stores a decoded picture as a new project named after its file. The records are written as a
 * restore writes them: all of them, or, when a write fails, none.
 */
export async function importaImagem(
  img: ImagemRgba,
  arquivo: string,
  opcoes: OpcoesImportacao & { atrasos?: number[] } = {},
): Promise<ProjetoType> {
  const p = projetoDaImagem(img, nomeDoArquivo(arquivo), opcoes);
  confereProjeto(p);
  const manifesto = {
    format: NOME_FORMATO,
    formatVersion: VERSAO_FORMATO,
    appVersion: '',
    createdAt: new Date().toISOString(),
    counts: { projects: 1, animations: p.animacoes.length, frames: p.frames.length, palettes: 0 },
  };
  // A GIF's frame delays become the animation's timing (sliced pictures have none), written
  // with the rest of the project.
  if (opcoes.atrasos && !opcoes.fatias && p.frames.length === opcoes.atrasos.length && p.animacoes.length === 1) {
    const t = temposDosAtrasos(opcoes.atrasos, p.frames.map((f) => f.id));
    p.timing = [new AnimationSettingsType(p.animacoes[0].id, t.rate, [...t.durations.keys()], [...t.durations.values()])];
  }
  await restauraBackup({ manifesto, projetos: [p], paletas: [] }, 'manterAmbos');
  // The editor opens it next: its frames must be in memory.
  await carregaProjeto(p.projeto.id);
  return p.projeto;
}
