import { Coffer, StringList, type TransactionStep } from '../../coffer';
import type { PaletaType } from '../../CofferModels';
import { paletaIgual, type PaletaLida } from '../importacao/arquivosDePaleta';
import { HelperCoffer } from './HelperCoffer';

// Colour names live in a box of their own (key: the palette's id), so palette records keep the
// bytes they always had and stores written before names open as they were.

const codigo = (c: number) => (c >>> 0).toString(16).padStart(8, '0');

/**
 * The record of a palette's colour names: each colour's code beside its name, so that a name
 * stays with the colour it was given to (a swatch changed since has none).
 */
export function registroDosNomes(paleta: PaletaType, nomes: readonly string[]): StringList {
  const r = new StringList();
  paleta.cores.forEach((c, i) => r.push(codigo(c), nomes[i] ?? ''));
  return r;
}

/** The name of each of the palette's colours now ('' where there is none). */
export function nomesDasCores(paleta: PaletaType): string[] {
  const r = HelperCoffer.nomesDasCoresBox.get(paleta.id);
  return paleta.cores.map((c, i) => (r && r[2 * i] === codigo(c) ? (r[2 * i + 1] ?? '') : ''));
}

/**
 * Stores a palette read from a file with its colour names, in one write. A palette equal to a
 * stored one (name and colours) is not added again: the stored one is given the file's names
 * when it has none yet.
 */
export async function guardaPaletaLida(lida: PaletaLida): Promise<{ paleta: PaletaType; igual: boolean }> {
  const igual = paletaIgual([...HelperCoffer.paletaBox.values], lida.paleta);
  const paleta = igual ?? lida.paleta;
  const passos: TransactionStep[] = [];
  if (!igual) passos.push({ box: HelperCoffer.paletaBox, puts: new Map([[paleta.id, paleta]]) });
  if (lida.nomes && !(igual && HelperCoffer.nomesDasCoresBox.containsKey(igual.id))) {
    passos.push({ box: HelperCoffer.nomesDasCoresBox, puts: new Map([[paleta.id, registroDosNomes(paleta, lida.nomes)]]) });
  }
  if (passos.length) await Coffer.transaction(passos);
  return { paleta, igual: igual !== null };
}

/** Deletes a palette and its colour names, in one write. */
export function apagaPaletaGuardada(paleta: PaletaType): Promise<void> {
  if (!HelperCoffer.nomesDasCoresBox.containsKey(paleta.id)) return HelperCoffer.paletaBox.delete(paleta.id);
  return Coffer.transaction([
    { box: HelperCoffer.paletaBox, deletes: [paleta.id] },
    { box: HelperCoffer.nomesDasCoresBox, deletes: [paleta.id] },
  ]);
}
