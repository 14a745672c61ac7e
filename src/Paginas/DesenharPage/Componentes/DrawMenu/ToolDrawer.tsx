import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import HighlightAltIcon from '@mui/icons-material/HighlightAlt';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import FindReplaceIcon from '@mui/icons-material/FindReplace';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import FlipIcon from '@mui/icons-material/Flip';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import type { BlocGeral } from '../../BlocGeral';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import { canvasAction } from '../../editor/actions/canvas';
import { flipProject, rotateProject } from '../../../../Funcoes/geometry/canvasTransforms';
import { useMensagem } from '../BarraDeCores/Mensagem';
import { CanvasSizeDialog } from './CanvasSizeDialog';
import { BorrachaButton, ContaGota, LapisBotaoMenu, LataDeTintaComponente, BotaoFerramenta } from './ToolButtons';
import { BackgroundButton, BackgroundIcon, BackgroundPickDialogo } from './backgroundPickDialogo';
import { cor } from '../../../../theme';
import { RedoButton, UndoButton } from './UndoRedoButtons';
import '../plainButton.css';
import './drawMenu.css';

/** Smallest side of a touch target. */
const TARGET = 44;

interface Entry {
  key: string;
  /** The tool it selects; none for the background button. */
  tool: FuncaoAtiva | null;
  label: string;
  render(bloc: BlocGeral): ReactNode;
}

const shapeTool = (tool: FuncaoAtiva, label: string, icon: ReactNode): Entry => ({
  key: label,
  tool,
  label,
  render: (bloc) => <BotaoFerramenta bloc={bloc} funcao={tool} label={label} icon={icon} />,
});

/** Every tool button, in the order they take the bar's free places. */
const ENTRIES: Entry[] = [
  { key: 'pencil', tool: FuncaoAtiva.Desenho, label: 'Pencil', render: (bloc) => <LapisBotaoMenu bloc={bloc} /> },
  { key: 'eraser', tool: FuncaoAtiva.Borracha, label: 'Eraser', render: (bloc) => <BorrachaButton bloc={bloc} /> },
  { key: 'bucket', tool: FuncaoAtiva.LataDeTinta, label: 'Bucket fill', render: (bloc) => <LataDeTintaComponente bloc={bloc} /> },
  { key: 'eyedropper', tool: FuncaoAtiva.ContaGota, label: 'Eyedropper', render: (bloc) => <ContaGota bloc={bloc} /> },
  shapeTool(FuncaoAtiva.Line, 'Line', <ShowChartIcon />),
  shapeTool(FuncaoAtiva.Rectangle, 'Rectangle', <CropSquareIcon />),
  shapeTool(FuncaoAtiva.Ellipse, 'Ellipse', <RadioButtonUncheckedIcon />),
  shapeTool(FuncaoAtiva.Select, 'Select', <HighlightAltIcon />),
  shapeTool(FuncaoAtiva.Wand, 'Magic wand', <AutoFixHighIcon />),
  shapeTool(FuncaoAtiva.ReplaceColor, 'Replace color', <FindReplaceIcon />),
  { key: 'background', tool: null, label: 'Background color', render: (bloc) => <BackgroundButton bloc={bloc} /> },
];

/** The background entry as the drawer shows it: its dialog belongs to the bar, which outlives the drawer. */
const BACKGROUND = 'background';


/**
 * Which entries the bar shows when it has room for `places` tool buttons (besides undo, redo and
 * "More tools"): the first ones in order, and in the last place the tool from further down the
 * list that was used last (the active one, when it is from there).
 */
export function barEntries(places: number, lastFromDrawer: FuncaoAtiva | null): Entry[] {
  const n = Math.max(1, places);
  const shown = ENTRIES.slice(0, n);
  if (lastFromDrawer !== null && !shown.some((e) => e.tool === lastFromDrawer)) {
    const a = ENTRIES.find((e) => e.tool === lastFromDrawer);
    if (a) shown[n - 1] = a;
  }
  return shown;
}

/**
 * The tool bar: undo, redo, as many tools as fit in touch targets of 44 × 44 or more (the active
 * one always), and "More tools", a drawer with the rest and the changes of the whole canvas.
 * The targets tile the row, so no tap falls between two of them.
 */
