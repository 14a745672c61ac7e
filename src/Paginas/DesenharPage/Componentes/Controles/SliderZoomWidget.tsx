import Slider from '@mui/material/Slider';
import { useEffect, useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { mudaZoomComFrames, zoomMinimo } from './zoom';
import { zoomMaximum } from './fit';
import type { ContextoTela } from './contextoTela';

const RAIO_DO_POLEGAR = 14;
const TRILHO = 'rgba(97,97,97,0.3137)'; // 0x50616161

/** The slider's thumb: a filled circle of the scheme's primary (3 : 1 on the panel) of radius 14 in a 44 × 44 touch area, no label. */
export const CustomSliderThumbCircle = {
  width: 28,
  height: 28,
  backgroundColor: 'var(--m3-primary)',
  boxShadow: 'none',
  '&::before': { boxShadow: 'none' },
  // The finger's hit area: larger than the drawn circle.
  '&::after': { width: 44, height: 44 },
  '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
} as const;

/**
 * The zoom slider, vertical with its low end at the bottom, 100 long. A change that arrives
 * while the previous one is settling, or while the joystick is held, is refused.
 */
export function SliderZoomWidget({ bloc, contexto }: { bloc: BlocGeral; contexto: () => ContextoTela }) {
  const [, redesenha] = useState(0);
  const c = bloc.controleState;
  // A pinch changes the zoom through the canvas: follow it, without a render per joystick tick.
  useEffect(() => {
    let visto = c.valorZoom;
    const l = () => {
      if (c.valorZoom === visto) return;
      visto = c.valorZoom;
      redesenha((n) => n + 1);
    };
    bloc.stackGradeState.addListener(l);
    return () => bloc.stackGradeState.removeListener(l);
  }, [bloc, c]);
  return (
    <Slider
      aria-label="Zoom"
      orientation="vertical"
      min={zoomMinimo(bloc)}
      max={zoomMaximum(bloc, contexto())}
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
        // The track leaves the thumb's radius free at both ends, so the thumb never leaves the box.
        height: 100 - 2 * RAIO_DO_POLEGAR,
        my: `${RAIO_DO_POLEGAR}px`,
        boxSizing: 'border-box',
        width: 5,
        '& .MuiSlider-rail': { backgroundColor: TRILHO, opacity: 1, width: 5 },
        '& .MuiSlider-track': { backgroundColor: TRILHO, border: 'none', width: 5 },
        '& .MuiSlider-thumb': CustomSliderThumbCircle,
      }}
    />
  );
}
