import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import EditIcon from '@mui/icons-material/Edit';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import ColorizeIcon from '@mui/icons-material/Colorize';
import type { ReactNode } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import { cor } from '../../../../theme';

/** Every control of the tool row fills a 48 × 48 cell of the grid: no gaps that hit nothing. */
export const celulaDaFerramenta = { width: 48, height: 48, borderRadius: '12px', p: 0 } as const;

/** Makes a tool active; nothing else (no snapshot, no repaint, no write). */
export function selecionaFerramenta(bloc: BlocGeral, funcao: FuncaoAtiva): void {
  bloc.funcaoAtiva = funcao;
  bloc.drawMenuState.notifyListeners();
}

function EraserIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g transform="rotate(-45 12 12)">
        <rect x="3" y="8" width="18" height="8" rx="1.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <rect x="3" y="8" width="7" height="8" rx="1.5" fill="currentColor" />
      </g>
      <rect x="9" y="20" width="12" height="2" fill="currentColor" />
    </SvgIcon>
  );
}

function BotaoFerramenta({ bloc, funcao, label, icon }: { bloc: BlocGeral; funcao: FuncaoAtiva; label: string; icon: ReactNode }) {
  const ativo = bloc.funcaoAtiva === funcao;
  return (
    <IconButton
      aria-label={label}
      aria-pressed={ativo}
      sx={{
        ...celulaDaFerramenta,
        color: ativo ? cor('onSecondaryContainer') : cor('onSurface'),
        bgcolor: ativo ? cor('secondaryContainer') : undefined,
        // The active tool is told by its frame, not by its colour only.
        outline: ativo ? `2px solid ${cor('primary')}` : 'none',
        outlineOffset: -4,
      }}
      onClick={() => selecionaFerramenta(bloc, funcao)}
    >
      {icon}
    </IconButton>
  );
}

export function LapisBotaoMenu({ bloc }: { bloc: BlocGeral }) {
  return <BotaoFerramenta bloc={bloc} funcao={FuncaoAtiva.Desenho} label="Pencil" icon={<EditIcon />} />;
}

export function BorrachaButton({ bloc }: { bloc: BlocGeral }) {
  return <BotaoFerramenta bloc={bloc} funcao={FuncaoAtiva.Borracha} label="Eraser" icon={<EraserIcon />} />;
}

export function LataDeTintaComponente({ bloc }: { bloc: BlocGeral }) {
  return <BotaoFerramenta bloc={bloc} funcao={FuncaoAtiva.LataDeTinta} label="Bucket fill" icon={<FormatColorFillIcon />} />;
}

export function ContaGota({ bloc }: { bloc: BlocGeral }) {
  return <BotaoFerramenta bloc={bloc} funcao={FuncaoAtiva.ContaGota} label="Eyedropper" icon={<ColorizeIcon />} />;
}
