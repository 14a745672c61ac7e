import { atendeExportacoes } from './atendimento';
import type { MensagemDoWorker, MensagemParaWorker, Porta, WorkerDeExportacao } from './protocolo';

/**
 * A worker made of a message channel on this thread: the same messages and transfers as a real
 * worker, for tests under Node.
 */
export function workerNoMesmoProcesso(): WorkerDeExportacao {
  const canal = new MessageChannel();
  atendeExportacoes(canal.port2 as unknown as Porta<MensagemParaWorker, MensagemDoWorker>);
  const lado = canal.port1;
  const w: WorkerDeExportacao = {
    onerror: null,
    get onmessage() {
      return lado.onmessage as WorkerDeExportacao['onmessage'];
    },
    set onmessage(f) {
      lado.onmessage = f as (ev: MessageEvent) => void;
    },
    postMessage: (m, transfer) => lado.postMessage(m, transfer ?? []),
    terminate: () => {
      lado.close();
      canal.port2.close();
    },
  };
  return w;
}
