import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import type { LayerType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { DialogoConfirmacao } from '../../../BarraDeCores/DialogoConfirmacao';
import { apagaCamada, formataOpacidade, mudaNome, mudaOpacidade } from './camadas';
import { duplicaCamada } from './duplicaCamada';
import { nomeEmBranco } from '../../../../../../Funcoes/nomeEmBranco';
import { useMensagem } from '../../../BarraDeCores/Mensagem';
import { useNotifier } from '../../../../../../Funcoes/useNotifier';

/** "Layer Settings": name and opacity apply at once; delete asks first. */
export function LayerSettingsDialog(props: { bloc: BlocGeral; layer: LayerType; onClose: () => void }) {
  const { bloc, layer } = props;
  // The name and opacity shown follow the editor's changes (an undo included).
  useNotifier(props.bloc.editor.events);
  const [confirmando, setConfirmando] = useState(false);
  // Why "Confirm" was refused, said in the confirmation itself.
  const [recusa, setRecusa] = useState<string | null>(null);
  const [texto, setTexto] = useState(layer.nome);
  // The typing and the slider drags of one opening are one undo step each.
  const [gesture] = useState(() => crypto.randomUUID());
  const { mensagem, tenta } = useMensagem();

  const duplica = () =>
    void tenta('duplicate the layer', async () => {
      // The copy shows in the panel at once; a refused write takes it out and says why.
      await duplicaCamada(bloc, layer);
    });

  const confirma = () => {
    // Looked up now: a preview may have switched the shown frame meanwhile.
    const i = bloc.stackGradeState.camadas.indexOf(layer);
    if (i < 0) {
      setConfirmando(false);
      props.onClose();
      return;
    }
    const r = apagaCamada(bloc, i);
    if (typeof r === 'string') return setRecusa(r);
    setConfirmando(false);
    props.onClose();
  };

  return (
    <>
      <Dialog open onClose={props.onClose} aria-labelledby="layer-settings-titulo">
        <DialogTitle id="layer-settings-titulo">Layer Settings</DialogTitle>
        <DialogContent>
          <TextField
            label="Name"
            variant="standard"
            value={texto}
            error={nomeEmBranco(texto)}
            helperText={nomeEmBranco(texto) ? 'The name cannot be empty' : undefined}
            onChange={(e) => {
              const novo = e.target.value;
              setTexto(novo);
              // The field may pass through blank while retyping; the layer keeps its last real name.
              if (nomeEmBranco(novo)) return;
              mudaNome(layer, novo, bloc, gesture);
            }}
            fullWidth
            slotProps={{ inputLabel: { sx: { color: '#000', fontSize: 20 } } }}
            sx={{ mt: 1 }}
          />
          <div style={{ height: 20 }} />
          <div>Opacity</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 220 }}>
            <Slider
              aria-label="Opacity"
              min={0}
              max={1}
              step={0.001}
              value={layer.opacidade}
              onChange={(_e, v) => {
                mudaOpacidade(layer, v as number, bloc, gesture);
              }}
              sx={{ flex: 1 }}
            />
            <span data-testid="layer-opacity">{formataOpacidade(layer.opacidade)}</span>
          </div>
        </DialogContent>
        <DialogActions>
          <Button variant="outlined" aria-label="Duplicate" onClick={duplica} sx={{ minHeight: 44 }}>
            <ContentCopyIcon />
          </Button>
          <Button
            variant="outlined"
            aria-label="Delete layer"
            onClick={() => {
              setRecusa(null);
              setConfirmando(true);
            }}
            sx={{ minHeight: 44 }}
          >
            <DeleteIcon />
          </Button>
          <Button variant="outlined" aria-label="Close" onClick={props.onClose} sx={{ minHeight: 44 }}>
            <CloseIcon />
          </Button>
        </DialogActions>
      </Dialog>
      <DialogoConfirmacao
        open={confirmando}
        titulo={`Delete ${layer.nome}?`}
        recusa={recusa}
        onCancel={() => setConfirmando(false)}
        onConfirm={confirma}
      />
      {mensagem}
    </>
  );
}
