/** A named colour palette; colours are ARGB integers in display order. */
export class PaletaType {
  constructor(
    public id: string,
    public nome: string,
    public cores: number[],
  ) {}
}
