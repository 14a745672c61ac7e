/** A file the user picked: its name and bytes. */
export interface ArquivoEscolhido {
  nome: string;
  bytes: Uint8Array;
}

/** Files larger than this are refused before they are read into memory. */
export const MAXIMO_ARQUIVO = 512 * 1024 * 1024;

export class ArquivoGrandeError extends Error {
  override name = 'ArquivoGrandeError';
}

/**
 * Opens the browser's file chooser for one file of the given types. Resolves to null when the
 * user closes the chooser without picking.
 */
export function escolheArquivo(accept: string, maximo = MAXIMO_ARQUIVO): Promise<ArquivoEscolhido | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    document.body.appendChild(input);
    const fim = () => input.remove();
    input.addEventListener('cancel', () => {
      fim();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      fim();
      if (!file) return resolve(null);
      if (file.size > maximo) {
        return reject(new ArquivoGrandeError(`${file.name} is ${Math.round(file.size / 1048576)} MB; at most ${Math.round(maximo / 1048576)} MB can be opened.`));
      }
      file.arrayBuffer().then(
        (b) => resolve({ nome: file.name, bytes: new Uint8Array(b) }),
        (e) => reject(e instanceof Error ? e : new Error(String(e))),
      );
    });
    input.click();
  });
}
