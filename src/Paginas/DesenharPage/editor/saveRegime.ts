import type { ActionName } from './action';

/**
 * When each action reaches the store. "at once": written in one batch by `editor.run` itself,
 * taken back in memory when that write fails (record insertions and removals, and the
 * duplicates, which users expect to survive a crash right after). "autosave": the touched
 * records are marked and the next save (every 5 s, on leaving, on "Save") writes them.
 * Undo and redo of an action follow the action's own regime.
 */
export const SAVE_REGIME: Readonly<Record<ActionName, 'at once' | 'autosave'>> = {
  stroke: 'autosave',
  fill: 'autosave',
  erase: 'autosave',
  'layer.add': 'autosave',
  'layer.delete': 'autosave',
  'layer.duplicate': 'at once',
  'layer.reorder': 'autosave',
  'layer.rename': 'autosave',
  'layer.visibility': 'autosave',
  'layer.opacity': 'autosave',
  'frame.insert': 'at once',
  'frame.duplicate': 'at once',
  'frame.delete': 'at once',
  'animation.new': 'at once',
  'animation.rename': 'autosave',
  'animation.delete': 'at once',
  background: 'autosave',
  shape: 'autosave',
  'selection.move': 'autosave',
  'selection.paste': 'autosave',
  'selection.delete': 'autosave',
  'color.replace': 'autosave',
  // Every frame of the project (resize, crop, flip, turn) or of the animation (new numbers) in
  // one batch.
  canvas: 'at once',
  'frame.reorder': 'at once',
  // One small record; kept at once so that a rate set just before leaving is never lost.
  'animation.rate': 'at once',
  'frame.duration': 'at once',
  // Another device's change: it may add or remove records, and the device's copy must keep up.
  'sync.remote': 'at once',
};
