import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ProjetoType } from '../../CofferModels';
import { importaImagem } from '../../Funcoes/importacao/importaImagem';
import { type ImagemRgba, type OpcoesImportacao, mensagemTamanho } from '../../Funcoes/importacao/imagemParaProjeto';
import { ImagemGrandeError, decodificaImagem } from '../../platform/decodeImage';
import { gifFrameDelays } from '../../platform/codecs/gifTiming';
import { isGif } from '../../platform/codecs/gifDecode';
import type { ArquivoEscolhido } from '../../platform/pickFile';
import { isStorageFullError } from '../../platform/files/FileSystem';
import { AlertaDialog } from './RestoreDialog';
import { marcaAlterado } from './novoProjeto';
import { lojaAberta } from '../../Funcoes/Inicializacao/lojaAberta';

export { ImagemGrandeDemaisError } from '../../Funcoes/importacao/imagemParaProjeto';

// The import's decoders, zip code and dialogs: fetched when the user first imports a picture,
// not before the home screen.

/** A picked file, decoded, waiting for the user's choices. */
export interface ImagemLida {
  arquivo: ArquivoEscolhido;
  imagem: ImagemRgba;
  /** A GIF's frame delays, in hundredths of a second. */
  atrasos?: number[];
  comPerdas: boolean;
}

/** Decodes the picked file; a picture too large to decode says its size and the limit. */
export async function leImagem(arquivo: ArquivoEscolhido): Promise<ImagemLida> {
  try {
    const imagem = await decodificaImagem(arquivo.bytes, arquivo.nome);
    const gif = isGif(arquivo.bytes);
    const png = arquivo.bytes[0] === 0x89 && arquivo.bytes[1] === 0x50;
    return { arquivo, imagem, atrasos: gif ? gifFrameDelays(arquivo.bytes) : undefined, comPerdas: !gif && !png };
  } catch (e) {
    if (e instanceof ImagemGrandeError) throw new Error(mensagemTamanho(e.width, e.height));
    throw e;
  }
}

/** The decoded picture as a new stored project; a full device says so in the save's words. */
export async function guardaImagem(lida: ImagemLida, opcoes: OpcoesImportacao = {}): Promise<ProjetoType> {
  // The store may still be opening when the home screen shows.
  await lojaAberta();
  let projeto: ProjetoType;
  try {
    projeto = await importaImagem(lida.imagem, lida.arquivo.nome, { ...opcoes, comPerdas: lida.comPerdas, atrasos: lida.atrasos });
  } catch (e) {
    if (isStorageFullError(e)) throw new Error('Could not import the image: the device storage is full. Nothing was changed.');
    throw e;
  }
  await marcaAlterado(projeto.id);
  return projeto;
}

/** The picked file as a new stored project, as one picture. */
export async function importaImagemDoArquivo(arquivo: ArquivoEscolhido): Promise<ProjetoType> {
  return guardaImagem(await leImagem(arquivo));
}

type Modo = 'um' | 'celula' | 'grade';

/** "Import image": one picture, or a strip or grid sliced into frames. */
export function OpcoesDeImportacao(props: {
  open: boolean;
  lida: ImagemLida | null;
  onCancel: () => void;
  onImport: (opcoes: OpcoesImportacao) => void;
}) {
  const [modo, setModo] = useState<Modo>('um');
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  const img = props.lida?.imagem;
  const numero = (t: string) => (/^[0-9]+$/.test(t) ? Number(t) : NaN);
  const va = numero(a);
  const vb = numero(b);
  const valido = modo === 'um' || (va >= 1 && vb >= 1);
  const rotulos = modo === 'celula' ? ['Cell width (px)', 'Cell height (px)'] : ['Columns', 'Rows'];
  return (
    <Dialog open={props.open && props.lida !== null} onClose={props.onCancel} aria-labelledby="import-options-title">
      <DialogTitle id="import-options-title">Import image</DialogTitle>
      <DialogContent>
        {img && <DialogContentText>{`${img.width} × ${img.height} pixels`}</DialogContentText>}
        <ToggleButtonGroup
          exclusive
          size="small"
          aria-label="Frames"
          value={modo}
          onChange={(_e, v: Modo | null) => {
            if (!v) return;
            setModo(v);
            // A strip of square cells is the common case: offer its side.
            if (v === 'celula' && img && a === '' && b === '') {
              const lado = String(Math.min(img.width, img.height));
              setA(lado);
              setB(lado);
            }
          }}
          sx={{ my: 1, display: 'flex' }}
        >
          <ToggleButton value="um" sx={{ flex: 1, textTransform: 'none' }}>
            One picture
          </ToggleButton>
          <ToggleButton value="celula" sx={{ flex: 1, textTransform: 'none' }}>
            Slice by cell size
          </ToggleButton>
          <ToggleButton value="grade" sx={{ flex: 1, textTransform: 'none' }}>
            Columns and rows
          </ToggleButton>
        </ToggleButtonGroup>
        {modo !== 'um' && (
          <div style={{ display: 'flex', gap: 8 }}>
            {[
              [a, setA],
              [b, setB],
            ].map(([v, set], i) => (
              <TextField
                key={rotulos[i] as string}
                label={rotulos[i]}
                size="small"
                value={v as string}
                onChange={(e) => (set as (s: string) => void)(e.target.value.replace(/[^0-9]/g, ''))}
                slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
              />
            ))}
          </div>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button
          variant="contained"
          disabled={!valido}
          onClick={() =>
            props.onImport(
              modo === 'um' ? {} : { fatias: modo === 'celula' ? { largura: va, altura: vb } : { colunas: va, linhas: vb } },
            )
          }
        >
          Import
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The progress shown while the picture is read, and the alert when it cannot be imported. */
export function DialogosDeImportacao(props: {
  open: boolean;
  lendo: boolean;
  alerta: string | null;
  onClose: () => void;
  /** What the alert offers instead of a refusal (a reduction to fit). */
  oferta?: { rotulo: string; onAceita: () => void } | null;
}) {
  return (
    <>
      <Dialog open={props.lendo} aria-label="Importing image">
        <CircularProgress sx={{ m: 3 }} aria-label="Importing image" />
      </Dialog>
      {props.oferta ? (
        <Dialog open={props.alerta !== null} onClose={props.onClose} aria-labelledby="alert-title">
          <DialogTitle id="alert-title">Cannot import the image</DialogTitle>
          <DialogContent>
            <DialogContentText>{props.alerta}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={props.onClose}>Ok</Button>
            <Button variant="contained" onClick={props.oferta.onAceita}>
              {props.oferta.rotulo}
            </Button>
          </DialogActions>
        </Dialog>
      ) : (
        <AlertaDialog titulo="Cannot import the image" texto={props.alerta} onClose={props.onClose} />
      )}
    </>
  );
}
