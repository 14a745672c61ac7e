import type { ProjetoType } from '../../CofferModels';
import { comFramesDosProjetos } from '../../Funcoes/Helper/consultas';
import { HelperCoffer } from '../../Funcoes/Helper/HelperCoffer';
import { projetoCompleto } from '../../Funcoes/backup/criaBackup';
import { copiaComNovosIds, nomeDaCopia } from '../../Funcoes/backup/restauraBackup';
import { nomeEmBranco } from '../../Funcoes/nomeEmBranco';
import { marcaAlterado } from './novoProjeto';

// The row actions of "Saved Projects", apart from the home screen's routines: the copy code
// (shared with the restore) loads with that screen, not before the first one.

/** Renames a stored project; a blank name is refused with the reason. */
export async function renomeiaProjeto(projeto: ProjetoType, nome: string): Promise<void> {
  if (nomeEmBranco(nome)) throw new Error('The name cannot be empty.');
  const antes = projeto.nome;
  projeto.nome = nome;
  try {
    await HelperCoffer.projetoBox.put(projeto.id, projeto);
  } catch (e) {
    projeto.nome = antes;
    throw e;
  }
  await marcaAlterado(projeto.id);
}

/**
 * A copy of the project under new ids throughout, named "Name (2)" (or the first free number):
 * its animations and frames first, the project record last, so a failure leaves no listed
 * project without its frames.
 */
export async function duplicaProjeto(projeto: ProjetoType): Promise<ProjetoType> {
  const usados = new Set([...HelperCoffer.projetoBox.values].map((p) => p.nome));
  const copia = await comFramesDosProjetos([projeto.id], () => copiaComNovosIds(projetoCompleto(projeto), nomeDaCopia(projeto.nome, usados)));
  await HelperCoffer.frameBox.putAll(new Map(copia.frames.map((f) => [f.id, f])));
  HelperCoffer.frameBox.release(copia.frames.map((f) => f.id));
  await HelperCoffer.animacaoBox.putAll(new Map(copia.animacoes.map((a) => [a.id, a])));
  await HelperCoffer.animationSettingsBox.putAll(new Map((copia.timing ?? []).map((t) => [t.animationId, t])));
  await HelperCoffer.projetoBox.put(copia.projeto.id, copia.projeto);
  await marcaAlterado(copia.projeto.id);
  return copia.projeto;
}
