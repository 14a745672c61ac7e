import { ChangeNotifier } from '../../../Funcoes/ChangeNotifier';
import type { ActionName } from './action';

/**
 * What the views hear from the editor. `change`: an action was applied, undone or redone (or a
 * gesture shows a change it has not made an action yet) in this frame, in this layer when it
 * touched one layer only. `shown`: another frame, animation or layer is shown. `failed`: an
 * action's write failed and the action was taken back: "Could not <label>", and why.
 */
export type EditorEvent =
  | { type: 'change'; name: ActionName | null; frameId: string; layerId: string | null; how: 'apply' | 'undo' | 'redo' | 'live' }
  | { type: 'shown' }
  | { type: 'failed'; name: ActionName; label: string; error: unknown };

/** One stream of editor events; as a notifier, views that only need to re-render listen to it. */
export class EditorEvents extends ChangeNotifier {
  private readonly handlers: Array<(e: EditorEvent) => void> = [];
  last: EditorEvent | null = null;

  on(handler: (e: EditorEvent) => void): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  emit(e: EditorEvent): void {
    this.last = e;
    for (const h of this.handlers.slice()) h(e);
    this.notifyListeners();
  }
}
