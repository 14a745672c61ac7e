/*
 * Draws the form for a new project: name, size boxes, preset sizes and background colour. The name
 * and sizes are controlled text owned by the caller, so each keystroke goes out through a setter
 * and comes back as a prop. The background is different: it lives in `bloc`, which the last row
 * watches by itself, so a colour change can redraw that row without new props. Submitting hands
 * control to `onCriar` without passing values, since the caller already holds them.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../../Funcoes/useNotifier';
import { cssColor } from '../../platform/colorPicker/cssColor';
import { cor } from '../../theme';
import { ButtonStylePadrao } from '../ButtonStylePadrao';
import { tamanhosPredefinidos, type BlocHome } from './blocHome';
import { erroDoTamanho, limpaNomeAoTocar } from './novoProjeto';

/**
 * The dark squares of the checkerboard that stands for "no background".
 */
const CINZA = '#9E9E9E';
const textoBotao = { fontSize: 16, fontWeight: 500, minHeight: 48 } as const;

/**
 * The values and what happens to them belong to the caller; this dialog keeps no state of its own.
 */
export interface NovoProjetoProps {
  open: boolean;
  /** Hidden at once when a screen is pushed over it, so its fading backdrop does not cover that screen. */
  instantaneo: boolean;
  /**
   * Called when the user dismisses the dialog, by Escape or a click on the backdrop; the dialog
   * stays up until `open` turns false.
   */
  onClose(): void;
  /**
   * The same object must be the one the colour choice is written to, or the colour row would show
   * an old value.
   */
  bloc: BlocHome;
  nome: string;
  setNome(s: string): void;
  /**
   * Sizes travel as typed text, not numbers, so that an empty or wrong entry can stay in the box
   * next to its message.
   */
  altura: string;
  setAltura(s: string): void;
  largura: string;
  setLargura(s: string): void;
  /**
   * Asks the caller to let the user choose a colour; the result comes back through
   * `bloc.corFundo`, not through a prop.
   */
  onFundo(): void;
  onCriar(): void;
}

/** The "New project" dialog: its own chunk, fetched when the dialog first opens. */
export function NovoProjetoDialogo(p: NovoProjetoProps) {
  // Generated ids tie each label to its input for screen readers, and stay unique if the dialog is
  // mounted twice. The size boxes also derive their message's id from them, with "-erro" added.
  const nomeId = useId();
  const larguraId = useId();
  const alturaId = useId();
  const rotulo = { fontSize: 16, fontWeight: 300 } as const;
  const caixaTamanho = {
    width: 80,
    '& input': { textAlign: 'center', px: '4px' },
  } as const;
  // Worked out again on each render from the current text, so the message follows the typing. null
  // means nothing to report, which includes an empty box: '129' gives "At most 128", '' gives
  // null.
  const erroLargura = erroDoTamanho(p.largura);
  const erroAltura = erroDoTamanho(p.altura);
  return (
    <Dialog
      open={p.open}
      onClose={p.onClose}
      transitionDuration={p.instantaneo ? 0 : undefined}
      scroll="paper"
      slotProps={{ paper: { 'aria-label': 'New project' } }}
    >
      {/* Enter in any box does what "Create" does; the form adds no box to the dialog's layout. */}
      <form
        noValidate
        style={{ display: 'contents' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Runs even while a size box shows an error: the messages above do not hold back the
          // submit, so the caller has to check the values again.
          p.onCriar();
        }}
      >
      <DialogContent sx={{ pb: 1 }}>
        <Typography id={nomeId} sx={{ ...rotulo, pl: '4px' }}>
          Project Name:
        </Typography>
        <TextField
          fullWidth
          value={p.nome}
          onChange={(e) => p.setNome(e.target.value)}
          onClick={() => p.setNome(limpaNomeAoTocar(p.nome))}
          slotProps={{ htmlInput: { 'aria-labelledby': nomeId, enterKeyHint: 'go' } }}
        />
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '40px' }}>
          {(
            [
              ['Width', larguraId, p.largura, p.setLargura, erroLargura],
              ['Height', alturaId, p.altura, p.setAltura, erroAltura],
            ] as const
          ).map(([rotuloTexto, id, valor, muda, erro]) => (
            <Box key={rotuloTexto} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 110 }}>
              <Typography id={id}>{rotuloTexto}</Typography>
              <TextField
                value={valor}
                error={erro !== null}
                onChange={(e) => muda(e.target.value)}
                sx={caixaTamanho}
                slotProps={{
                  htmlInput: {
                    'aria-labelledby': id,
                    'aria-describedby': `${id}-erro`,
                    'aria-invalid': erro !== null,
                    inputMode: 'numeric',
                    enterKeyHint: 'done',
                  },
                }}
              />
              <Typography id={`${id}-erro`} variant="caption" role={erro ? 'alert' : undefined} sx={{ color: 'error.main', minHeight: 20, textAlign: 'center' }}>
                {erro ?? ''}
              </Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          {tamanhosPredefinidos().map((t) => (
            <Chip
              key={t.tamanho}
              label={t.nome}
              sx={{ height: 44, borderRadius: '22px', px: 0.5 }}
              onClick={() => {
                // A preset is a square, so one tap fills both boxes; the number becomes text
                // because that is what the boxes hold: 64 puts '64' in each.
                p.setLargura(String(t.tamanho));
                p.setAltura(String(t.tamanho));
              }}
            />
          ))}
        </Box>
        <Box sx={{ height: 10 }} />
        <LinhaFundo bloc={p.bloc} onTap={p.onFundo} />
      </DialogContent>
      <DialogActions sx={{ px: '30px', pb: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          type="submit"
          sx={{ ...ButtonStylePadrao.retornaButtonStylePadrao('primary'), ...textoBotao }}
        >
          Create
        </Button>
      </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * A component of its own so that watching `bloc` redraws this row and not the whole dialog.
 */
function LinhaFundo({ bloc, onTap }: { bloc: BlocHome; onTap(): void }) {
  // `corFundo` is a plain field, and React does not notice a write to it; the row depends on this
  // subscription to show a new colour.
  useNotifier(bloc);
  // null means no background and is tested strictly, so 0 still counts as a colour. For
  // `data-color`, `>>> 0` makes a signed value unsigned and the padding keeps eight digits:
  // 0xFFF44336 gives #FFF44336, -1 gives #FFFFFFFF, and 0 gives #00000000.
  const fundo = bloc.corFundo;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography>Background Color</Typography>
      <ButtonBase
        aria-label="Background Color"
        onClick={onTap}
        sx={{ width: 64, height: 64, borderRadius: '50%', border: `1px solid ${cor('outline')}` }}
        data-color={fundo === null ? 'none' : `#${(fundo >>> 0).toString(16).toUpperCase().padStart(8, '0')}`}
      >
        {fundo === null ? (
          // The chess-board glyph, cropped to a centred circle.
          <Box
            data-testid="no-background"
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: `repeating-conic-gradient(${CINZA} 0% 25%, transparent 0% 50%) 50% 50% / 15px 15px`,
            }}
          />
        ) : (
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: cssColor(fundo) }} />
        )}
      </ButtonBase>
    </Box>
  );
}
