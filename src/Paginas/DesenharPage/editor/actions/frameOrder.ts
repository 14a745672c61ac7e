import type { FrameType } from '../../../../CofferModels';
import type { Action } from '../action';

/**
 * Moves the frame at one place of the shown animation to another; every frame is numbered
 * again 0…n−1 and all of them are written in one batch.
 */
export function reorderFramesAction(from: number, to: number): Action {
  return {
    name: 'frame.reorder',
    label: 'move the frame',
    apply(editor) {
      const frames = editor.frames();
      if (from === to || from < 0 || to < 0 || from >= frames.length || to >= frames.length) return null;
      const order = frames.slice();
      const [moved] = order.splice(from, 1);
      order.splice(to, 0, moved);
      const before = frames.map((f) => f.ordem);
      const number = (list: FrameType[]) => list.forEach((f, i) => (f.ordem = i));
      number(order);
      return {
        place: editor.placeOf(moved),
        forward: { frames },
        backward: { frames },
        undo: () => frames.forEach((f, i) => (f.ordem = before[i])),
        redo: () => number(order),
      };
    },
  };
}
