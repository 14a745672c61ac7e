import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import ButtonBase from '@mui/material/ButtonBase';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DeleteIcon from '@mui/icons-material/Delete';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import DeselectIcon from '@mui/icons-material/Deselect';
import FlipIcon from '@mui/icons-material/Flip';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import CropIcon from '@mui/icons-material/Crop';
import type { BlocGeral } from '../../BlocGeral';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import type { BrushSize } from '../../../../Funcoes/geometry/brush';
import type { MirrorMode } from '../../../../Funcoes/geometry/mirror';
import { cropCanvas } from '../../../../Funcoes/geometry/canvasTransforms';
import { canvasAction } from '../../editor/actions/canvas';
import { cssColor } from '../../../../platform/colorPicker/cssColor';
import { copyCellsToSystem, pasteCellsFromSystem } from '../../../../platform/clipboard';
import { useMensagem } from '../BarraDeCores/Mensagem';
import { cor } from '../../../../theme';

const ROW = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4, width: '100%' } as const;
const TOGGLE = {
  minWidth: 44,
  minHeight: 44,
  py: 0,
  textTransform: 'none',
  color: cor('onSurface'),
  borderColor: cor('outline'),
  '&.Mui-selected, &.Mui-selected:hover': { color: cor('onSecondaryContainer'), backgroundColor: cor('secondaryContainer'), fontWeight: 700 },
} as const;

