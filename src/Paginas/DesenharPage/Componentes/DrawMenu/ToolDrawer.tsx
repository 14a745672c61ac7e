import { useRef, useState, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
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

/** The tools that live in the drawer, in its order. */
export const DRAWER_TOOLS: { tool: FuncaoAtiva; label: string; icon: ReactNode }[] = [
  { tool: FuncaoAtiva.Line, label: 'Line', icon: <ShowChartIcon /> },
  { tool: FuncaoAtiva.Rectangle, label: 'Rectangle', icon: <CropSquareIcon /> },
  { tool: FuncaoAtiva.Ellipse, label: 'Ellipse', icon: <RadioButtonUncheckedIcon /> },
  { tool: FuncaoAtiva.Select, label: 'Select', icon: <HighlightAltIcon /> },
  { tool: FuncaoAtiva.Wand, label: 'Magic wand', icon: <AutoFixHighIcon /> },
  { tool: FuncaoAtiva.ReplaceColor, label: 'Replace color', icon: <FindReplaceIcon /> },
];

function DrawerButton({ label, icon, pressed, onClick }: { label: string; icon: ReactNode; pressed?: boolean; onClick(): void }) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      sx={{
        width: 80,
        minHeight: 64,
        flexDirection: 'column',
        borderRadius: '7px',
        border: pressed ? '2px solid #FF9800' : '2px solid transparent',
        color: '#000',
      }}
    >
      {icon}
      <Typography variant="caption" sx={{ lineHeight: 1.2, textAlign: 'center' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * "More tools": the tools that do not fit on the bar, and the changes of the whole canvas, in
 * one drawer from the bottom of the screen.
 */
export function ToolDrawerButton({ bloc }: { bloc: BlocGeral }) {
  const [open, setOpen] = useState(false);
  const [sizeOpen, setSizeOpen] = useState(false);
  const { mensagem, falhou } = useMensagem();
  const canvas = (label: string, run: Parameters<typeof canvasAction>[1]) => {
    setOpen(false);
    bloc.editor.run(canvasAction(label, run)).done.catch(falhou(label));
  };
  return (
    <>
      <IconButton aria-label="More tools" aria-haspopup="dialog" onClick={() => setOpen(true)} sx={{ color: '#000' }}>
        <MoreHorizIcon />
      </IconButton>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)} slotProps={{ paper: { 'aria-label': 'More tools', role: 'dialog' } as object }}>
        <Typography variant="subtitle2" sx={{ px: 2, pt: 1 }}>
          Tools
        </Typography>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 8 }}>
          {DRAWER_TOOLS.map((t) => (
            <DrawerButton
              key={t.tool}
              label={t.label}
              icon={t.icon}
              pressed={bloc.funcaoAtiva === t.tool}
              onClick={() => {
                bloc.selectTool(t.tool);
                setOpen(false);
              }}
            />
          ))}
        </div>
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
      <CanvasSizeDialog bloc={bloc} open={sizeOpen} onClose={() => setSizeOpen(false)} />
      {mensagem}
    </>
  );
}

/** The bar's slot for the drawer tool used last (empty until one is used). */
export function LastDrawerTool({ bloc }: { bloc: BlocGeral }) {
  const last = useRef<FuncaoAtiva | null>(null);
  const current = DRAWER_TOOLS.find((t) => t.tool === bloc.funcaoAtiva);
  if (current) last.current = current.tool;
  const shown = DRAWER_TOOLS.find((t) => t.tool === last.current);
  if (!shown) return <div aria-hidden />;
  const active = bloc.funcaoAtiva === shown.tool;
  return (
    <div style={{ borderRadius: 7, border: active ? '2px solid #FF9800' : '2px solid transparent', display: 'flex', boxSizing: 'border-box' }}>
      <IconButton aria-label={shown.label} aria-pressed={active} onClick={() => bloc.selectTool(shown.tool)} sx={{ color: '#000', borderRadius: '5px', bgcolor: active ? 'rgba(0,0,0,0.08)' : undefined }}>
        {shown.icon}
      </IconButton>
    </div>
  );
}
