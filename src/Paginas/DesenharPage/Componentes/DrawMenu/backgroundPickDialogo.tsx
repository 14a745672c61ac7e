import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { ColorPickerDialog } from '../../../../platform/colorPicker/ColorPickerDialog';
import { cssColor } from '../../../../platform/colorPicker/cssColor';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { cor } from '../../../../theme';
import { celulaDaFerramenta } from './ToolButtons';

/** "OK" on a colour: the editor's copy, the canvas, then the shown frame. */
export function aplicaCorDeFundo(bloc: BlocGeral, cor: number): void {
  bloc.corFundo = cor;
  bloc.stackGradeState.notifyListeners();
  bloc.frameSelecionado.corFundo = cor;
  bloc.marcaFrame();
}

/** Only the shown frame loses its background; nothing is written until the next save. */
export function removeCorDeFundo(bloc: BlocGeral): void {
  bloc.corFundo = null;
  bloc.frameSelecionado.corFundo = null;
  bloc.marcaFrame();
  bloc.stackGradeState.notifyListeners();
}

/**
 * The background colour dialog: it opens on the current background (the drawing colour when there
 * is none) and applies only on "OK".
 */
export function BackgroundPickDialogo({ bloc, open, onClose }: { bloc: BlocGeral; open: boolean; onClose(): void }) {
  const [inicial] = useState(() => bloc.corFundo ?? bloc.barraDeCoresState.corSelecionada);
  return (
    <ColorPickerDialog
      open={open}
      color={inicial}
      heading="Select Background Color"
      subheading={
        <div>
          <Button
            onClick={() => {
              removeCorDeFundo(bloc);
              onClose();
            }}
            sx={{ textTransform: 'none', color: 'inherit' }}
          >
            <span>Remove Background</span>
            <span style={{ width: 10, display: 'inline-block' }} />
            <DeleteIcon sx={{ fontSize: 30 }} />
          </Button>
          <Typography variant="body2">Select color shade</Typography>
        </div>
      }
      wheelSubheading={<span />}
      enableOpacity={false}
      onClose={(ok, argb) => {
        if (ok) aplicaCorDeFundo(bloc, argb >>> 0);
        onClose();
      }}
    />
  );
}

/**
 * Opens the background dialog and returns at once. The dialog is mounted by `BackgroundButton`;
 * each opening mounts it anew so it starts on the background of that moment.
 */
export function backgroundPickDialogo(abre: () => void): void {
  abre();
}

/** The button shows the background itself: a swatch of its colour, a chequerboard when there is none. */
export function BackgroundButton({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.stackGradeState);
  const [aberto, setAberto] = useState(0);
  const fundo = bloc.corFundo;
  return (
    <>
      <IconButton aria-label="Background color" sx={{ ...celulaDaFerramenta, color: cor('onSurface') }} onClick={() => backgroundPickDialogo(() => setAberto((n) => n + 1))}>
        <span
          aria-hidden
          style={{
            width: 24,
            height: 24,
            borderRadius: 4,
            border: `2px solid ${cor('onSurface')}`,
            boxSizing: 'border-box',
            background: fundo === null ? 'repeating-conic-gradient(#9E9E9E 0% 25%, #FFFFFF 0% 50%) 50% 50% / 10px 10px' : cssColor(fundo),
          }}
        />
      </IconButton>
      {aberto > 0 && <BackgroundPickDialogo key={aberto} bloc={bloc} open onClose={() => setAberto(0)} />}
    </>
  );
}
