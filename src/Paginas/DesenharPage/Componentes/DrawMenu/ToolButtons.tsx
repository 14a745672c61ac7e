/*
 * Draws the buttons that select a drawing tool. A shared button takes the tool, label and icon,
 * and the named ones fill these in for the four basic tools. A click goes through
 * `selecionaFerramenta` to the bloc, which holds the active tool; the buttons keep no state of
 * their own.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import EditIcon from '@mui/icons-material/Edit';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import ColorizeIcon from '@mui/icons-material/Colorize';
import type { ReactNode } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import '../plainButton.css';
import './drawMenu.css';

/** Makes a tool active; a gesture of the previous tool still in progress is abandoned. Nothing is written. */
export function selecionaFerramenta(bloc: BlocGeral, funcao: FuncaoAtiva): void {
  bloc.selectTool(funcao);
}

/**
 * Painted in `currentColor`, so it takes the button's text colour like the library icons. Only the
 * eraser body is rotated; the line under it stays level.
 */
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

/**
 * Reads the active tool while rendering and subscribes to nothing, so a parent must re-render it
 * when the tool changes. The button shows only an icon, so `label` is its accessible name.
 */
export function BotaoFerramenta({ bloc, funcao, label, icon }: { bloc: BlocGeral; funcao: FuncaoAtiva; label: string; icon: ReactNode }) {
  return (
    <button type="button" className="plain-button tool-pick" aria-label={label} aria-pressed={bloc.funcaoAtiva === funcao} onClick={() => selecionaFerramenta(bloc, funcao)}>
      {icon}
    </button>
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
