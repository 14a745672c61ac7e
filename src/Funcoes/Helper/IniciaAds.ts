// Placeholder until the advertising layer is built.
export class AdsHelper {
  static createInterstitialAd(): void {}
  static showInterstitialAd(): void {}
}
