/** The active tool. */
export enum FuncaoAtiva {
  Desenho = 0,
  LataDeTinta = 1,
  ContaGota = 2,
  Borracha = 3,
}
