/** One cell: column x, row y (whole numbers held as doubles). */
export class OffsetType {
  constructor(
    public x: number,
    public y: number,
  ) {}
}
