/*
 * Shows the controls that belong to the active tool, and a row of recently used colours.
 * ToolOptionsRow picks the branch from bloc.funcaoAtiva: selection actions, replace scope, or
 * brush, shape and mirror options; a tool outside these gets no row. The values live in the bloc's
 * own notifiers, not in React state: a component subscribes with useNotifier, a tap writes to the
 * notifier, and its notice draws the row again. Selection actions call bloc.selection with the
 * editor, while cropping goes through the editor's run as a canvas action.
 */
import type { ReactNode } from 'react';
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
import '../plainButton.css';
import './drawMenu.css';

/**
 * Shared by the option rows; the colour row spreads it and sets the gap to 0. Without "as const"
 * the type of 'wrap' would widen to string, which a style prop refuses.
 */
const ROW = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4, width: '100%' } as const;

/**
 * One button of a Choices row. Without a label the button is named by its visible text.
 */
interface Choice<T> {
  value: T;
  text: ReactNode;
  /** The name read out, when the text is a sign. */
  label?: string;
}

/** A row of choices of which exactly one holds; a tap on the one that holds keeps it. */
function Choices<T>({ label, value, choices, onChange }: { label: string; value: T; choices: readonly Choice<T>[]; onChange(v: T): void }) {
  // String(value) is the React key, so two choices of a row must not give the same string. The
  // pressed state uses ===, which suits the strings and numbers passed here; an object value would
  // have to be the same instance.
  return (
    <div role="group" aria-label={label} className="tool-choices">
      {choices.map((c) => (
        <button
          key={String(c.value)}
          type="button"
          className="plain-button tool-choice"
          aria-label={c.label}
          aria-pressed={c.value === value}
          onClick={() => {
            // Tapping the pressed choice stops here, so the options are not written and no
            // listener runs for nothing.
            if (c.value !== value) onChange(c.value);
          }}
        >
          {c.text}
        </button>
      ))}
    </div>
  );
}

/**
 * The arrows say little when read aloud, so these choices carry labels.
 */
const MIRRORS: readonly Choice<MirrorMode>[] = [
  { value: 'none', text: 'Off', label: 'Mirror off' },
  { value: 'vertical', text: '⇆', label: 'Mirror left and right' },
  { value: 'horizontal', text: '⇅', label: 'Mirror top and bottom' },
  { value: 'both', text: '✛', label: 'Mirror both ways' },
];

/**
 * "as const" keeps n typed as 1 | 2 | 3 | 4; plain numbers would not fit BrushSize. For n = 3 the
 * button shows 3 and is read as "Brush size 3".
 */
const BRUSH_SIZES: readonly Choice<BrushSize>[] = ([1, 2, 3, 4] as const).map((n) => ({ value: n, text: n, label: `Brush size ${n}` }));

const SCOPES: readonly Choice<'layer' | 'animation'>[] = [
  { value: 'layer', text: 'This layer' },
  { value: 'animation', text: 'Every frame' },
];

/**
 * Has no subscription of its own: it shows a new mirror mode because ToolOptionsRow listens to the
 * same options and renders it again.
 */
function MirrorChoice({ bloc }: { bloc: BlocGeral }) {
  const o = bloc.toolOptions;
  return <Choices label="Mirror" value={o.mirror} choices={MIRRORS} onChange={(v) => o.set('mirror', v)} />;
}

/**
 * The selection's actions tile a grid of two rows at most: at least six columns, 44 pixels wide
 * where there is room, narrower on a small phone, where each still takes its whole cell, so a tap
 * anywhere on the strip lands on one of them.
 */
const SELECTION_GRID = { display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(44px, calc(100% / 6)), 1fr))', width: '100%' } as const;

/**
 * The button holds just an icon, so the label is its whole name. That matters most for the two
 * flips, which share one icon and differ by a rotation.
 */
function Action({ label, icon, onClick, disabled }: { label: string; icon: ReactNode; onClick(): void; disabled?: boolean }) {
  return (
    <button type="button" className="plain-button tool-action" aria-label={label} onClick={onClick} disabled={disabled}>
      {icon}
    </button>
  );
}

