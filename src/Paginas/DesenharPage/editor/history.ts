import { ChangeNotifier } from '../../../Funcoes/ChangeNotifier';
import type { ActionName, Step } from './action';

// The first of the steps a merged step stands for.
const firstOf = new WeakMap<Step, Step>();

/** How many actions undo reaches back. */
export const HISTORY_LIMIT = 100;

export interface Entry {
  name: ActionName;
  label: string;
  step: Step;
}

/** Applied actions (oldest first) and undone ones (most recently undone last). */
export class History extends ChangeNotifier {
  readonly done: Entry[] = [];
  readonly undone: Entry[] = [];

  constructor(readonly limit = HISTORY_LIMIT) {
    super();
  }

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  /** A new action: it goes on top, merging with the top one when both say so; redo is cleared. */
  push(entry: Entry): void {
    const top = this.done[this.done.length - 1];
    const key = entry.step.coalesce;
    if (top && key !== undefined && top.step.coalesce === key && this.undone.length === 0) {
      // The older step's way back, the newer one's way forward (called on their own steps:
      // a step may be a class whose methods need it).
      const first = top.step;
      const next = entry.step;
      // Merged again and again (a slider's every value), undo still calls the first step alone.
      const oldest = firstOf.get(first) ?? first;
      const merged: Step = {
        place: first.place,
        after: next.after,
        forward: next.forward,
        backward: first.backward,
        coalesce: key,
        undo: () => oldest.undo(),
        redo: () => next.redo(),
      };
      firstOf.set(merged, oldest);
      top.step = merged;
    } else {
      this.done.push(entry);
      if (this.done.length > this.limit) this.done.shift();
    }
    this.undone.length = 0;
    this.notifyListeners();
  }

  /** Takes an entry out wherever it is (its write failed and it was taken back). */
  remove(entry: Entry): void {
    for (const list of [this.done, this.undone]) {
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
    }
    this.notifyListeners();
  }

  popDone(): Entry | undefined {
    const e = this.done.pop();
    if (e) this.notifyListeners();
    return e;
  }

  popUndone(): Entry | undefined {
    const e = this.undone.pop();
    if (e) this.notifyListeners();
    return e;
  }

  /** Back on the done list without clearing redo (an undone action redone, or an undo that failed). */
  restoreDone(entry: Entry): void {
    this.done.push(entry);
    if (this.done.length > this.limit) this.done.shift();
    this.notifyListeners();
  }

  pushUndone(entry: Entry): void {
    this.undone.push(entry);
    this.notifyListeners();
  }
}
