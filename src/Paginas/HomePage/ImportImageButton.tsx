import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { importaImagem } from '../../Funcoes/importacao/importaImagem';
import { mensagemTamanho } from '../../Funcoes/importacao/imagemParaProjeto';
import { ImagemGrandeError, decodificaImagem } from '../../platform/decodeImage';
import { escolheArquivo } from '../../platform/pickFile';
import { useNavigator } from '../../platform/navigation';
import { abreEditor } from './abreEditor';
import { AlertaDialog } from './RestoreDialog';

const TIPOS = 'image/png,image/gif,image/webp,image/jpeg,.png,.gif,.webp,.jpg,.jpeg';

/** "Import image": a picture file becomes a new project, opened in the editor. */
export function ImportImageButton(props: { sx?: object }) {
  const nav = useNavigator();
  const [alerta, setAlerta] = useState<string | null>(null);
  const [lendo, setLendo] = useState(false);
  const ocupado = useRef(false);

  const importa = async () => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      const arquivo = await escolheArquivo(TIPOS);
      if (!arquivo) return;
      setLendo(true);
      const img = await decodificaImagem(arquivo.bytes, arquivo.nome);
      const projeto = await importaImagem(img, arquivo.nome);
      abreEditor(nav, projeto);
    } catch (e) {
      setAlerta(e instanceof ImagemGrandeError ? mensagemTamanho(e.width, e.height) : e instanceof Error ? e.message : String(e));
    } finally {
      setLendo(false);
      ocupado.current = false;
    }
  };

  return (
    <>
      <Button variant="outlined" sx={props.sx} onClick={() => void importa()}>
        Import image
      </Button>
      <Dialog open={lendo} aria-label="Importing image">
        <CircularProgress sx={{ m: 3 }} aria-label="Importing image" />
      </Dialog>
      <AlertaDialog titulo="Cannot import the image" texto={alerta} onClose={() => setAlerta(null)} />
    </>
  );
}
