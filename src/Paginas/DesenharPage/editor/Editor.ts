import { AnimaticaoType, FrameType, LayerType, ProjetoType } from '../../../CofferModels';
import { HelperCoffer } from '../../../Funcoes/Helper/HelperCoffer';
import { Alteracoes, type LoteDeAlteracoes } from '../../../Funcoes/Helper/alteracoes';
import { animacoesDoProjeto, framesDaAnimacao } from '../../../Funcoes/Helper/consultas';
import { Refusal, type Action, type ActionName, type Document, type Place, type Records, type Step } from './action';
import { EditorEvents } from './events';
import { History, type Entry } from './history';
import { hasWrites, writeRecords } from './persist';
import { SAVE_REGIME } from './saveRegime';

function missing(what: string): Error {
  return new Error(`Bad state: No element (${what})`);
}

/** What `run`, `undo` and `redo` report: whether anything changed, and when it is written. */
export interface Outcome {
  applied: boolean;
  /** Why the action was not applied, when it refused (the text to show). */
  refused?: string;
  /** Settles when the change is stored (at once) or marked (autosave); fails with the store's error. */
  done: Promise<void>;
}

const SETTLED: Promise<void> = Promise.resolve();
const NOTHING: Outcome = { applied: false, done: SETTLED };

function autosaved(entry: Entry): boolean {
  return SAVE_REGIME[entry.name] === 'autosave';
}

/** Whether writing these records takes some out of their boxes. */
function removes(records: Records): boolean {
  return !!(records.removedFrames?.length || records.removedAnimations?.length);
}

/**
 * Frame numbering left broken by an insertion or deletion that was never saved (no 0, gaps,
 * repeats) is renumbered 0…n−1 in memory, by ordem and then by key, so the animation opens.
 * Returns the frames whose number changed.
 */
