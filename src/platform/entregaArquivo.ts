import { fileOfBytes, shareOrDownload } from './share';

/** How the bytes reached the user. */
export type Entrega = 'shared' | 'downloaded' | 'dismissed';

/**
 * Hands bytes to the user as a file of that name: through the share sheet where the browser
 * can share such a file, as a download otherwise (or when the sheet refuses).
 */
export async function entregaBytes(bytes: Uint8Array, nome: string, tipo: string): Promise<Entrega> {
  const r = await shareOrDownload([await fileOfBytes(bytes, nome, tipo)]);
  return r.status === 'success' ? 'shared' : r.status === 'dismissed' ? 'dismissed' : 'downloaded';
}