function MirrorChoice({ bloc }: { bloc: BlocGeral }) {
  const o = bloc.toolOptions;
  return (
    <ToggleButtonGroup size="small" exclusive value={o.mirror} aria-label="Mirror" onChange={(_e, v: MirrorMode | null) => v && o.set('mirror', v)}>
      <ToggleButton value="none" sx={TOGGLE} aria-label="Mirror off">
        Off
      </ToggleButton>
      <ToggleButton value="vertical" sx={TOGGLE} aria-label="Mirror left and right">
        ⇆
      </ToggleButton>
      <ToggleButton value="horizontal" sx={TOGGLE} aria-label="Mirror top and bottom">
        ⇅
      </ToggleButton>
      <ToggleButton value="both" sx={TOGGLE} aria-label="Mirror both ways">
        ✛
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/**
 * The selection's actions tile a grid of two rows at most: at least six columns, 44 pixels wide
 * where there is room, narrower on a small phone, where each still takes its whole cell, so a tap
 * anywhere on the strip lands on one of them.
 */
const SELECTION_GRID = { display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(44px, calc(100% / 6)), 1fr))', width: '100%' } as const;

function Action({ label, icon, onClick, disabled }: { label: string; icon: ReactNode; onClick(): void; disabled?: boolean }) {
  return (
    <IconButton aria-label={label} onClick={onClick} disabled={disabled} sx={{ width: '100%', minWidth: 0, height: 44, borderRadius: '8px', color: cor('onSurface') }}>
      {icon}
    </IconButton>
  );
}

/** What the selection tools offer on a selection. */
function SelectionActions({ bloc }: { bloc: BlocGeral }) {
  const sel = bloc.selection;
  useNotifier(sel);
  const { mensagem, falhou, mostra } = useMensagem();
  const e = bloc.editor;
  const none = sel.bounds() === null;
  return (
    <div role="group" aria-label="Selection actions" style={SELECTION_GRID}>
      <Action label="Select all" icon={<SelectAllIcon />} onClick={() => sel.selectAll(e)} />
      <Action label="Deselect" icon={<DeselectIcon />} disabled={none} onClick={() => sel.deselect(e)} />
      <Action
        label="Copy"
        icon={<ContentCopyIcon />}
        disabled={none}
        onClick={() => {
          const r = sel.copy(e);
          if (r) void copyCellsToSystem(r);
        }}
      />
      <Action
        label="Cut"
        icon={<ContentCutIcon />}
        disabled={none}
        onClick={() => {
          const r = sel.cut(e);
          if (r) void copyCellsToSystem(r);
        }}
      />
      <Action
        label="Paste"
        icon={<ContentPasteIcon />}
        onClick={() => {
          // The app's own clipboard first; otherwise a picture the system clipboard holds.
          if (sel.paste(e)) return;
          pasteCellsFromSystem().then(
            (r) => {
              if (!r || !sel.paste(e, r)) mostra('Nothing to paste');
            },
            () => mostra('Nothing to paste'),
          );
        }}
      />
      <Action label="Delete selection" icon={<DeleteIcon />} disabled={none} onClick={() => sel.delete(e)} />
      <Action label="Flip selection horizontally" icon={<FlipIcon />} disabled={none} onClick={() => sel.flip(e, 'horizontal')} />
      <Action label="Flip selection vertically" icon={<FlipIcon sx={{ transform: 'rotate(90deg)' }} />} disabled={none} onClick={() => sel.flip(e, 'vertical')} />
      <Action label="Rotate selection left" icon={<RotateLeftIcon />} disabled={none} onClick={() => sel.rotate(e, false)} />
      <Action label="Rotate selection right" icon={<RotateRightIcon />} disabled={none} onClick={() => sel.rotate(e, true)} />
      <Action
        label="Crop to selection"
        icon={<CropIcon />}
        disabled={none}
        onClick={() => {
          sel.commit(e);
          const b = sel.bounds();
          if (!b) return;
          e.run(canvasAction('crop the canvas', (ed, frames) => cropCanvas(ed.project, frames, b))).done.catch(falhou('crop the canvas'));
        }}
      />
      {mensagem}
    </div>
  );
}

/** The options of the active tool: brush size, mirror, filled shapes, the selection's actions, replace scope. */
export function ToolOptionsRow({ bloc }: { bloc: BlocGeral }) {
  const o = bloc.toolOptions;
  useNotifier(o);
  const t = bloc.funcaoAtiva;
  if (t === FuncaoAtiva.Select || t === FuncaoAtiva.Wand) return <SelectionActions bloc={bloc} />;
  if (t === FuncaoAtiva.ReplaceColor) {
    return (
      <div style={ROW}>
        <ToggleButtonGroup size="small" exclusive value={o.replaceScope} aria-label="Replace in" onChange={(_e, v: 'layer' | 'animation' | null) => v && o.set('replaceScope', v)}>
          <ToggleButton value="layer" sx={TOGGLE}>
            This layer
          </ToggleButton>
          <ToggleButton value="animation" sx={TOGGLE}>
            Every frame
          </ToggleButton>
        </ToggleButtonGroup>
      </div>
    );
  }
  const brush = t === FuncaoAtiva.Desenho || t === FuncaoAtiva.Borracha;
  const shape = t === FuncaoAtiva.Rectangle || t === FuncaoAtiva.Ellipse;
  if (!brush && !shape && t !== FuncaoAtiva.Line) return null;
  return (
    <div style={ROW}>
      {brush && (
        <ToggleButtonGroup size="small" exclusive value={o.brushSize} aria-label="Brush size" onChange={(_e, v: BrushSize | null) => v && o.set('brushSize', v)}>
          {([1, 2, 3, 4] as const).map((n) => (
            <ToggleButton key={n} value={n} sx={TOGGLE} aria-label={`Brush size ${n}`}>
              {n}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      {shape && (
        <ToggleButton value="filled" selected={o.filled} sx={TOGGLE} size="small" aria-label="Filled" onChange={() => o.set('filled', !o.filled)}>
          Filled
        </ToggleButton>
      )}
      <MirrorChoice bloc={bloc} />
    </div>
  );
}

/** The last colours drawn with, one tap from being the drawing colour again. */
export function RecentColorsRow({ bloc }: { bloc: BlocGeral }) {
  const recent = bloc.recentColors;
  useNotifier(recent);
  const cores = bloc.barraDeCoresState;
  useNotifier(cores);
  if (recent.colors.length === 0) return null;
  return (
    <div role="group" aria-label="Recent colors" style={{ ...ROW, gap: 0 }}>
      {recent.colors.map((c) => (
        <ButtonBase
          key={c}
          aria-label={`Recent color #${(c >>> 0).toString(16).toUpperCase().padStart(8, '0')}`}
          aria-pressed={cores.corSelecionada >>> 0 === c}
          onClick={() => {
            cores.corSelecionada = c;
            cores.notifyListeners();
          }}
          sx={{ width: 44, height: 44, p: '6px 4px' }}
        >
          <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: 4, background: cssColor(c), outline: cores.corSelecionada >>> 0 === c ? `2px solid ${cor('primary')}` : `1px solid ${cor('outline')}` }} />
        </ButtonBase>
      ))}
    </div>
  );
}
