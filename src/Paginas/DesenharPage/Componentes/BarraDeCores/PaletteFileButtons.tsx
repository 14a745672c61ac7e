/*
 * Moves palettes between files and the palette box. Import reads a picked file, parses and stores
 * it, then selects the result in the shared state and tells the parent; export turns a palette
 * into text and hands over its bytes. Both report through one bottom message.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { PaletaType } from '../../../../CofferModels';
import { HelperCoffer } from '../../../../Funcoes/Helper/HelperCoffer';
import { type FormatoPaleta, escreveGpl, escreveHex, lePaletaDeArquivo, nomeDoArquivoDePaleta } from '../../../../Funcoes/importacao/arquivosDePaleta';
import { guardaPaletaLida, nomesDasCores } from '../../../../Funcoes/Helper/nomesDasCores';
import { entregaBytes } from '../../../../platform/entregaArquivo';
import { escolheArquivo } from '../../../../platform/pickFile';
import type { BarraDeCoresState } from '../../BarraDeCoresState';
import { useMensagem } from './Mensagem';

// A palette file is a few kilobytes; anything much larger is not one.
const MAXIMO_ARQUIVO = 1024 * 1024;
const encoder = new TextEncoder();

/** "Import palette" and "Export palette" (the selected palette) under the "All Palettes" list. */
export function PaletteFileButtons(props: { state: BarraDeCoresState; onImportada: (p: PaletaType) => void }) {
  const { mensagem, mostra } = useMensagem();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A ref and not state, because a second tap must see the flag at once, before any re-render, and
  // nothing drawn depends on it.
  const ocupado = useRef(false);

  const importa = async () => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      const arquivo = await escolheArquivo('.gpl,.hex,.txt,text/plain', MAXIMO_ARQUIVO);
      // Ending without a file shows no message; the finally block still clears ocupado, so the
      // button works again.
      if (!arquivo) return;
      const texto = new TextDecoder('utf-8').decode(arquivo.bytes);
      // The same file twice gives no second palette of one name: the stored one is shown instead.
      const { paleta, igual } = await guardaPaletaLida(lePaletaDeArquivo(texto, arquivo.nome));
      // The selection is set before the callback, which in TodasPaletasDialog rereads the list
      // from the box; the listeners are told last, when list and selection agree.
      props.state.paletaSelecionada = paleta;
      props.onImportada(paleta);
      props.state.notifyListeners();
      mostra(
        igual
          ? `The palette ${paleta.nome} is already here with the same colours; it is now selected.`
          : `Imported the palette ${paleta.nome} (${paleta.cores.length} colours).`,
      );
    } catch (e) {
      mostra(`Could not import the palette: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      ocupado.current = false;
    }
  };

  const exporta = async (formato: FormatoPaleta) => {
    setMenu(null);
    // With nothing selected the first palette in key order is exported; an empty box ends the
    // export silently.
    const paleta = props.state.paletaSelecionada ?? [...HelperCoffer.paletaBox.values][0];
    if (!paleta) return;
    // Colour names go only into the .gpl text; the hex writer receives the palette alone.
    const texto = formato === 'gpl' ? escreveGpl(paleta, nomesDasCores(paleta)) : escreveHex(paleta);
    try {
      await entregaBytes(encoder.encode(texto), nomeDoArquivoDePaleta(paleta, formato), 'text/plain');
    } catch (e) {
      mostra(`Could not export the palette: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <DialogActions>
      <Button onClick={() => void importa()}>Import palette</Button>
      <Button onClick={(e) => setMenu(e.currentTarget)} aria-haspopup="menu">
        Export palette
      </Button>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => void exporta('gpl')}>GIMP palette (.gpl)</MenuItem>
        <MenuItem onClick={() => void exporta('hex')}>Hex list (.hex)</MenuItem>
      </Menu>
      {mensagem}
    </DialogActions>
  );
}
