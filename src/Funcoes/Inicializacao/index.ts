import { marcaLojaAberta } from './lojaAberta';
import { AnimaticaoType, AnimationSettingsType, AnuncioContagemType, FrameType, PaletaType, ProjetoType } from '../../CofferModels';
import { framesPorAnimacao, registerRecordAdapters } from '../../CofferModels/adapters';
import { Coffer, CofferX, StringList, type AppStorage } from '../../coffer';
import { platformStorage } from '../../platform/files/appStorage';
import { frameReader } from '../../platform/frameReading';
import { avisoDeCompactacao } from './avisoDeCompactacao';

export { avisoDeCompactacao } from './avisoDeCompactacao';
import { reparaDocumentos } from '../Helper/reparaDocumentos';

/** The 500 shades of the Material palette, seeded as "Primary" into an empty palette box. */
export const coresPaletaPrimaria: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

export interface OpcoesInicializacao {
  /**
   * The frame box keeps only keys and file positions; a project's frames are decoded when the
   * project is opened (`carregaProjeto`) and let go of when it closes. The application starts
   * so; without it every frame is decoded at start-up.
   */
  framesSobDemanda?: boolean;
}

/**
 * Opens the boxes in the documents directory and seeds the counter and the default palette.
 * The store is handed the platform's file system unless another is given.
 */
export async function cofferInicialization(
  storage: AppStorage = platformStorage(),
  opcoes: OpcoesInicializacao = {},
): Promise<void> {
  const dir = await storage.documentsDirectory();
  Coffer.init(dir, storage.fileSystem);
  registerRecordAdapters(Coffer);
  await CofferX.initForApp(storage, Coffer);
  Coffer.onCompactionFailure = (box, erro, vezes) => avisoDeCompactacao.falhou(box, erro, vezes);

  // Opened together: each box has its own files, and on the browser every file operation is a
  // round trip to the file worker, so their requests overlap instead of queueing one box behind
  // the other. The first failure is reported once every box has settled, so none is still
  // taking its lock when the caller hears of it.
  const abertas = await Promise.allSettled([
    Coffer.openBox('Paleta', PaletaType),
    Coffer.openBox('Projeto', ProjetoType),
    Coffer.openBox('Animacao', AnimaticaoType),
    Coffer.openBox('Frame', FrameType, {
      lazy: opcoes.framesSobDemanda === true,
      index: framesPorAnimacao,
      // A project's frames are decoded off the page where the platform allows.
      reader: opcoes.framesSobDemanda === true ? frameReader(Coffer) : undefined,
    }),
    Coffer.openBox('Contagem', AnuncioContagemType),
    Coffer.openBox('AnimationSettings', AnimationSettingsType),
    // Added later, in a box of its own: older stores simply have no times yet.
    Coffer.openBox('Alteracao', String),
    // The colour names of palettes imported from files, added later the same way.
    Coffer.openBox('NomesDasCores', StringList),
  ]);
  for (const a of abertas) if (a.status === 'rejected') throw a.reason;

  // Both seeds are awaited: the screens read the counter and the palette as soon as they show.
  const contagem = Coffer.box('Contagem', AnuncioContagemType);
  const paleta = Coffer.box('Paleta', PaletaType);
  await Promise.all([
    contagem.isEmpty ? contagem.put('contagem', new AnuncioContagemType(0)) : undefined,
    paleta.isEmpty ? paleta.put('1', new PaletaType('1', 'Primary', [...coresPaletaPrimaria])) : undefined,
  ]);
  // What a crash of an earlier version left is put right before any screen reads it.
  await reparaDocumentos();
  // The screens that showed while the boxes opened may now read and write records.
  marcaLojaAberta();
}
