// Placeholder until the advertising layer is built.
export async function initializeAdsService(): Promise<void> {}
