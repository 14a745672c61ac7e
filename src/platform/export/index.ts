import { buffersDoQuadro, type QuadroCompacto } from '../codecs/quadro';
import { Exportador, ImagemGrandeDemais, type PedidoExportacao, type ProgressoExportacao } from './exportador';
import type { WorkerDeExportacao } from './protocolo';
import { cedeAoNavegador, FATIA_MS } from '../cede';

export type { WorkerDeExportacao } from './protocolo';


export { Exportador, ImagemGrandeDemais, atrasoGif, faltouMemoria, indexaImagem, ampliaIndices, zipComExtras } from './exportador';
export type { PedidoExportacao, ProgressoExportacao } from './exportador';
export type { QuadroCompacto } from '../codecs/quadro';

/** One frame of an export and, for a PNG, its tile. */
export interface QuadroNaGrade {
  quadro: QuadroCompacto;
  coluna: number;
  linha: number;
}

/** Where exports run: a fresh worker each time, or null to run on the calling thread. */
export type FabricaDeWorker = () => WorkerDeExportacao | null;

/** A dedicated worker where the platform has them; none under Node. */
export const workerDoNavegador: FabricaDeWorker = () =>
  typeof Worker === 'undefined'
    ? null
    : (new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerDeExportacao);

let fabrica: FabricaDeWorker = workerDoNavegador;

/** Tests choose where exports run; null restores the platform's choice. */
export function setFabricaDeWorkerParaTestes(f: FabricaDeWorker | null): void {
  fabrica = f ?? workerDoNavegador;
}


/**
 * Makes an export and resolves to its bytes. `quadro(i)` gives frame i of `pedido.quadros`; it is
 * called on the calling thread, a few at a time, while the worker composes and encodes them.
 * Fails with `ImagemGrandeDemais` when the memory for the image is not granted.
 */
export async function exporta(
  pedido: PedidoExportacao,
  quadro: (i: number) => QuadroNaGrade,
  onProgress?: ProgressoExportacao,
): Promise<Uint8Array> {
  const worker = fabrica();
  if (!worker) {
    const exportador = new Exportador(pedido, onProgress);
    for (let i = 0; i < pedido.quadros; i++) {
      const q = quadro(i);
      exportador.adiciona(q.quadro, q.coluna, q.linha);
    }
    return exportador.termina();
  }
  try {
    return await noWorker(worker, pedido, quadro, onProgress);
  } finally {
    worker.terminate();
  }
}

function noWorker(
  worker: WorkerDeExportacao,
  pedido: PedidoExportacao,
  quadro: (i: number) => QuadroNaGrade,
  onProgress?: ProgressoExportacao,
): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    let acabou = false;
    const fim = (e: unknown, bytes?: Uint8Array) => {
      if (acabou) return;
      acabou = true;
      if (bytes) resolve(bytes);
      else reject(e);
    };
    worker.onmessage = (ev) => {
      const m = ev.data;
      if (m.tipo === 'progresso') {
        if (!acabou) onProgress?.(m.fracao);
      } else if (m.tipo === 'pronto') fim(null, m.bytes);
      else fim(m.grandeDemais ? new ImagemGrandeDemais(m.grandeDemais.largura, m.grandeDemais.altura) : new Error(m.mensagem));
    };
    worker.onerror = (ev) => {
      ev.preventDefault?.();
      fim(new Error(`The export stopped: ${ev.message || 'its worker failed'}`));
    };
    const envia = async () => {
      worker.postMessage({ tipo: 'inicio', pedido });
      let fatia = performance.now();
      for (let i = 0; i < pedido.quadros && !acabou; i++) {
        if (performance.now() - fatia > FATIA_MS) {
          await cedeAoNavegador();
          fatia = performance.now();
        }
        const q = quadro(i);
        worker.postMessage({ tipo: 'quadro', quadro: q.quadro, coluna: q.coluna, linha: q.linha }, buffersDoQuadro(q.quadro));
      }
      if (!acabou) worker.postMessage({ tipo: 'fim' });
    };
    envia().catch((e) => fim(e));
  });
}
