/**
 * Small choices remembered on this device (not in the projects): localStorage, when the browser
 * offers it. Storage that is missing, full or refused only means the choice is not remembered.
 */
function armazenamento(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    // Some browsers throw on mere access when storage is disabled.
    return null;
  }
}

const PREFIXO = 'tessaly.';

export function lePreferenciaBooleana(chave: string, padrao: boolean): boolean {
  try {
    const v = armazenamento()?.getItem(PREFIXO + chave);
    return v === 'true' ? true : v === 'false' ? false : padrao;
  } catch {
    return padrao;
  }
}

export function gravaPreferenciaBooleana(chave: string, valor: boolean): void {
  try {
    armazenamento()?.setItem(PREFIXO + chave, String(valor));
  } catch {
    // Not remembered; the choice still holds for this session.
  }
}
