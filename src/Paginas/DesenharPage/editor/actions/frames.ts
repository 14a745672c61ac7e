import { FrameType, LayerType } from '../../../../CofferModels';
import type { Action, Records, Step, Document } from '../action';
import { copyOfLayer } from './layers';
import { durationIn, settingsOf, withDuration } from '../../../../Funcoes/timing/animationTiming';
import { settingsRecords } from './timing';

/**
 * A new frame placed at number `at` of its animation: the frames from `at` on move up one.
 * Written with them: the moved ones last first, then the new one, so a batch cut short leaves
 * a gap at worst (opening closes it), never two frames with one number.
 */
function insertion(editor: Document, frames: FrameType[], frame: FrameType, at: number): Step {
  const following = frames.slice(at);
  const shift = (d: number) => {
    for (const f of following) f.ordem += d;
  };
  shift(1);
  frame.ordem = at;
  return {
    place: editor.placeOf(editor.frame),
    after: editor.placeOf(frame),
    forward: { frames: [...following.slice().reverse(), frame] },
    backward: { removedFrames: [frame.id], frames: following },
    undo: () => shift(-1),
    redo: () => shift(1),
  };
}

/**
 * Inserts a frame that gets number `at` (clamped to 0…n): copies of the layers of the frame
 * before it, the background of the animation's last frame. The numbers are read when the
 * action runs, so taps in quick succession number 0…n−1.
 */
export function insertFrame(animationId: string, at: number): Action {
  return {
    name: 'frame.insert',
    label: 'add the frame',
    apply(editor) {
      const frames = editor.frames(animationId);
      const n = frames.length;
      if (n === 0) return null;
      const pos = Math.min(Math.max(at, 0), n);
      const source = frames[Math.min(Math.max(pos - 1, 0), n - 1)];
      const frame = new FrameType(crypto.randomUUID(), animationId, source.camadas.map((c) => LayerType.CopiaNova(c)), pos, frames[n - 1].corFundo);
      return insertion(editor, frames, frame, pos);
    },
  };
}

/** A copy of the frame (new ids, the same cells and background) right after it. */
export function duplicateFrame(frameId: string): Action {
  return {
    name: 'frame.duplicate',
    label: 'duplicate the frame',
    apply(editor) {
      const source = editor.frameById(frameId);
      if (!source) return null;
      const frames = editor.frames(source.idAnimacao);
      const k = frames.indexOf(source);
      const copy = new FrameType(crypto.randomUUID(), source.idAnimacao, source.camadas.map(copyOfLayer), k + 1, source.corFundo);
      const step = insertion(editor, frames, copy, k + 1);
      // The copy lasts as long as its source.
      const timing = settingsOf(source.idAnimacao);
      const own = durationIn(timing, source.id);
      if (own !== null) {
        step.forward.settings = [withDuration(timing, source.idAnimacao, copy.id, own)];
        Object.assign(step.backward, settingsRecords(source.idAnimacao, timing));
      }
      return step;
    },
  };
}

/**
 * Deletes a frame; refused while its animation has one frame only. The others are renumbered
 * 0…n−2, written right behind the removal. Undo puts back the same record in its place.
 */
export function deleteFrame(frameId: string): Action {
  return {
    name: 'frame.delete',
    label: 'delete the frame',
    apply(editor) {
      const frame = editor.frameById(frameId);
      if (!frame) return null;
      const frames = editor.frames(frame.idAnimacao);
      if (frames.length <= 1) return null;
      const k = frames.indexOf(frame);
      const numbers = frames.map((f) => f.ordem);
      const rest = frames.filter((f) => f !== frame);
      const renumber = () => rest.forEach((f, i) => (f.ordem = i));
      const restore = () => frames.forEach((f, i) => (f.ordem = numbers[i]));
      renumber();
      const step = {
        place: editor.placeOf(frame),
        forward: { removedFrames: [frame.id], frames: rest.slice(k) } as Records,
        backward: { frames: [...rest.slice(k).reverse(), frame] } as Records,
        undo: restore,
        redo: renumber,
      };
      // Its own duration goes with it, and comes back with it.
      const timing = settingsOf(frame.idAnimacao);
      if (durationIn(timing, frame.id) !== null) {
        step.forward.settings = [withDuration(timing, frame.idAnimacao, frame.id, null)];
        Object.assign(step.backward, settingsRecords(frame.idAnimacao, timing));
      }
      return step;
    },
  };
}

/** The background colour of one frame, or none; changes within one `gesture` (a colour wheel drag) are one undo step. */
export function setBackground(frameId: string, colour: number | null, gesture?: string): Action {
  return {
    name: 'background',
    label: 'change the background',
    apply(editor) {
      const frame = frameId === editor.frame.id ? editor.frame : editor.frameById(frameId);
      if (!frame || frame.corFundo === colour) return null;
      const old = frame.corFundo;
      frame.corFundo = colour;
      return {
        place: editor.placeOf(frame),
        forward: { frames: [frame] },
        backward: { frames: [frame] },
        undo: () => (frame.corFundo = old),
        redo: () => (frame.corFundo = colour),
        coalesce: gesture === undefined ? undefined : `background:${frameId}:${gesture}`,
      };
    },
  };
}
