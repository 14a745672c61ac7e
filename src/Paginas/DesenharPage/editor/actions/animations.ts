import { AnimaticaoType, FrameType, LayerType } from '../../../../CofferModels';
import { framesDaAnimacao } from '../../../../Funcoes/Helper/consultas';
import type { Action } from '../action';
import { settingsOf } from '../../../../Funcoes/timing/animationTiming';

/** A new animation whose one frame copies the shown frame's layers (new ids) and background. */
export function newAnimation(name: string): Action {
  return {
    name: 'animation.new',
    label: 'create the animation',
    apply(editor) {
      const source = editor.frame;
      const animation = new AnimaticaoType(crypto.randomUUID(), editor.project.id, name);
      const frame = new FrameType(crypto.randomUUID(), animation.id, source.camadas.map((c) => LayerType.CopiaNova(c)), 0, source.corFundo);
      return {
        place: editor.placeOf(source),
        after: editor.placeOf(frame),
        // The frame first: an interrupted creation leaves a frame no animation reaches, which
        // start-up removes, never an animation without frames.
        forward: { frames: [frame], animations: [animation] },
        backward: { removedAnimations: [animation.id], removedFrames: [frame.id] },
        undo: () => {},
        redo: () => {},
      };
    },
  };
}

export function renameAnimation(animationId: string, name: string): Action {
  return {
    name: 'animation.rename',
    label: 'rename the animation',
    apply(editor) {
      const animation = editor.animations().find((a) => a.id === animationId);
      if (!animation || animation.nome === name) return null;
      const old = animation.nome;
      animation.nome = name;
      const shown = animation.id === editor.animation.id ? editor.frame : editor.frames(animation.id)[0];
      return {
        place: editor.placeOf(shown),
        forward: { animations: [animation] },
        backward: { animations: [animation] },
        undo: () => (animation.nome = old),
        redo: () => (animation.nome = name),
      };
    },
  };
}

/**
 * Deletes an animation, its frames and its timing (nothing else reaches them); refused for the
 * project's last animation. Undo stores the same records again.
 */
export function deleteAnimation(animationId: string): Action {
  return {
    name: 'animation.delete',
    label: 'delete the animation',
    apply(editor) {
      const animations = editor.animations();
      const animation = animations.find((a) => a.id === animationId);
      if (!animation || animations.length <= 1) return null;
      const frames: FrameType[] = framesDaAnimacao(animation.id);
      const shown = animation.id === editor.animation.id ? editor.frame : (frames[0] ?? editor.frame);
      // Its timing goes with it and comes back with it.
      const timing = settingsOf(animation.id);
      return {
        place: editor.placeOf(shown),
        forward: { removedAnimations: [animation.id], removedFrames: frames.map((f) => f.id), removedSettings: timing ? [animation.id] : undefined },
        backward: { frames, animations: [animation], settings: timing ? [timing] : undefined },
        undo: () => {},
        redo: () => {},
      };
    },
  };
}
