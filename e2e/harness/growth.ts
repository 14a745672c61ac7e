// Seeds stores that today's editor must open (e2e/growth.spec.ts) and reads them back; results
// go on window.growthHarness. Close the page before the app opens the store.
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { AnimaticaoType, FrameType, LayerType, ProjetoType } from '../../src/CofferModels';

const VERMELHO = 0xfff44336;
const VERDE = 0xff4caf50;
const AZUL = 0xff2196f3;

function camada(nome: string): LayerType {
  const l = new LayerType();
  l.nome = nome;
  return l;
}

async function start(): Promise<string> {
  try {
    await cofferInicialization();
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * "Frameless": its first animation in key order has no frame (an animation creation that an
 * older version left half done), and a frame whose animation does not exist.
 */
async function seedFrameless(): Promise<void> {
  const p = new ProjetoType('p-frameless', 8, 8, 'Frameless');
  const vazia = new AnimaticaoType('a-0-empty', p.id, 'Empty');
  const main = new AnimaticaoType('a-1-main', p.id, 'Main');
  await HelperCoffer.projetoBox.put(p.id, p);
  await HelperCoffer.animacaoBox.put(vazia.id, vazia);
  await HelperCoffer.animacaoBox.put(main.id, main);
  await HelperCoffer.frameBox.put('f-main', new FrameType('f-main', main.id, [camada('Ink')], 0, null));
  await HelperCoffer.frameBox.put('f-orphan', new FrameType('f-orphan', 'a-gone', [camada('Lost')], 0, null));
}

/** "Order": one animation of three frames, red, green and blue backgrounds, layers f0 … f2. */
async function seedOrder(): Promise<void> {
  const p = new ProjetoType('p-order', 8, 8, 'Order');
  const a = new AnimaticaoType('a-order', p.id, 'Main');
  await HelperCoffer.projetoBox.put(p.id, p);
  await HelperCoffer.animacaoBox.put(a.id, a);
  const cores = [VERMELHO, VERDE, AZUL];
  for (let i = 0; i < 3; i++) {
    await HelperCoffer.frameBox.put(`f-${i}`, new FrameType(`f-${i}`, a.id, [camada(`f${i}`)], i, cores[i]));
  }
}

/** Every animation and frame as stored, in key order. */
function dump() {
  return {
    animacoes: [...HelperCoffer.animacaoBox.values].map((a) => ({ id: a.id, idProjeto: a.idProjeto, nome: a.nome })),
    frames: [...HelperCoffer.frameBox.values].map((f) => ({
      id: f.id,
      idAnimacao: f.idAnimacao,
      ordem: f.ordem,
      corFundo: f.corFundo,
      camadas: f.camadas.map((c) => [c.nome, c.visivel]),
    })),
  };
}

declare global {
  interface Window {
    growthHarness: {
      start: typeof start;
      seedFrameless: typeof seedFrameless;
      seedOrder: typeof seedOrder;
      dump: typeof dump;
    };
  }
}

window.growthHarness = { start, seedFrameless, seedOrder, dump };
