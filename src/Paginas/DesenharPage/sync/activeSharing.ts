// Which open editor is shared: the undo buttons and the status read it from here.
import { ChangeNotifier } from '../../../Funcoes/ChangeNotifier';
import type { Editor } from '../editor/Editor';
import type { Sharing } from './sharing';

class ActiveSharing extends ChangeNotifier {
  private readonly byEditor = new WeakMap<Editor, Sharing>();

  of(editor: Editor): Sharing | undefined {
    return this.byEditor.get(editor);
  }

  set(editor: Editor, sharing: Sharing | null): void {
    if (sharing) {
      this.byEditor.set(editor, sharing);
      // The undo buttons grey out as this device's own undo stack empties and fills.
      for (const event of ['stack-item-added', 'stack-item-popped', 'stack-cleared'] as const) {
        sharing.session.undoManager.on(event, () => this.notifyListeners());
      }
    } else this.byEditor.delete(editor);
    this.notifyListeners();
  }
}

export const activeSharing = new ActiveSharing();
