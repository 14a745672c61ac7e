import type { AnimationSettingsType, FrameType } from '../../../../CofferModels';
import { durationIn, rateIn, settingsOf, withDuration, withRate } from '../../../../Funcoes/timing/animationTiming';
import type { Action, Document, Records } from '../action';

/**
 * The writes that bring an animation's timing record back to `before` (none: the defaults).
 * Records are replaced, never changed in place, so the history keeps each version as it was.
 */
export function settingsRecords(animationId: string, before: AnimationSettingsType | null): Records {
  return before ? { settings: [before] } : { removedSettings: [animationId] };
}

/** Where a timing change shows: the shown frame of that animation, else its first frame. */
function placeOfAnimation(editor: Document, animationId: string) {
  const frame = animationId === editor.animation.id ? editor.frame : editor.frames(animationId)[0];
  return editor.placeOf(frame ?? editor.frame);
}

/** The animation's frames per second (a whole number from 1 to 60; others throw a RangeError). */
export function setRateAction(animationId: string, rate: number): Action {
  return {
    name: 'animation.rate',
    label: 'keep the rate',
    apply(editor) {
      if (!editor.animations().some((a) => a.id === animationId)) return null;
      const before = settingsOf(animationId);
      if (before && rateIn(before) === rate) return null;
      if (!before && rate === rateIn(null)) return null;
      const after = withRate(before, animationId, rate);
      return {
        place: placeOfAnimation(editor, animationId),
        forward: { settings: [after] },
        backward: settingsRecords(animationId, before),
        undo: () => {},
        redo: () => {},
      };
    },
  };
}

/** A frame's own duration in milliseconds, or with null, one period of its animation's rate again. */
export function setFrameDurationAction(frameId: string, ms: number | null): Action {
  return {
    name: 'frame.duration',
    label: 'keep the duration',
    apply(editor) {
      const frame: FrameType | null = editor.frameById(frameId);
      if (!frame) return null;
      const animationId = frame.idAnimacao;
      const before = settingsOf(animationId);
      if (durationIn(before, frameId) === ms) return null;
      return {
        place: editor.placeOf(frame),
        forward: { settings: [withDuration(before, animationId, frameId, ms)] },
        backward: settingsRecords(animationId, before),
        undo: () => {},
        redo: () => {},
      };
    },
  };
}
