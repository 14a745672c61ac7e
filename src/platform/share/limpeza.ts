import { documentsDirectory, getFileSystem } from '../files';

// The names exports are given: a version-4 UUID and the format's extension. Nothing else the
// documents directory holds (the boxes, their locks) looks like this.
const EXPORTACAO = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(png|gif|zip)$/;

export function nomeDeExportacao(nome: string): boolean {
  return EXPORTACAO.test(nome);
}

const isNode =
  typeof process !== 'undefined' && typeof process.versions?.node === 'string' && typeof window === 'undefined';
// Hidden from the bundler so that Node's modules never reach the browser bundle.
const nodeFs = 'node:fs/promises';

interface DiretorioComNomes {
  keys(): AsyncIterable<string>;
}

/** The names of the files directly in the documents directory. */
async function nomesNosDocumentos(dir: string): Promise<string[]> {
  if (isNode) {
    const fs = (await import(/* @vite-ignore */ nodeFs)) as typeof import('node:fs/promises');
    return fs.readdir(dir);
  }
  const raiz = (await navigator.storage.getDirectory()) as unknown as DiretorioComNomes;
  const nomes: string[] = [];
  for await (const nome of raiz.keys()) nomes.push(nome);
  return nomes;
}

/**
 * Removes the exported files an earlier session left in the documents directory (one that ended
 * before it could hand a file over). Returns how many were removed; failures only reach the console.
 */
export async function removeExportacoesAntigas(): Promise<number> {
  try {
    const dir = await documentsDirectory();
    const base = dir.endsWith('/') ? dir : `${dir}/`;
    const fs = getFileSystem();
    let removidos = 0;
    for (const nome of await nomesNosDocumentos(dir)) {
      if (!nomeDeExportacao(nome)) continue;
      await fs.delete(`${base}${nome}`);
      removidos++;
    }
    return removidos;
  } catch (e) {
    console.log('Could not remove old exported files:', e);
    return 0;
  }
}