export function renumberFrames(frames: FrameType[]): FrameType[] {
  const sorted = frames.slice().sort((a, b) => a.ordem - b.ordem || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const changed: FrameType[] = [];
  sorted.forEach((f, i) => {
    if (f.ordem !== i) {
      f.ordem = i;
      changed.push(f);
    }
  });
  return changed;
}

/** The frame an animation without frames gets so that it opens: the canvas size, one layer. */
export function emptyFrame(animationId: string): FrameType {
  return new FrameType(crypto.randomUUID(), animationId, [new LayerType()], 0, null);
}

/**
 * A change shown on the canvas that is not an action yet (a floating selection). Before anything
 * else changes the document or what is shown, it lands as an action of its own, so that nothing
 * works from the groups it has lifted.
 */
export interface PendingChange {
  /** Whether an action of this name is the pending change's own (its landing, say). */
  owns(name: ActionName): boolean;
  /** Makes it an action (or takes it back); it ends itself with `endPending`. */
  land(): void;
}

export interface RunOptions {
  /** False for a change that is not this device's to undo (one that came from elsewhere). */
  history?: boolean;
}

/**
 * The open project: its document (project, animations, frames in the store's memory), what is
 * shown of it, the actions that change it, their history and their saving. Every change of
 * the document goes through `run`; views hear of changes through `events`.
 */
export class Editor implements Document {
  readonly project: ProjetoType;
  animation!: AnimaticaoType;
  frame!: FrameType;
  private selectedLayer = 0;
  private pending: PendingChange | null = null;
  readonly history = new History();
  readonly events = new EditorEvents();
  /** The records changed since the last save (autosave regime). */
  readonly marks = new Alteracoes();
  /** Writes the editor made on its own when opening (a frame given to an animation that had none). */
  writes: Promise<void> = Promise.resolve();

  constructor(project: ProjetoType) {
    this.project = project;
    const animation = animacoesDoProjeto(project.id)[0];
    if (!animation) throw missing('animation of the project');
    this.animation = animation;
    this.show(this.firstFrame(animation.id));
  }

  get width(): number {
    return Math.trunc(this.project.largura);
  }

  get height(): number {
    return Math.trunc(this.project.altura);
  }

  /** Index of the selected layer in the shown frame; another layer lands a pending change first. */
  get layerIndex(): number {
    return this.selectedLayer;
  }

  set layerIndex(i: number) {
    if (i !== this.selectedLayer) this.landPending();
    this.selectedLayer = i;
  }

  beginPending(change: PendingChange): void {
    if (this.pending !== change) this.landPending();
    this.pending = change;
    // Its landing will be a new action, which clears redo: redo is out of reach meanwhile.
    this.history.notifyListeners();
  }

  endPending(change: PendingChange): void {
    if (this.pending !== change) return;
    this.pending = null;
    this.history.notifyListeners();
  }

  /** Lands a pending change, if any, as its own action. */
  landPending(): void {
    const change = this.pending;
    if (!change) return;
    this.pending = null;
    change.land();
    this.history.notifyListeners();
  }

  /** Whether Redo does anything now: not while a pending change floats (its landing clears redo). */
  get canRedo(): boolean {
    return this.pending === null && this.history.canRedo;
  }

  /** The shown frame's layers, bottom first. */
  get layers(): LayerType[] {
    return this.frame.camadas;
  }

  /** The layer the tools work on. */
  get layer(): LayerType | undefined {
    return this.frame.camadas[this.layerIndex];
  }

  animations(): AnimaticaoType[] {
    return animacoesDoProjeto(this.project.id);
  }

  /** An animation's frames by number (the shown animation's by default). */
  frames(animationId: string = this.animation.id): FrameType[] {
    return framesDaAnimacao(animationId).sort((a, b) => a.ordem - b.ordem);
  }

  frameById(id: string): FrameType | null {
    const box = HelperCoffer.frameBox;
    if (!box.containsKey(id)) return null;
    const f = box.get(id);
    return f && this.animations().some((a) => a.id === f.idAnimacao) ? f : null;
  }

  /** The frame of the project holding this layer, the shown one first. */
  findLayer(layerId: string): { frame: FrameType; layer: LayerType } | null {
    for (const layer of this.frame.camadas) if (layer.id === layerId) return { frame: this.frame, layer };
    for (const a of this.animations()) {
      for (const f of framesDaAnimacao(a.id)) {
        const layer = f.camadas.find((l) => l.id === layerId);
        if (layer) return { frame: f, layer };
      }
    }
    return null;
  }

  placeOf(frame: FrameType, layer?: LayerType): Place {
    return { animationId: frame.idAnimacao, frameId: frame.id, layerId: layer?.id };
  }

  // ---- What is shown (not part of the document, never undone) ----

  /**
   * The frame with ordem 0 of an animation, repairing its numbering first (the repair is saved
   * with the next save). An animation without frames (its creation was interrupted) gets one,
   * written at once, so that the project always opens.
   */
  private firstFrame(animationId: string): FrameType {
    const frames = framesDaAnimacao(animationId);
    if (frames.length === 0) {
      const frame = emptyFrame(animationId);
      const write = writeRecords({ frames: [frame] });
      write.catch(() => this.marks.marcaFrame(frame));
      const previous = this.writes;
      this.writes = Promise.all([previous, write]).then(() => undefined);
      this.writes.catch(() => {});
      return frame;
    }
    for (const f of renumberFrames(frames)) this.marks.marcaFrame(f);
    const frame = frames.find((f) => f.ordem === 0);
    if (!frame) throw missing('frame with ordem 0');
    return frame;
  }

  /** Shows a frame; keeps the selected layer index valid, since frames may differ in layer count. */
  private show(frame: FrameType): void {
    this.frame = frame;
    const last = frame.camadas.length - 1;
    if (this.layerIndex > last) this.layerIndex = Math.max(last, 0);
  }

  showFrame(frame: FrameType): void {
    this.landPending();
    if (frame.idAnimacao !== this.animation.id) {
      const a = this.animations().find((x) => x.id === frame.idAnimacao);
      if (!a) throw missing(`animation ${frame.idAnimacao}`);
      this.animation = a;
    }
    this.show(frame);
    this.events.emit({ type: 'shown' });
  }

  /** Shows the shown animation's frame with this number. */
  showFrameNumber(ordem: number): void {
    const frame = framesDaAnimacao(this.animation.id).find((f) => f.ordem === ordem);
    if (!frame) throw missing(`frame ${ordem}`);
    this.showFrame(frame);
  }

  showAnimation(id: string): void {
    this.landPending();
    const animation = this.animations().find((a) => a.id === id);
    if (!animation) throw missing(`animation ${id}`);
    this.animation = animation;
    this.show(this.firstFrame(animation.id));
    this.events.emit({ type: 'shown' });
  }

  selectLayer(i: number): void {
    this.landPending();
    this.layerIndex = i;
    this.events.emit({ type: 'shown' });
  }

  /** Shows where a change happened, when it still exists. */
  private bringIntoView(place: Place): void {
    const frame = place.frameId === this.frame.id ? this.frame : this.frameById(place.frameId);
    if (frame && frame !== this.frame) this.showFrame(frame);
    if (frame && place.layerId) {
      const i = frame.camadas.findIndex((l) => l.id === place.layerId);
      if (i >= 0) this.layerIndex = i;
    }
  }

  /** After a removal the shown frame or animation may be gone: show the nearest that is left. */
  private keepShownValid(): void {
    const box = HelperCoffer.frameBox;
    if (!HelperCoffer.animacaoBox.containsKey(this.animation.id)) {
      this.animation = this.animations()[0];
      this.show(this.firstFrame(this.animation.id));
      return;
    }
    // A deleted frame that was shown gives way to the animation's first frame.
    if (!box.containsKey(this.frame.id)) this.show(this.frames()[0] ?? this.firstFrame(this.animation.id));
    const last = this.frame.camadas.length - 1;
    if (this.layerIndex > last) this.layerIndex = Math.max(last, 0);
  }

  // ---- Changes ----

  /**
   * Applies an action: changes the document, writes its records (at once) or marks them
   * (autosave) as the save table says, records it in the history and emits one change event.
   * When an at-once write fails, the action is taken back in memory, leaves the history, a
   * `failed` event says why, and `done` fails with the store's error. A pending change that the
   * action is not part of lands first, as its own action.
   */
  run(action: Action, options: RunOptions = {}): Outcome {
    if (this.pending && !this.pending.owns(action.name)) this.landPending();
    const step = action.apply(this);
    if (step instanceof Refusal) return { applied: false, refused: step.reason, done: SETTLED };
    if (!step) return NOTHING;
    const entry: Entry = { name: action.name, label: action.label, step };
    if (options.history !== false) this.history.push(entry);
    // An autosaved action only marks: no take-back to prepare (strokes come by the hundred).
    const done = autosaved(entry)
      ? this.mark(step.forward)
      : this.store(entry, step.forward, () => {
          step.undo();
          this.history.remove(entry);
          this.afterChange(entry.name, step.place, 'undo', true);
        });
    const place = step.after ?? step.place;
    this.afterChange(action.name, place, 'apply', removes(step.forward), step.after === undefined);
    return { applied: true, done };
  }

  /** Takes back the latest action, showing first where it happened. */
  undo(): Outcome {
    // A pending change lands first: undo then takes back its landing, the latest action.
    this.landPending();
    const entry = this.history.popDone();
    if (!entry) return NOTHING;
    const { step } = entry;
    this.bringIntoView(step.place);
    step.undo();
    this.history.pushUndone(entry);
    const done = autosaved(entry)
      ? this.mark(step.backward)
      : this.store(entry, step.backward, () => {
          step.redo();
          this.history.remove(entry);
          this.history.restoreDone(entry);
          this.afterChange(entry.name, step.after ?? step.place, 'redo', true);
        });
    this.afterChange(entry.name, step.place, 'undo', removes(step.backward));
    return { applied: true, done };
  }

  /** Applies again the latest undone action. */
  redo(): Outcome {
    // Landing would clear what there is to redo: a floating change stays as it is.
    if (this.pending) return NOTHING;
    const entry = this.history.popUndone();
    if (!entry) return NOTHING;
    const { step } = entry;
    this.bringIntoView(step.place);
    step.redo();
    this.history.restoreDone(entry);
    const done = autosaved(entry)
      ? this.mark(step.forward)
      : this.store(entry, step.forward, () => {
          step.undo();
          this.history.remove(entry);
          this.history.pushUndone(entry);
          this.afterChange(entry.name, step.place, 'undo', true);
        });
    this.afterChange(entry.name, step.after ?? step.place, 'redo', removes(step.forward));
    return { applied: true, done };
  }

  /**
   * A gesture shows a change it has not made an action yet (the eraser's drag): the views
   * repaint it; nothing is marked or recorded.
   */
  showLive(frame: FrameType, layer: LayerType | null): void {
    this.events.emit({ type: 'change', name: null, frameId: frame.id, layerId: layer?.id ?? null, how: 'live' });
  }

  /**
   * After a change: an applied action shows its `after` place (the inserted frame) and leaves
   * the rest of the view alone (`stay`); undo and redo show where they changed things.
   * `removed`: records may have left their boxes (a removal was written, or a failed write was
   * taken back), so the shown frame and animation are checked; otherwise only the selected
   * layer, since a frame may have lost layers.
   */
  private afterChange(name: ActionName, place: Place, how: 'apply' | 'undo' | 'redo', removed: boolean, stay = false): void {
    if (removed) this.keepShownValid();
    else if (this.layerIndex >= this.frame.camadas.length) this.layerIndex = Math.max(this.frame.camadas.length - 1, 0);
    if (!stay) this.bringIntoView(place);
    this.events.emit({ type: 'change', name, frameId: place.frameId, layerId: place.layerId ?? null, how });
  }

  /** Marks `records` for the next save (the autosave regime). */
  private mark(records: Records): Promise<void> {
    if (records.frames) for (const f of records.frames) this.marks.marcaFrame(f);
    if (records.animations) for (const a of records.animations) this.marks.marcaAnimacao(a);
    if (records.projects) for (const p of records.projects) this.marks.marcaProjeto(p);
    return SETTLED;
  }

  /**
   * Writes `records` at once, in one store transaction: when it fails, the store holds, in
   * memory and in its files, what it held before, and `takeBack` puts the objects back.
   */
  private store(entry: Entry, records: Records, takeBack: () => void): Promise<void> {
    // A removed record must not be written back by a later save.
    for (const id of records.removedFrames ?? []) this.marks.desmarcaFrame(id);
    for (const id of records.removedAnimations ?? []) this.marks.desmarcaAnimacao(id);
    if (!hasWrites(records)) return SETTLED;
    const done = writeRecords(records).catch((e: unknown) => {
      takeBack();
      this.events.emit({ type: 'failed', name: entry.name, label: entry.label, error: e });
      throw e;
    });
    done.catch(() => {});
    return done;
  }

  // ---- Saving ----

  /**
   * Writes the records changed since the last save, and nothing when nothing changed. Returns
   * at once (the boxes' memory is already updated); `done` settles when every write has reached
   * its file, or fails with the first failure. The records of a failed write are marked again
   * for the next save.
   */
  save(): { done: Promise<void> } {
    return this.write(this.marks.retira());
  }

  /** Writes every record of the project, changed or not, and forgets the marks. */
  saveAll(): { done: Promise<void> } {
    this.marks.retira();
    const batch: LoteDeAlteracoes = { projetos: new Map([[this.project.id, this.project]]), animacoes: new Map(), frames: new Map() };
    for (const animation of this.animations()) {
      batch.animacoes.set(animation.id, animation);
      for (const frame of framesDaAnimacao(animation.id)) batch.frames.set(frame.id, frame);
    }
    return this.write(batch);
  }

  private write(batch: LoteDeAlteracoes): { done: Promise<void> } {
    const done = writeRecords({ projects: [...batch.projetos.values()], animations: [...batch.animacoes.values()], frames: [...batch.frames.values()] });
    done.catch(() => {
      // Not a record removed meanwhile: that one must stay removed.
      try {
        const still = <T>(m: Map<string, T>, box: { containsKey(k: string): boolean }) => new Map([...m].filter(([id]) => box.containsKey(id)));
        this.marks.devolve({
          projetos: still(batch.projetos, HelperCoffer.projetoBox),
          animacoes: still(batch.animacoes, HelperCoffer.animacaoBox),
          frames: still(batch.frames, HelperCoffer.frameBox),
        });
      } catch {
        // The box is closed: nothing can be written again anyway.
      }
    });
    return { done };
  }
}

export type { Action, Step };
