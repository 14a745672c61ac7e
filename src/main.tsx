// First: the file worker loads while the rest of this script is evaluated.
import './platform/files/startFileWorker';
import { mostraApp, mostraFalha } from './telas';
import { depoisDaPrimeiraPintura } from './platform/primeiraPintura';

// The entry holds only what the home screen needs to show (React and its plain elements); the
// store, the toolkit and the other screens load after its first paint.
performance.mark?.('tessaly:main');
const mostrada = mostraApp();
depoisDaPrimeiraPintura(() => {
  import('./arranque')
    .then((m) => m.arranca(mostrada))
    .catch((e) => {
      console.error(e);
      void mostraFalha(e);
    });
});
