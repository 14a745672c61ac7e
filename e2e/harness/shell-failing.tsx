// The app as it starts for users, plus a switch that makes every write of every box fail, and a
// way to store a project without any animation, so that tests can see what each screen says
// when the store refuses a write or holds a project that cannot be opened.
import { createRoot } from 'react-dom/client';
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { CofferError } from '../../src/coffer';
import { ProjetoType } from '../../src/CofferModels';
import { startNavigation } from '../../src/platform/navigation';
import { getFileSystem } from '../../src/platform/files';
import { Meuapp, rotaInicial, rotas } from '../../src/Meuapp';

async function main() {
  await cofferInicialization();
  const api = {
    async storeProjectWithoutAnimations(nome: string) {
      await HelperCoffer.projetoBox.put('sem-animacoes', new ProjetoType('sem-animacoes', 8, 8, nome));
    },
    failWrites(message: string) {
      const boxes = [HelperCoffer.paletaBox, HelperCoffer.projetoBox, HelperCoffer.animacaoBox, HelperCoffer.frameBox];
      const falha = () => Promise.reject(new CofferError(message));
      for (const box of boxes) {
        box.put = falha;
        box.putAll = falha;
        box.delete = falha;
        box.deleteAll = falha;
        // Writes across boxes go to the boxes' batches directly.
        Object.assign(box, { writeBatch: falha, writeInTransaction: falha });
      }
    },
    /** Exported files can no longer be created: the device is full. */
    failFileWrites(message: string) {
      const fs = getFileSystem();
      const open = fs.open.bind(fs);
      fs.open = (path, mode) => (mode === 'read' ? open(path, mode) : Promise.reject(new Error(message)));
    },
  };
  (window as unknown as { tessalyTest: typeof api }).tessalyTest = api;
  await startNavigation(rotaInicial, rotas[rotaInicial]);
  createRoot(document.getElementById('root')!).render(<Meuapp />);
}

void main();
