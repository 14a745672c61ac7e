// The app as it starts for users, plus a switch that makes the frame box's writes fail, so that
// tests can see what the editor says when a save does not reach the disk.
import { createRoot } from 'react-dom/client';
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { CofferError } from '../../src/coffer';
import { startNavigation } from '../../src/platform/navigation';
import { Meuapp, rotaInicial, rotas } from '../../src/Meuapp';

async function main() {
  await cofferInicialization();
  const box = HelperCoffer.frameBox;
  const putAll = box.putAll.bind(box);
  const put = box.put.bind(box);
  const api = {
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
