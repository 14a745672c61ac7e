import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import type { ProjetoType } from '../../CofferModels';
import { importaImagem } from '../../Funcoes/importacao/importaImagem';
import { mensagemTamanho } from '../../Funcoes/importacao/imagemParaProjeto';
import { ImagemGrandeError, decodificaImagem } from '../../platform/decodeImage';
import type { ArquivoEscolhido } from '../../platform/pickFile';
import { isStorageFullError } from '../../platform/files/FileSystem';
import { AlertaDialog } from './RestoreDialog';
import { marcaAlterado } from './novoProjeto';

// The import's decoders, zip code and dialogs: fetched when the user first imports a picture,
// not before the home screen.

/** The picked file as a new stored project; a picture too large says its size and the limit. */
export async function importaImagemDoArquivo(arquivo: ArquivoEscolhido): Promise<ProjetoType> {
  try {
    const projeto = await importaImagem(await decodificaImagem(arquivo.bytes, arquivo.nome), arquivo.nome);
    await marcaAlterado(projeto.id);
    return projeto;
  } catch (e) {
    if (e instanceof ImagemGrandeError) throw new Error(mensagemTamanho(e.width, e.height));
    if (isStorageFullError(e)) throw new Error('Could not import the image: the device storage is full. Nothing was changed.');
    throw e;
  }
}

/** The progress shown while the picture is read, and the alert when it cannot be imported. */
export function DialogosDeImportacao(props: { open: boolean; lendo: boolean; alerta: string | null; onClose: () => void }) {
  return (
    <>
      <Dialog open={props.lendo} aria-label="Importing image">
        <CircularProgress sx={{ m: 3 }} aria-label="Importing image" />
      </Dialog>
      <AlertaDialog titulo="Cannot import the image" texto={props.alerta} onClose={props.onClose} />
    </>
  );
}
