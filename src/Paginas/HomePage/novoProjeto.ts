import { AnimaticaoType, FrameType, LayerType, ProjetoType } from '../../CofferModels';
import { animacoesDoProjeto, chavesDosFramesDoProjeto } from '../../Funcoes/Helper/consultas';
import { HelperCoffer } from '../../Funcoes/Helper/HelperCoffer';
import { AdsHelper } from '../../Funcoes/Helper/IniciaAds';
import { Coffer } from '../../coffer';
import { nomeEmBranco } from '../../Funcoes/nomeEmBranco';

export const TAMANHO_MAXIMO = 128;

const dois = (n: number) => String(n).padStart(2, '0');

/** "Untitled - 2026-03-09 14:05:07", local time. */
export function nomePadrao(agora: Date = new Date()): string {
  const carimbo =
    `${String(agora.getFullYear()).padStart(4, '0')}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())} ` +
    `${dois(agora.getHours())}:${dois(agora.getMinutes())}:${dois(agora.getSeconds())}`;
  return `Untitled - ${carimbo.slice(0, 19)}`;
}

/** The size boxes take digits only: any other edit leaves the box empty. */
export function filtraDigitos(texto: string): string {
  return /^[0-9]*$/.test(texto) ? texto : '';
}

/** A tap on the name box clears the default name, and only that. */
export function limpaNomeAoTocar(texto: string): string {
  return texto.length > 8 && texto.slice(0, 8) === 'Untitled' ? '' : texto;
}

export type ResultadoValidacao =
  | { tipo: 'vazio' }
  | { tipo: 'maior' }
  | { tipo: 'zero' }
  | { tipo: 'ok'; altura: number; largura: number };

/** Decimal digits as a size; a string too long for an integer counts as too big. */
function leTamanho(texto: string): number {
  const semZeros = texto.replace(/^0+(?=\d)/, '');
  return semZeros.length > 15 ? Number.POSITIVE_INFINITY : parseInt(semZeros, 10);
}

/** The checks of "Create", in their order. */
export function validaNovoProjeto(nome: string, alturaTexto: string, larguraTexto: string): ResultadoValidacao {
  if (nomeEmBranco(nome) || alturaTexto === '' || larguraTexto === '') return { tipo: 'vazio' };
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
  return projeto;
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

/** Every stored project, in key order. */
export async function retornaProjetos(): Promise<ProjetoType[]> {
  return [...HelperCoffer.projetoBox.values];
}

/**
 * Deletes a project and, with it, its animations and their frames (left behind they could never
 * be reached again, yet would be loaded at every start), in one transaction.
 */
export async function apagaProjeto(projeto: ProjetoType): Promise<void> {
  const animacoes = animacoesDoProjeto(projeto.id).map((a) => a.id);
  const frames = chavesDosFramesDoProjeto(projeto.id);
  await Coffer.transaction([
    { box: HelperCoffer.projetoBox, deletes: [projeto.id] },
    { box: HelperCoffer.animacaoBox, deletes: animacoes },
    { box: HelperCoffer.frameBox, deletes: frames },
  ]);
}
