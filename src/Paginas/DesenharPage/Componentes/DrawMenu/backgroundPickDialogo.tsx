import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { ColorPickerDialog } from '../../../../platform/colorPicker/ColorPickerDialog';
import { setBackground } from '../../editor/actions/frames';
import '../plainButton.css';
import './drawMenu.css';

/** The background: a filled canvas around a figure cut out of it, the drawing that lies on top. */
export function BackgroundIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path fillRule="evenodd" d="M3 4h18a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM8 8v5h2v3h4v-3h2V8h-3v3h-2V8z" />
    </SvgIcon>
  );
}

/** "OK" on a colour: one action on the shown frame. */
export function aplicaCorDeFundo(bloc: BlocGeral, cor: number, gesture?: string): void {
  bloc.editor.run(setBackground(bloc.editor.frame.id, cor, gesture));
}

/** Only the shown frame loses its background; nothing is written until the next save. */
export function removeCorDeFundo(bloc: BlocGeral): void {
  bloc.editor.run(setBackground(bloc.editor.frame.id, null));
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

export function BackgroundButton({ bloc }: { bloc: BlocGeral }) {
  const [aberto, setAberto] = useState(0);
  return (
    <>
      <button type="button" className="plain-button" aria-label="Background color" onClick={() => backgroundPickDialogo(() => setAberto((n) => n + 1))}>
        <BackgroundIcon />
      </button>
      {aberto > 0 && <BackgroundPickDialogo key={aberto} bloc={bloc} open onClose={() => setAberto(0)} />}
    </>
  );
}
