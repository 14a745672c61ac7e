import { AnimaticaoType, FrameType, LayerType, ProjetoType } from '../../CofferModels';
import { animacoesDoProjeto, chavesDosFramesDoProjeto } from '../../Funcoes/Helper/consultas';
import { HelperCoffer } from '../../Funcoes/Helper/HelperCoffer';
import { AdsHelper } from '../../Funcoes/Helper/IniciaAds';
import { Coffer } from '../../coffer';
import { nomeEmBranco } from '../../Funcoes/nomeEmBranco';

export { nomePadrao } from './nomePadrao';

export const TAMANHO_MAXIMO = 128;

/**
 * What is wrong with a size box's text, to show under it while typing; null when it is a size
 * (or still empty: "Create" says so). The box keeps whatever was typed.
 */
export function erroDoTamanho(texto: string): string | null {
  if (texto === '') return null;
  if (!/^[0-9]+$/.test(texto)) return 'Digits only, 1 to 128';
  const n = leTamanho(texto);
  if (n === 0) return 'At least 1';
  if (n > TAMANHO_MAXIMO) return 'At most 128';
  return null;
}

/** A tap on the name box clears the default name, and only that. */
export function limpaNomeAoTocar(texto: string): string {
  return texto.length > 8 && texto.slice(0, 8) === 'Untitled' ? '' : texto;
}

export type ResultadoValidacao =
  | { tipo: 'vazio' }
  | { tipo: 'maior' }
  | { tipo: 'zero' }
  | { tipo: 'invalido' }
  | { tipo: 'ok'; altura: number; largura: number };

/** Decimal digits as a size; a string too long for an integer counts as too big. */
function leTamanho(texto: string): number {
  const semZeros = texto.replace(/^0+(?=\d)/, '');
  return semZeros.length > 15 ? Number.POSITIVE_INFINITY : parseInt(semZeros, 10);
}

/** The messages of the refusals of "Create". */
export const mensagensDeCriacao = {
  vazio: 'Error! Fill all fields.',
  maior: 'Error! Height or Width greater than 128 px. Sorry, 128 is the maximum accepted value.',
  zero: 'Error! Height or Width is 0. The minimum accepted value is 1.',
  invalido: 'Error! Height and Width take digits only, from 1 to 128.',
} as const;

/** The checks of "Create", in their order. */
export function validaNovoProjeto(nome: string, alturaTexto: string, larguraTexto: string): ResultadoValidacao {
  if (nomeEmBranco(nome) || alturaTexto === '' || larguraTexto === '') return { tipo: 'vazio' };
  if (!/^[0-9]+$/.test(alturaTexto) || !/^[0-9]+$/.test(larguraTexto)) return { tipo: 'invalido' };
  const altura = leTamanho(alturaTexto);
  const largura = leTamanho(larguraTexto);
  if (altura > TAMANHO_MAXIMO || largura > TAMANHO_MAXIMO) return { tipo: 'maior' };
  if (altura === 0 || largura === 0) return { tipo: 'zero' };
  return { tipo: 'ok', altura, largura };
}

/**
 * Stores a complete minimal document: the project, its animation "Main" and a first frame with
 * one default layer, in one transaction (a project is never there without the others).
 */
export async function criaProjeto(nome: string, altura: number, largura: number, corFundo: number | null): Promise<ProjetoType> {
  const projeto = new ProjetoType(crypto.randomUUID(), altura, largura, nome);
  const animacao = new AnimaticaoType(crypto.randomUUID(), projeto.id, 'Main');
  const frame = new FrameType(crypto.randomUUID(), animacao.id, [new LayerType()], 0, corFundo);
  await Coffer.transaction([
    { box: HelperCoffer.projetoBox, puts: new Map([[projeto.id, projeto]]) },
    { box: HelperCoffer.animacaoBox, puts: new Map([[animacao.id, animacao]]) },
    { box: HelperCoffer.frameBox, puts: new Map([[frame.id, frame]]) },
  ]);
  await marcaAlterado(projeto.id);
  return projeto;
}

/** Records that the project changed now; a failure here never fails the change itself. */
export async function marcaAlterado(idProjeto: string, agora: Date = new Date()): Promise<void> {
  try {
    await HelperCoffer.alteracaoBox.put(idProjeto, agora.toISOString());
  } catch (e) {
    console.error(e);
  }
}

/** When the project was last changed, or null for one not changed since times were kept. */
export function alteradoEm(idProjeto: string): Date | null {
  const t = HelperCoffer.alteracaoBox.get(idProjeto);
  if (typeof t !== 'string') return null;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Newest change first; projects without a time after them, by name, then by id for a stable order. */
export function ordenaPorAlteracao(projetos: ProjetoType[]): ProjetoType[] {
  const t = new Map(projetos.map((p) => [p.id, alteradoEm(p.id)?.getTime() ?? -Infinity]));
  return [...projetos].sort(
    (a, b) => t.get(b.id)! - t.get(a.id)! || a.nome.localeCompare(b.nome) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** Counts one more created project; from the third on it asks for an interstitial. */
export function contaProjetoCriado(): void {
  const box = HelperCoffer.anuncioContagemBox;
  const registro = box.get('contagem');
  if (!registro) return;
  registro.contagem += 1;
  box.put('contagem', registro).catch((e) => console.error(e));
  if (registro.contagem > 2) AdsHelper.showInterstitialAd();
}

/** Every stored project, the last changed first. */
export async function retornaProjetos(): Promise<ProjetoType[]> {
  return ordenaPorAlteracao([...HelperCoffer.projetoBox.values]);
}

/**
 * Deletes a project and, with it, its animations, their frames and timing (left behind they could never
 * be reached again, yet would be loaded at every start), in one transaction.
 */
export async function apagaProjeto(projeto: ProjetoType): Promise<void> {
  const animacoes = animacoesDoProjeto(projeto.id).map((a) => a.id);
  const frames = chavesDosFramesDoProjeto(projeto.id);
  await Coffer.transaction([
    { box: HelperCoffer.projetoBox, deletes: [projeto.id] },
    { box: HelperCoffer.animacaoBox, deletes: animacoes },
    { box: HelperCoffer.frameBox, deletes: frames },
    { box: HelperCoffer.animationSettingsBox, deletes: animacoes.filter((id) => HelperCoffer.animationSettingsBox.containsKey(id)) },
  ]);
  await HelperCoffer.alteracaoBox.delete(projeto.id).catch((e) => console.error(e));
}
