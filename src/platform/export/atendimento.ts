import { Exportador, ImagemGrandeDemais } from './exportador';
import type { MensagemDoWorker, MensagemParaWorker, Porta } from './protocolo';

// Progress is posted when it has moved this much, so a long export sends a few hundred messages.
const PASSO_PROGRESSO = 1 / 500;

/** The worker's side: builds each export it is sent and posts its progress and its bytes. */
export function atendeExportacoes(porta: Porta<MensagemParaWorker, MensagemDoWorker>): void {
  let atual: Exportador | null = null;
  let falhou = false;
  const falha = (e: unknown) => {
    falhou = true;
    atual = null;
    const grande = e instanceof ImagemGrandeDemais ? { largura: e.largura, altura: e.altura } : undefined;
    porta.postMessage({ tipo: 'falha', mensagem: e instanceof Error ? e.message : String(e), grandeDemais: grande });
  };
  porta.onmessage = (ev) => {
    const m = ev.data;
    if (m.tipo === 'inicio') {
      falhou = false;
      let postado = 0;
      try {
        atual = new Exportador(m.pedido, (f) => {
          if (f - postado >= PASSO_PROGRESSO || f === 1) {
            postado = f;
            porta.postMessage({ tipo: 'progresso', fracao: f });
          }
        });
      } catch (e) {
        falha(e);
      }
      return;
    }
    // After a failure the rest of that export's frames are dropped.
    if (falhou) return;
    if (!atual) {
      falha(new Error('Export frame without an order'));
      return;
    }
    try {
      if (m.tipo === 'quadro') atual.adiciona(m.quadro, m.coluna, m.linha);
      else {
        const bytes = atual.termina();
        atual = null;
        porta.postMessage({ tipo: 'pronto', bytes }, [bytes.buffer as ArrayBuffer]);
      }
    } catch (e) {
      falha(e);
    }
  };
}
