// The app as it starts for users, plus a count of the frame box's batch writes and a switch that
// makes them fail, so that tests can see when the editor saves and what it says when a save fails.
import { createRoot } from 'react-dom/client';
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { CofferError } from '../../src/coffer';
import { startNavigation } from '../../src/platform/navigation';
import { Meuapp, rotaInicial, rotas } from '../../src/Meuapp';

async function main() {
  await cofferInicialization();
  const box = HelperCoffer.frameBox;
  let escritas = 0;
  const putAllReal = box.putAll.bind(box);
  // Every save writes each frame as a batch of one; counting them counts saves.
  const putAll: typeof box.putAll = (entries) => {
    escritas++;
    return putAllReal(entries);
  };
  box.putAll = putAll;
  const put = box.put.bind(box);
  const api = {
    frameWrites: () => escritas,
    failWrites(message: string) {
      box.putAll = () => Promise.reject(new CofferError(message));
      box.put = () => Promise.reject(new CofferError(message));
    },
    restoreWrites() {
      box.putAll = putAll;
      box.put = put;
    },
  };
  (window as unknown as { tessalyTest: typeof api }).tessalyTest = api;
  await startNavigation(rotaInicial, rotas[rotaInicial]);
  createRoot(document.getElementById('root')!).render(<Meuapp />);
}

void main();
