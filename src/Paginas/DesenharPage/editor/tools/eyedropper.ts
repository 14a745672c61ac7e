/*
 * Touch-down saves the bar's selected colour and its index and then picks, so the colour changes
 * before the finger lifts; moving picks nothing more, and the lift only drops the saved pair.
 */
import { pickColour } from '../../Componentes/TelaPinturaWidget/Funcoes/pickColour';
import type { Point, Tool, ToolHost } from './Tool';

/** Picks at touch-down the colour the cell shows; a cancelled gesture gives the old colour back. */
export class Eyedropper implements Tool {
  private before: { colour: number; index: number } | null = null;

  down(host: ToolHost, at: Point): void {
    const c = host.barraDeCoresState;
    this.before = { colour: c.corSelecionada, index: c.indiceCorSelecionada };
    pickColour(at, host);
  }

  move(): void {}

  up(): void {
    this.before = null;
  }

  cancel(host: ToolHost): void {
    const b = this.before;
    this.before = null;
    if (!b) return;
    const c = host.barraDeCoresState;
    // When the pick left both values as they were, there is nothing to restore and listeners are
    // not notified.
    if (c.corSelecionada === b.colour && c.indiceCorSelecionada === b.index) return;
    c.corSelecionada = b.colour;
    c.indiceCorSelecionada = b.index;
    c.notifyListeners();
  }
}
