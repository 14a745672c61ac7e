import type { BarraDeCoresState } from '../../BarraDeCoresState';
import type { PixelProvisoriosState } from '../../PixelProvisoriosState';
import type { EditorDeCelulas } from '../../../../Funcoes/Helper/estadoDoEditor';
import type { Editor } from '../Editor';

/** A position in logical pixels from the canvas box's top-left corner. */
export interface Point {
  x: number;
  y: number;
}

/** What a tool reads and uses: the editor, the view's window onto the canvas, the colour, the stroke plane. */
export interface ToolHost extends EditorDeCelulas {
  editor: Editor;
  barraDeCoresState: BarraDeCoresState;
  pixelProvisoriosState: PixelProvisoriosState;
}

/**
 * One drawing tool. A gesture is `down`, any number of `move`s, then `up` (the change becomes
 * one action) or `cancel` (a second finger, a tool change, a touch the system took away: the
 * gesture leaves nothing behind and the history is untouched). Calls outside a gesture are
 * ignored.
 */
export interface Tool {
  down(host: ToolHost, at: Point): void;
  /** Every position the finger reported since the last move, in order. */
  move(host: ToolHost, at: readonly Point[]): void;
  up(host: ToolHost, at: Point): void;
  cancel(host: ToolHost): void;
}
