/** The active tool. */
export enum FuncaoAtiva {
  /**
   * Explicit numbers keep each value fixed when members are reordered.
   */
  Desenho = 0,
  LataDeTinta = 1,
  ContaGota = 2,
  Borracha = 3,
  Line = 4,
  Rectangle = 5,
  Ellipse = 6,
  Select = 7,
  Wand = 8,
  ReplaceColor = 9,
}
