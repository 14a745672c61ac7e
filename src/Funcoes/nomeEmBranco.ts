/** A name that shows nothing: empty, or only spaces and other blanks. Refused wherever names are given. */
export function nomeEmBranco(nome: string): boolean {
  return nome.trim() === '';
}
