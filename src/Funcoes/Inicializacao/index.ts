import { AnimaticaoType, AnuncioContagemType, FrameType, PaletaType, ProjetoType } from '../../CofferModels';
import { registerRecordAdapters } from '../../CofferModels/adapters';
import { Coffer, CofferX } from '../../coffer';
import { documentsDirectory } from '../../platform/files';
import { removeFramesInalcancaveis } from '../Helper/removeFramesInalcancaveis';

/** The 500 shades of the Material palette, seeded as "Primary" into an empty palette box. */
export const coresPaletaPrimaria: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

/** Opens the five boxes in the documents directory and seeds the counter and the default palette. */
export async function cofferInicialization(): Promise<void> {
  const dir = await documentsDirectory();
  Coffer.init(dir);
  registerRecordAdapters(Coffer);
  await CofferX.initForApp(Coffer);

  await Coffer.openBox('Paleta', PaletaType);
  await Coffer.openBox('Projeto', ProjetoType);
  await Coffer.openBox('Animacao', AnimaticaoType);
  await Coffer.openBox('Frame', FrameType);
  const contagem = await Coffer.openBox('Contagem', AnuncioContagemType);

  if (contagem.isEmpty) await contagem.put('contagem', new AnuncioContagemType(0));
  const paleta = Coffer.box('Paleta', PaletaType);
  if (paleta.isEmpty) {
    await paleta.put('1', new PaletaType('1', 'Primary', [...coresPaletaPrimaria]));
  }
  await removeFramesInalcancaveis();
}
