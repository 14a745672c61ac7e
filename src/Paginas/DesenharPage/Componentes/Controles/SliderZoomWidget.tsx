import Slider from '@mui/material/Slider';
import { useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { mudaZoomComFrames, zoomMinimo, ZOOM_MAXIMO } from './zoom';
import type { ContextoTela } from './contextoTela';

const TRILHO = 'rgba(97,97,97,0.3137)'; // 0x50616161

/** The slider's thumb: a filled orange circle of radius 14 in a 40 × 40 touch area, no label. */
export const CustomSliderThumbCircle = {
  width: 28,
  height: 28,
  backgroundColor: '#FF9800',
  boxShadow: 'none',
  '&::before': { boxShadow: 'none' },
  '&::after': { width: 40, height: 40 },
  '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
} as const;

/**
 * The zoom slider, vertical with its low end at the bottom, 100 long. A change that arrives
 * while the previous one is settling, or while the joystick is held, is refused.
 */
export function SliderZoomWidget({ bloc, contexto }: { bloc: BlocGeral; contexto: () => ContextoTela }) {
  const [, redesenha] = useState(0);
  const c = bloc.controleState;
  return (
    <Slider
      aria-label="Zoom"
      orientation="vertical"
      min={zoomMinimo(bloc)}
      max={ZOOM_MAXIMO}
      step={0.001}
      value={c.valorZoom}
      valueLabelDisplay="off"
      onChange={(_e, v) => {
        const z = Array.isArray(v) ? v[0] : v;
        mudaZoomComFrames(bloc, z, contexto);
        // Either shows the new value, or puts the thumb back where the refused change found it.
        redesenha((n) => n + 1);
      }}
      sx={{
        height: 100,
        width: 5,
        '& .MuiSlider-rail': { backgroundColor: TRILHO, opacity: 1, width: 5 },
        '& .MuiSlider-track': { backgroundColor: TRILHO, border: 'none', width: 5 },
        '& .MuiSlider-thumb': CustomSliderThumbCircle,
      }}
    />
  );
}
