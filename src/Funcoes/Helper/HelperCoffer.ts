import { Coffer } from '../../coffer';
import type { BoxBase } from '../../coffer/box/BoxBase';
import type { BoxImpl } from '../../coffer/box/BoxImpl';
import type { RecordType } from '../../coffer/registry/ResolvedAdapter';
import { StringList } from '../../coffer';
import { AnimaticaoType, AnimationSettingsType, AnuncioContagemType, FrameType, PaletaType, ProjetoType } from '../../CofferModels';

/** The boxes opened at start-up; each accessor is looked up once and then kept. */
export class HelperCoffer {
  private static cache = new Map<string, BoxBase<unknown>>();

  private static lookup<T>(name: string, type: RecordType<T>): BoxBase<T> {
    let b = HelperCoffer.cache.get(name) as BoxBase<T> | undefined;
    if (!b || !b.isOpen) {
      b = Coffer.box<T>(name, type);
      HelperCoffer.cache.set(name, b as BoxBase<unknown>);
    }
    return b;
  }

  static get paletaBox(): BoxBase<PaletaType> {
    return HelperCoffer.lookup('Paleta', PaletaType);
  }
  static get projetoBox(): BoxBase<ProjetoType> {
    return HelperCoffer.lookup('Projeto', ProjetoType);
  }
  static get animacaoBox(): BoxBase<AnimaticaoType> {
    return HelperCoffer.lookup('Animacao', AnimaticaoType);
  }
  /** The box itself (it may be lazy: read frames through the queries of `consultas`). */
  static get frameBox(): BoxImpl<FrameType> {
    return HelperCoffer.lookup('Frame', FrameType) as BoxImpl<FrameType>;
  }
  static get anuncioContagemBox(): BoxBase<AnuncioContagemType> {
    return HelperCoffer.lookup('Contagem', AnuncioContagemType);
  }
  /** When each project was last changed: project id → ISO 8601 time (UTC). */
  static get alteracaoBox(): BoxBase<string> {
    return HelperCoffer.lookup('Alteracao', String as unknown as RecordType<string>);
  }
  /**
   * Per palette (same key) imported from a file that named its colours: for each colour at the
   * import, its ARGB code (8 hex digits) then its name ('' for none), one after the other.
   */
  static get nomesDasCoresBox(): BoxBase<StringList> {
    return HelperCoffer.lookup('NomesDasCores', StringList);
  }
  /** Per animation (same key): its frame rate and frame durations. */
  static get animationSettingsBox(): BoxBase<AnimationSettingsType> {
    return HelperCoffer.lookup('AnimationSettings', AnimationSettingsType);
  }
}
