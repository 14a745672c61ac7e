// Joins an open editor to its project's shared document. Each action of this device becomes one
// Yjs transaction with the device's origin; each transaction from elsewhere (another device, or
// this device's undo) becomes one editor action run without history, so the device's store and
// its views follow through the editor's one write path. Undo and redo go through Y.UndoManager,
// which tracks only this device's origin: each device undoes only its own actions.
import * as Y from 'yjs';
import { AnimaticaoType, type AnimationSettingsType, FrameType, LayerType } from '../../../CofferModels';
import { frameIdsOf, readFrame, readTiming, roots, sameTiming, touchedBy, writeChange, type RecordChange } from '../../../Funcoes/sync/documentMap';
import { settingsOf } from '../../../Funcoes/timing/animationTiming';
import type { Action, Records, Step } from '../editor/action';
import type { Editor } from '../editor/Editor';

/**
 * The frame shown here, or the layer selected here, was deleted on another device; or a change
 * was made on a read-only link.
 */
export type SyncNotice =
  | { kind: 'shown frame deleted'; frameId: string }
  | { kind: 'selected layer deleted'; layerId: string }
  | { kind: 'read-only' };

/** Copies a shared frame's content into the device's record, keeping layer objects by id. */
function copyFrameInto(target: FrameType, source: FrameType): void {
  target.corFundo = source.corFundo;
  target.ordem = source.ordem;
  const byId = new Map(target.camadas.map((l) => [l.id, l]));
  target.camadas = source.camadas.map((s) => {
    const live = byId.get(s.id);
    if (!live) return s;
    live.nome = s.nome;
    live.opacidade = s.opacidade;
    live.visivel = s.visivel;
    live.pixels = s.pixels;
    return live;
  });
}

interface FrameMemory {
  frame: FrameType;
  camadas: LayerType[];
  layers: { layer: LayerType; nome: string; opacidade: number; visivel: boolean; pixels: LayerType['pixels'] }[];
  corFundo: number | null;
  ordem: number;
}

function remember(frame: FrameType): FrameMemory {
  return {
    frame,
    camadas: frame.camadas.slice(),
    layers: frame.camadas.map((l) => ({ layer: l, nome: l.nome, opacidade: l.opacidade, visivel: l.visivel, pixels: l.pixels })),
    corFundo: frame.corFundo,
    ordem: frame.ordem,
  };
}

function putBack(m: FrameMemory): void {
  m.frame.camadas = m.camadas;
  m.frame.corFundo = m.corFundo;
  m.frame.ordem = m.ordem;
  for (const l of m.layers) Object.assign(l.layer, { nome: l.nome, opacidade: l.opacidade, visivel: l.visivel, pixels: l.pixels });
}

export class SyncSession {
  readonly undoManager: Y.UndoManager;
  private readonly stops: (() => void)[] = [];
  onNotice: ((notice: SyncNotice) => void) | null = null;
  /** Putting back this device's own change on a read-only link: no frame was deleted by others. */
  restoring = false;

  constructor(
    readonly editor: Editor,
    readonly doc: Y.Doc,
    /** This device's origin for its transactions. */
    readonly origin: string,
    /** Opened with a view link: this device's changes are taken back, never sent. */
    readonly readOnly = false,
  ) {
    const { project, animations, frames } = roots(doc);
    this.undoManager = new Y.UndoManager([project, animations, frames], {
      trackedOrigins: new Set([origin]),
      // Each action is one undo step, however quickly the next one follows.
      captureTimeout: 0,
    });
    this.stops.push(
      editor.events.on((e) => {
        if (e.type !== 'change' || e.how === 'live' || e.name === 'sync.remote') return;
        if (this.readOnly) this.restore();
        else this.sendLocal(e.frameId);
      }),
    );
    const onTransaction = (t: Y.Transaction) => {
      if (t.origin === origin) return;
      if (t.changed.size === 0 && t.deleteSet.clients.size === 0) return;
      this.applyRemote(t);
    };
    doc.on('afterTransaction', onTransaction);
    this.stops.push(() => doc.off('afterTransaction', onTransaction));
  }

  /** Writes the editor's current state of what an action touched into the shared document. */
  private sendLocal(frameId: string): void {
    const editor = this.editor;
    const { frames: sharedFrames, animations: sharedAnimations } = roots(this.doc);
    const animations = editor.animations();
    const liveFrames = animations.flatMap((a) => editor.frames(a.id));
    const liveIds = new Set(liveFrames.map((f) => f.id));
    const change: RecordChange = {
      project: editor.project,
      animations: animations.map((animation) => ({
        animation,
        frameOrder: editor.frames(animation.id).map((f) => f.id),
        timing: settingsOf(animation.id),
      })),
      frames: liveFrames.filter((f) => f.id === frameId || !sharedFrames.has(f.id)),
      deletedFrames: [...sharedFrames.keys()].filter((id) => !liveIds.has(id)),
      deletedAnimations: [...sharedAnimations.keys()].filter((id) => !animations.some((a) => a.id === id)),
    };
    writeChange(this.doc, change, this.origin);
  }

  /** Another device's change (or this device's undo) as one editor action without history. */
  private applyRemote(t: Y.Transaction): void {
    const touched = touchedBy(this.doc, t);
    this.editor.run(remoteChange(this, touched), { history: false });
  }

