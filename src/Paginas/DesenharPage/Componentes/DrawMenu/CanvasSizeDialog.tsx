/*
 * Lets the user type a new canvas size and pick an anchor, then runs the resize as an editor
 * action. The outer component stays mounted and holds the error message, while the form exists
 * only when open. Each opening therefore starts again from the editor's current size and the
 * centre anchor. Confirming closes the form before the action finishes, so a failure is reported
 * through the outer component.
 */
import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ButtonBase from '@mui/material/ButtonBase';
import type { BlocGeral } from '../../BlocGeral';
import { canvasAction } from '../../editor/actions/canvas';
import { ANCHORS, MAX_SIDE, MIN_SIDE, resizeCanvas, type Anchor } from '../../../../Funcoes/geometry/canvasTransforms';
import { useMensagem } from '../BarraDeCores/Mensagem';

/**
 * Matched to `ANCHORS` by index, so both lists must keep the same order and length.
 */
const NAMES = ['top left', 'top', 'top right', 'left', 'centre', 'right', 'bottom left', 'bottom', 'bottom right'];

/**
 * Returns null for anything but one to three digits within the limits, so an empty field, "-5" and
 * "1.5" are all refused. Leading zeros pass: "016" reads as 16.
 */
function side(text: string): number | null {
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= MIN_SIDE && n <= MAX_SIDE ? n : null;
}

/** "Resize canvas": new width and height, and where the old picture sits (nine anchors). */
export function CanvasSizeDialog({ bloc, open, onClose }: { bloc: BlocGeral; open: boolean; onClose(): void }) {
  // Kept outside `Body`, which is unmounted by the time a failed resize reports its error.
  const { mensagem, falhou } = useMensagem();
  return (
    <>
      {open && <Body bloc={bloc} onClose={onClose} falhou={falhou} />}
      {mensagem}
    </>
  );
}

function Body({ bloc, onClose, falhou }: { bloc: BlocGeral; onClose(): void; falhou(what: string): (e: unknown) => void }) {
  // Held as text so that a half-typed or empty field can stay on screen; the numbers are worked
  // out again on each render.
  const [width, setWidth] = useState(String(bloc.editor.width));
  const [height, setHeight] = useState(String(bloc.editor.height));
  const [anchor, setAnchor] = useState<Anchor>({ x: 0.5, y: 0.5 });
  const w = side(width);
  const h = side(height);
  const error = `A whole number from ${MIN_SIDE} to ${MAX_SIDE}`;
  return (
    <Dialog open onClose={onClose} aria-labelledby="canvas-size-title">
      <DialogTitle id="canvas-size-title">Resize canvas</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <TextField label="Width" value={width} onChange={(e) => setWidth(e.target.value)} error={w === null} helperText={w === null ? error : ' '} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
          <TextField label="Height" value={height} onChange={(e) => setHeight(e.target.value)} error={h === null} helperText={h === null ? error : ' '} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        </div>
        <div role="radiogroup" aria-label="Anchor" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 44px)', gap: 2, alignSelf: 'center' }}>
          {ANCHORS.map((a, i) => {
            // Compared by value, because the initial anchor is a separate object and would match
            // no entry of `ANCHORS` by identity.
            const on = a.x === anchor.x && a.y === anchor.y;
            return (
              <ButtonBase
                key={i}
                role="radio"
                aria-checked={on}
                aria-label={`Anchor ${NAMES[i]}`}
                onClick={() => setAnchor(a)}
                sx={{ width: 44, height: 44, borderRadius: '4px', bgcolor: on ? '#FF9800' : '#E0E0E0' }}
              />
            );
          })}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          disabled={w === null || h === null}
          onClick={() => {
            // The button is disabled in this case too; the check also narrows both values to
            // numbers for the callback below.
            if (w === null || h === null) return;
            onClose();
            // The callback keeps the `w`, `h` and `anchor` of this render, so closing the form
            // first does not affect the resize.
            bloc.editor.run(canvasAction('resize the canvas', (e, frames) => resizeCanvas(e.project, frames, w, h, anchor))).done.catch(falhou('resize the canvas'));
          }}
        >
          Resize
        </Button>
      </DialogActions>
    </Dialog>
  );
}
