import type { QuadroCompacto } from '../codecs/quadro';
import type { PedidoExportacao } from './exportador';

/** Page to worker: the order, then every frame, then the end. */
export type MensagemParaWorker =
  | { tipo: 'inicio'; pedido: PedidoExportacao }
  | { tipo: 'quadro'; quadro: QuadroCompacto; coluna: number; linha: number }
  | { tipo: 'fim' };

/** Worker to page. */
export type MensagemDoWorker =
  | { tipo: 'progresso'; fracao: number }
  | { tipo: 'pronto'; bytes: Uint8Array }
  | { tipo: 'falha'; mensagem: string; grandeDemais?: { largura: number; altura: number } };

/** The side of a worker (or of a message port) a party talks through. */
export interface Porta<Entrada, Saida> {
  postMessage(message: Saida, transfer?: Transferable[]): void;
  onmessage: ((ev: MessageEvent<Entrada>) => void) | null;
}

/** A worker, or anything that talks like one. */
export interface WorkerDeExportacao extends Porta<MensagemDoWorker, MensagemParaWorker> {
  onerror: ((ev: ErrorEvent) => void) | null;
  terminate(): void;
}