/** What the selection tools offer on a selection. */
function SelectionActions({ bloc }: { bloc: BlocGeral }) {
  const sel = bloc.selection;
  // The disabled states below are computed while rendering, so they follow the selection only
  // through this subscription.
  useNotifier(sel);
  const { mensagem, falhou, mostra } = useMensagem();
  const e = bloc.editor;
  // Null bounds mean nothing is selected. Select all and Paste ignore this flag, because both make
  // sense without a selection.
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
          // An empty result leaves the system clipboard as it was. The promise is dropped on
          // purpose with void: the tap does not wait for the system copy.
          const r = sel.copy(e);
          if (r) void copyCellsToSystem(r);
        }}
      />
      <Action
        label="Cut"
        icon={<ContentCutIcon />}
        disabled={none}
        onClick={() => {
          // The same path as Copy, with the cells handed over after the cut has returned them.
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
          // The system clipboard answers later, so the paste is tried a second time with what it
          // gave. No picture, a paste that returns false and a rejected read all end in the same
          // message.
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
          // The commit comes before the bounds are read, so the crop box is that of the selection
          // as the commit leaves it. The bounds are tested again because the disabled flag dates
          // from the last render.
          sel.commit(e);
          const b = sel.bounds();
          if (!b) return;
          // The action receives the frames and crops them all to the one box b. A failure arrives
          // through done and is shown by falhou.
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
  // Must stay above the early returns, since React needs the same hooks in the same order on each
  // render. It listens to the options alone: a change of tool shows when the parent renders this
  // row again.
  useNotifier(o);
  const t = bloc.funcaoAtiva;
  if (t === FuncaoAtiva.Select || t === FuncaoAtiva.Wand) return <SelectionActions bloc={bloc} />;
  if (t === FuncaoAtiva.ReplaceColor) {
    return (
      <div style={ROW}>
        <Choices label="Replace in" value={o.replaceScope} choices={SCOPES} onChange={(v) => o.set('replaceScope', v)} />
      </div>
    );
  }
  const brush = t === FuncaoAtiva.Desenho || t === FuncaoAtiva.Borracha;
  const shape = t === FuncaoAtiva.Rectangle || t === FuncaoAtiva.Ellipse;
  // Line passes this test with both flags false, so its row holds the mirror choice and nothing
  // else.
  if (!brush && !shape && t !== FuncaoAtiva.Line) return null;
  return (
    <div style={ROW}>
      {brush && <Choices label="Brush size" value={o.brushSize} choices={BRUSH_SIZES} onChange={(v) => o.set('brushSize', v)} />}
      {shape && (
        <button type="button" className="plain-button tool-choice" aria-label="Filled" aria-pressed={o.filled} onClick={() => o.set('filled', !o.filled)}>
          Filled
        </button>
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
  // Placed after both subscriptions: returning earlier would change the number of hooks once the
  // first colour is added.
  if (recent.colors.length === 0) return null;
  // The name spells the colour as eight hex digits, so 0xff2196f3 reads "Recent color #FF2196F3"
  // and a small value keeps its leading zeros. For the pressed state the selected colour is made
  // unsigned, turning -14575885 into 0xff2196f3; the recent colours are compared as they are, so
  // they must already be unsigned.
  return (
    <div role="group" aria-label="Recent colors" style={{ ...ROW, gap: 0 }}>
      {recent.colors.map((c) => (
        <button
          key={c}
          type="button"
          className="plain-button tool-swatch"
          aria-label={`Recent color #${(c >>> 0).toString(16).toUpperCase().padStart(8, '0')}`}
          aria-pressed={cores.corSelecionada >>> 0 === c}
          onClick={() => {
            // The colour is set before the listeners are told, so they read the new one.
            cores.corSelecionada = c;
            cores.notifyListeners();
          }}
        >
          <span style={{ background: cssColor(c) }} />
        </button>
      ))}
    </div>
  );
}
