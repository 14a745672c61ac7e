// Dedicated worker that reads and checks one backup, so the page never waits on it.
import { type PedidoDeLeitura, respondeLeitura } from './pacote';

self.onmessage = (ev: MessageEvent<PedidoDeLeitura>) => {
  void respondeLeitura(ev.data, (m, transfer) => (self as unknown as Worker).postMessage(m, transfer ?? []));
};
