/** A named sequence of frames of a project. */
export class AnimaticaoType {
  constructor(
    public id: string,
    public idProjeto: string,
    public nome: string,
  ) {}
}
