import type { ProjetoType } from '../../CofferModels';
import { NOME_FORMATO, VERSAO_FORMATO, confereProjeto } from '../backup/formato';
import { restauraBackup } from '../backup/restauraBackup';
import { carregaProjeto } from '../Helper/consultas';
import { type ImagemRgba, nomeDoArquivo, projetoDaImagem } from './imagemParaProjeto';

/**
 * Stores a decoded picture as a new project named after its file. The records are written as a
 * restore writes them: all of them, or, when a write fails, none.
 */
export async function importaImagem(img: ImagemRgba, arquivo: string): Promise<ProjetoType> {
  const p = projetoDaImagem(img, nomeDoArquivo(arquivo));
  confereProjeto(p);
  const manifesto = {
    format: NOME_FORMATO,
    formatVersion: VERSAO_FORMATO,
    appVersion: '',
    createdAt: new Date().toISOString(),
    counts: { projects: 1, animations: p.animacoes.length, frames: p.frames.length, palettes: 0 },
  };
  await restauraBackup({ manifesto, projetos: [p], paletas: [] }, 'manterAmbos');
  // The editor opens it next: its frames must be in memory.
  await carregaProjeto(p.projeto.id);
  return p.projeto;
}