  /** Puts the editor's records back as the shared document has them. */
  private restore(): void {
    const { frames, animations } = roots(this.doc);
    const editor = this.editor;
    const frameIds = new Set([...frames.keys(), ...editor.animations().flatMap((a) => editor.frames(a.id).map((f) => f.id))]);
    const animationIds = new Set([...animations.keys(), ...editor.animations().map((a) => a.id)]);
    this.restoring = true;
    try {
      this.editor.run(remoteChange(this, { frames: frameIds, animations: animationIds, project: true }), { history: false });
    } finally {
      this.restoring = false;
    }
    this.onNotice?.({ kind: 'read-only' });
  }

  undo(): boolean {
    // A floating selection lands first, as the latest change this device undoes.
    this.editor.landPending();
    return this.undoManager.undo() !== null;
  }

  redo(): boolean {
    this.editor.landPending();
    return this.undoManager.redo() !== null;
  }

  get canUndo(): boolean {
    return this.undoManager.canUndo();
  }

  get canRedo(): boolean {
    return this.undoManager.canRedo();
  }

  stop(): void {
    for (const s of this.stops.splice(0)) s();
    this.undoManager.destroy();
  }
}

function remoteChange(session: SyncSession, touched: ReturnType<typeof touchedBy>): Action {
  return {
    name: 'sync.remote',
    label: 'keep the shared project up to date',
    apply(editor): Step | null {
      const doc = session.doc;
      const { animations: sharedAnimations, project: sharedProject } = roots(doc);
      const forward: Records = {};
      const backward: Records = {};
      const undos: (() => void)[] = [];
      const shownId = editor.frame.id;

      if (touched.project) {
        const nome = sharedProject.get('nome') as string;
        if (editor.project.nome !== nome) {
          const old = editor.project.nome;
          editor.project.nome = nome;
          undos.push(() => (editor.project.nome = old));
          forward.projects = backward.projects = [editor.project];
        }
      }

      // Animations: renamed, added, removed; their frames renumbered from the shared order.
      const live = new Map(editor.animations().map((a) => [a.id, a]));
      const animationIds = new Set([...touched.animations]);
      for (const f of touched.frames) {
        const shared = readFrame(doc, f);
        if (shared) animationIds.add(shared.idAnimacao);
        const local = editor.frameById(f);
        if (local) animationIds.add(local.idAnimacao);
      }
      const putAnimations: AnimaticaoType[] = [];
      const removedAnimations: string[] = [];
      const putFrames = new Map<string, FrameType>();
      const removedFrames: string[] = [];
      const putSettings: AnimationSettingsType[] = [];
      const removedSettings: string[] = [];
      for (const id of animationIds) {
        const shared = sharedAnimations.get(id);
        const mine = live.get(id);
        // Timing records are replaced whole, never changed in place.
        const timing = shared ? readTiming(doc, id) : null;
        const ours = settingsOf(id);
        if (!sameTiming(timing, ours) || (!shared && ours)) {
          if (timing) putSettings.push(timing);
          else if (ours) removedSettings.push(id);
        }
        if (!shared) {
          if (mine) removedAnimations.push(id);
          continue;
        }
        const nome = shared.get('nome') as string;
        if (!mine) putAnimations.push(new AnimaticaoType(id, editor.project.id, nome));
        else if (mine.nome !== nome) {
          const old = mine.nome;
          mine.nome = nome;
          undos.push(() => (mine.nome = old));
          putAnimations.push(mine);
        }
        // Renumber this animation's frames as the shared order says.
        frameIdsOf(doc, id).forEach((frameId, ordem) => {
          const local = editor.frameById(frameId);
          if (local && local.ordem !== ordem && !touched.frames.has(frameId)) {
            const m = remember(local);
            local.ordem = ordem;
            undos.push(() => putBack(m));
            putFrames.set(frameId, local);
          }
        });
      }

      for (const frameId of touched.frames) {
        const shared = readFrame(doc, frameId);
        const local = editor.frameById(frameId);
        if (!shared) {
          if (local) {
            removedFrames.push(frameId);
            if (frameId === shownId && !session.restoring) session.onNotice?.({ kind: 'shown frame deleted', frameId });
          }
          continue;
        }
        if (local) {
          const m = remember(local);
          const selected = frameId === shownId ? session.editor.layer?.id : undefined;
          copyFrameInto(local, shared);
          if (selected && !session.restoring && !local.camadas.some((l) => l.id === selected)) {
            session.onNotice?.({ kind: 'selected layer deleted', layerId: selected });
          }
          undos.push(() => putBack(m));
          putFrames.set(frameId, local);
        } else {
          putFrames.set(frameId, shared);
        }
      }

      if (putAnimations.length) forward.animations = putAnimations;
      if (removedAnimations.length) forward.removedAnimations = removedAnimations;
      if (putFrames.size) forward.frames = [...putFrames.values()];
      if (removedFrames.length) forward.removedFrames = removedFrames;
      if (putSettings.length) forward.settings = putSettings;
      if (removedSettings.length) forward.removedSettings = removedSettings;
      if (
        !forward.projects &&
        !forward.animations &&
        !forward.removedAnimations &&
        !forward.frames &&
        !forward.removedFrames &&
        !forward.settings &&
        !forward.removedSettings
      ) {
        return null;
      }
      const frameId = putFrames.has(shownId) ? shownId : (forward.frames?.[0]?.id ?? shownId);
      const animationId = putFrames.get(frameId)?.idAnimacao ?? editor.animation.id;
      return {
        place: { animationId, frameId },
        forward,
        backward,
        undo: () => undos.reverse().forEach((u) => u()),
        redo: () => undefined,
      };
    },
  };
}
