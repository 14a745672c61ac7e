import type { AnimaticaoType, AnimationSettingsType, FrameType, LayerType, ProjetoType } from '../../../CofferModels';

/** Every kind of change the document knows; the save regime of each is in `saveRegime.ts`. */
export type ActionName =
  | 'stroke'
  | 'fill'
  | 'erase'
  | 'layer.add'
  | 'layer.delete'
  | 'layer.duplicate'
  | 'layer.reorder'
  | 'layer.rename'
  | 'layer.visibility'
  | 'layer.opacity'
  | 'frame.insert'
  | 'frame.duplicate'
  | 'frame.delete'
  | 'animation.new'
  | 'animation.rename'
  | 'animation.delete'
  | 'background'
  | 'shape'
  | 'selection.move'
  | 'selection.paste'
  | 'selection.delete'
  | 'color.replace'
  | 'canvas'
  | 'frame.reorder'
  | 'animation.rate'
  | 'frame.duration'
  | 'sync.remote';

/** Where a change happened: the view brings it back when the change is undone or redone. */
export interface Place {
  animationId: string;
  frameId: string;
  layerId?: string;
}

/**
 * The records one direction of a step writes. Removals are keys; the rest are the records as
 * they stand in memory, written in the order given.
 */
export interface Records {
  projects?: ProjetoType[];
  animations?: AnimaticaoType[];
  frames?: FrameType[];
  removedAnimations?: string[];
  removedFrames?: string[];
  /**
   * Animations' rate and duration records, keyed by animation id. Only at-once actions carry
   * them (the autosave keeps no marks for them).
   */
  settings?: AnimationSettingsType[];
  removedSettings?: string[];
}

/**
 * An applied action, as the history keeps it. `undo` and `redo` change objects in memory only;
 * the records each direction puts or removes are `backward` and `forward`, which the editor
 * writes (box membership follows those writes). Both directions set the fields they own to
 * absolute values captured at apply time, and touch nothing else of a record.
 */
export interface Step {
  place: Place;
  /** Shown after the step is applied or redone, when it is not `place` (the inserted frame). */
  after?: Place;
  forward: Records;
  backward: Records;
  undo(): void;
  redo(): void;
  /**
   * Steps with the same key that follow each other become one history entry (an opacity slider
   * dragged through many values is one change).
   */
  coalesce?: string;
}

/** What an action reads of the open project (the editor gives it). */
export interface Document {
  readonly project: ProjetoType;
  /** The shown animation, frame and its layers, and the selected layer. */
  readonly animation: AnimaticaoType;
  readonly frame: FrameType;
  readonly layers: LayerType[];
  readonly width: number;
  readonly height: number;
  animations(): AnimaticaoType[];
  /** An animation's frames by number (the shown animation's by default). */
  frames(animationId?: string): FrameType[];
  frameById(id: string): FrameType | null;
  findLayer(layerId: string): { frame: FrameType; layer: LayerType } | null;
  placeOf(frame: FrameType, layer?: LayerType): Place;
}

/** An action that will not change the document, and why (shown to the user as it is). */
export class Refusal {
  constructor(readonly reason: string) {}
}

/**
 * A named change of the open project. `apply` returns null when it changes nothing, and a
 * `Refusal` when the change is not allowed (it has changed nothing either).
 */
export interface Action {
  readonly name: ActionName;
  /** What the failure message says could not be done: "Could not <label>". */
  readonly label: string;
  apply(document: Document): Step | Refusal | null;
}
