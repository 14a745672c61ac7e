import { HelperCoffer } from '../../../../Funcoes/Helper/HelperCoffer';
import { apagaPaletaGuardada } from '../../../../Funcoes/Helper/nomesDasCores';
import { PaletaType } from '../../../../CofferModels';
import type { BarraDeCoresState } from '../../BarraDeCoresState';

export const BRANCO = 0xffffffff;
export const PRETO = 0xff000000;

/** Every palette, in the box's key order; the same record objects each time. */
export function retornaPaletas(): PaletaType[] {
  return Array.from(HelperCoffer.paletaBox.values);
}

/** The display step: fills in and locates the selected palette, without notifying. */
export function sincronizaPaletaSelecionada(state: BarraDeCoresState, paletas: PaletaType[]): void {
  if (state.paletaSelecionada === null) state.paletaSelecionada = paletas[0] ?? null;
  const i = state.paletaSelecionada ? paletas.indexOf(state.paletaSelecionada) : -1;
  if (i >= 0) state.indicePaletaSelecionada = i;
}

/** Switching palettes keeps the drawing colour and the marked index. */
export function escolhePaleta(state: BarraDeCoresState, paletas: PaletaType[], i: number): void {
  state.indicePaletaSelecionada = i;
  state.paletaSelecionada = paletas[i];
  state.notifyListeners();
}

export function escolheCor(state: BarraDeCoresState, i: number): void {
  const paleta = state.paletaSelecionada;
  if (!paleta) return;
  state.indiceCorSelecionada = i;
  state.corSelecionada = paleta.cores[i];
  state.notifyListeners();
}

/** Index the add tile edits: one past the last swatch; nothing is added before "OK". */
export function indiceDaNovaCor(state: BarraDeCoresState): number {
  return state.paletaSelecionada?.cores.length ?? 0;
}

/** The colour the dialog opens on for swatch i: that swatch's, or white for a new one. */
export function corParaEditar(state: BarraDeCoresState, i: number): number {
  return state.paletaSelecionada?.cores[i] ?? BRANCO;
}

/**
 * "OK" in the colour dialog: swatch i (appended when i is one past the end) takes the colour,
 * becomes the marked swatch and the drawing colour, and the palette is written. A failed write
 * puts the palette back as it was.
 */
export async function aplicaCorDoDialogo(state: BarraDeCoresState, i: number, argb: number): Promise<void> {
  const paleta = state.paletaSelecionada!;
  const antes = paleta.cores.slice();
  if (i >= paleta.cores.length) paleta.cores.push(argb);
  else paleta.cores[i] = argb;
  try {
    await HelperCoffer.paletaBox.put(paleta.id, paleta);
  } catch (e) {
    paleta.cores = antes;
    state.notifyListeners();
    throw e;
  }
  state.indiceCorSelecionada = i;
  state.corSelecionada = argb;
  state.notifyListeners();
}

/** "Create" in "New color palette"; an empty name creates nothing and returns null. */
export async function criaPaleta(state: BarraDeCoresState, nome: string): Promise<PaletaType | null> {
  if (nome === '') return null;
  const paleta = new PaletaType(crypto.randomUUID(), nome, [PRETO]);
  await HelperCoffer.paletaBox.put(paleta.id, paleta);
  state.indiceCorSelecionada = 0;
  state.corSelecionada = PRETO;
  state.paletaSelecionada = paleta;
  state.notifyListeners();
  return paleta;
}

/** Whether the delete button may ask for confirmation: the last palette is never deleted. */
export function podeApagarPaleta(paletas: PaletaType[]): boolean {
  return paletas.length > 1;
}

/**
 * "Confirm" of a palette deletion: removes it from the box (not awaited) and from the dialog's
 * list, then selects the first palette left. Returns the write so callers may watch it.
 */
export function apagaPaleta(state: BarraDeCoresState, lista: PaletaType[], paleta: PaletaType): Promise<void> {
  const escrita = apagaPaletaGuardada(paleta);
  const i = lista.indexOf(paleta);
  if (i >= 0) lista.splice(i, 1);
  state.indicePaletaSelecionada = 0;
  state.paletaSelecionada = lista[0] ?? null;
  state.notifyListeners();
  return escrita;
}
