// Dedicated worker that makes the exports, so that the page never waits on composing or encoding.
import { atendeExportacoes } from './atendimento';
import type { MensagemDoWorker, MensagemParaWorker, Porta } from './protocolo';

atendeExportacoes(self as unknown as Porta<MensagemParaWorker, MensagemDoWorker>);
