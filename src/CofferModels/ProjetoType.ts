/** A project: canvas height (altura, rows) and width (largura, columns) in cells, and its name. */
export class ProjetoType {
  constructor(
    public id: string,
    public altura: number,
    public largura: number,
    public nome: string,
  ) {}
}
