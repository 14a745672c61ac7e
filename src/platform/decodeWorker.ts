// Dedicated worker that decodes one picture for an import, so the page never waits on it.
import { respondeDecodificacao, type PedidoDeDecodificacao } from './decodeImage';

self.onmessage = async (ev: MessageEvent<PedidoDeDecodificacao>) => {
  const { resposta, transfer } = await respondeDecodificacao(ev.data);
  (self as unknown as Worker).postMessage(resposta, transfer);
};
