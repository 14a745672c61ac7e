import type { ConteudoBackup } from './formato';
import { type Progresso, leBackupAqui } from './leitura';
import { type BackupLido, type MensagemDeLeitura, type PedidoDeLeitura, desempacota } from './pacote';
import { BackupError, LIMITES_PADRAO, type ZipLimits } from './zip';

/**
 * Reads and checks a whole backup; nothing is written. Throws a `BackupError` whose message
 * says, for the user, why the file cannot be restored. Where the platform has workers the work
 * runs in one and the bytes are handed to it: the caller must not use them afterwards.
 */
export async function leBackup(bytes: Uint8Array, onProgress?: Progresso, limites: ZipLimits = LIMITES_PADRAO): Promise<ConteudoBackup> {
  if (typeof Worker === 'undefined') return leBackupAqui(bytes, onProgress, limites);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./leituraWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return leBackupAqui(bytes, onProgress, limites);
  }
  let lido: BackupLido;
  try {
    lido = await new Promise<BackupLido>((resolve, reject) => {
      worker.onmessage = (ev: MessageEvent<MensagemDeLeitura>) => {
        const m = ev.data;
        // Reading is most of the work; turning the records back takes the last tenth.
        if (m.tipo === 'progresso') onProgress?.(m.fracao * 0.9);
        else if (m.tipo === 'lido') resolve(m.lido);
        else if (m.tipo === 'recusado') reject(new BackupError(m.mensagem));
        else reject(new Error(m.mensagem));
      };
      worker.onerror = (ev) => reject(new Error(`The backup could not be read: ${ev.message}`));
      const inteiro = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
      worker.postMessage({ bytes, limites } satisfies PedidoDeLeitura, inteiro ? [bytes.buffer as ArrayBuffer] : []);
    });
  } finally {
    worker.terminate();
  }
  const c = await desempacota(lido, onProgress && ((f) => onProgress(0.9 + f * 0.1)));
  onProgress?.(1);
  return c;
}
