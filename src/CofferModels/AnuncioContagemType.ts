/** Number of projects created so far; paces the interstitial ads. */
export class AnuncioContagemType {
  constructor(public contagem: number) {}
}