export function ToolBar({ bloc }: { bloc: BlocGeral }) {
  const ref = useRef<HTMLDivElement>(null);
  // Guessed before the first layout (six targets wide); most phones give the same count, so the
  // measure that follows changes nothing and renders nothing.
  const [places, setPlaces] = useState(3);
  const [open, setOpen] = useState(false);
  // The drawer is built on its first opening, not with the editor; then kept for its closing slide.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const [sizeOpen, setSizeOpen] = useState(false);
  const [background, setBackground] = useState(0);
  const { mensagem, falhou } = useMensagem();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured when the browser lays the page out, not by forcing a layout while the editor
    // mounts; the row is re-rendered at once, before that frame is painted.
    const ro = new ResizeObserver(() => {
      const width = el.getBoundingClientRect().width;
      flushSync(() => setPlaces(Math.floor((width || TARGET * 6) / TARGET) - 3));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The drawer tool used last keeps its place on the bar after another tool is chosen.
  const lastFromDrawer = useRef<FuncaoAtiva | null>(null);
  if (!ENTRIES.slice(0, Math.max(1, places)).some((e) => e.tool === bloc.funcaoAtiva)) lastFromDrawer.current = bloc.funcaoAtiva;
  const onBar = barEntries(places, lastFromDrawer.current);
  const inDrawer = ENTRIES.filter((e) => !onBar.includes(e));
  const canvas = (label: string, run: Parameters<typeof canvasAction>[1]) => {
    setOpen(false);
    bloc.editor.run(canvasAction(label, run)).done.catch(falhou(label));
  };
  return (
    <>
      <div ref={ref} role="toolbar" aria-label="Tools" className="tool-bar" style={{ gridTemplateColumns: `repeat(${onBar.length + 3}, minmax(0, 1fr))` }}>
        <UndoButton bloc={bloc} falhou={falhou} />
        <RedoButton bloc={bloc} falhou={falhou} />
        {onBar.map((e) => (
          <Fragment key={e.key}>{e.render(bloc)}</Fragment>
        ))}
        <button
          type="button"
          className="plain-button"
          aria-label="More tools"
          aria-haspopup="dialog"
          aria-expanded={open}
          onClick={() => {
            setDrawerUsed(true);
            setOpen(true);
          }}
        >
          <MoreHorizIcon />
        </button>
      </div>
      {drawerUsed && (
        <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)} slotProps={{ paper: { role: 'dialog', 'aria-label': 'More tools' } as object }}>
          <Typography variant="subtitle2" sx={{ px: 2, pt: 1 }}>
            Tools
          </Typography>
          <Box
            className="tool-drawer"
            sx={{ display: 'flex', flexWrap: 'wrap', p: 1, gap: 0.5 }}
            onClick={(ev) => {
              // A tool chosen in the drawer closes it (the background button opens its own dialog).
              if ((ev.target as Element).closest('button')) setOpen(false);
            }}
          >
            {inDrawer.map((e) => (
              <Box key={e.key} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 76 }}>
                {e.key === BACKGROUND ? (
                  <button type="button" className="plain-button" aria-label={e.label} onClick={() => setBackground((n) => n + 1)}>
                    <BackgroundIcon />
                  </button>
                ) : (
                  e.render(bloc)
                )}
                <Typography variant="caption" aria-hidden sx={{ textAlign: 'center', lineHeight: 1.2 }}>
                  {e.label}
                </Typography>
              </Box>
            ))}
          </Box>
          <Typography variant="subtitle2" sx={{ px: 2 }}>
            Canvas
          </Typography>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 8 }}>
            <DrawerButton
              label="Resize canvas"
              icon={<AspectRatioIcon />}
              onClick={() => {
                setOpen(false);
                setSizeOpen(true);
              }}
            />
            <DrawerButton label="Flip canvas horizontally" icon={<FlipIcon />} onClick={() => canvas('flip the canvas', (e, f) => flipProject(e.project, f, 'horizontal'))} />
            <DrawerButton
              label="Flip canvas vertically"
              icon={<FlipIcon sx={{ transform: 'rotate(90deg)' }} />}
              onClick={() => canvas('flip the canvas', (e, f) => flipProject(e.project, f, 'vertical'))}
            />
            <DrawerButton label="Rotate canvas left" icon={<RotateLeftIcon />} onClick={() => canvas('turn the canvas', (e, f) => rotateProject(e.project, f, false))} />
            <DrawerButton label="Rotate canvas right" icon={<RotateRightIcon />} onClick={() => canvas('turn the canvas', (e, f) => rotateProject(e.project, f, true))} />
          </div>
        </Drawer>
      )}
      <CanvasSizeDialog bloc={bloc} open={sizeOpen} onClose={() => setSizeOpen(false)} />
      {background > 0 && <BackgroundPickDialogo key={background} bloc={bloc} open onClose={() => setBackground(0)} />}
      {mensagem}
    </>
  );
}

function DrawerButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick(): void }) {
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={{ width: 76, minHeight: 64, flexDirection: 'column', borderRadius: '7px', color: cor('onSurface') }}>
      {icon}
      <Typography variant="caption" sx={{ lineHeight: 1.2, textAlign: 'center' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
