import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { escolheArquivo } from '../../platform/pickFile';
import { useNavigator } from '../../platform/navigation';
import { carregaAoAbrir } from '../carregaAoAbrir';
import { abreEditor } from './abreEditor';
import { lojaAberta } from '../../Funcoes/Inicializacao/lojaAberta';
import { textoSeguro } from '../../Funcoes/textoSeguro';

const TIPOS = 'image/png,image/gif,image/webp,image/jpeg,.png,.gif,.webp,.jpg,.jpeg';

const carregaImportacao = () => import('./importaImagemDoArquivo');
const Dialogos = carregaAoAbrir(() => carregaImportacao().then((m) => m.DialogosDeImportacao));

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
      // The chooser opens within the tap; the import code is fetched meanwhile.
      const modulo = carregaImportacao();
      modulo.catch(() => {}); // a failed fetch is reported where it is awaited
      const arquivo = await escolheArquivo(TIPOS);
      if (!arquivo) return;
      setLendo(true);
      await lojaAberta();
      const projeto = await (await modulo).importaImagemDoArquivo(arquivo);
      abreEditor(nav, projeto);
    } catch (e) {
      // The file's name may hold control or bidirectional characters.
      setAlerta(textoSeguro(e instanceof Error ? e.message : String(e)));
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
      <Dialogos open={lendo || alerta !== null} lendo={lendo} alerta={alerta} onClose={() => setAlerta(null)} />
    </>
  );
}
