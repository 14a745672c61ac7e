import { useEffect, useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { mudaZoomComFrames, zoomMinimo } from './zoom';
import { zoomMaximum } from './fit';
import type { ContextoTela } from './contextoTela';
import './zoomSlider.css';

const STEP = 0.001;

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
  const min = zoomMinimo(bloc);
  const max = zoomMaximum(bloc, contexto());
  const muda = (z: number) => {
    mudaZoomComFrames(bloc, Math.min(max, Math.max(min, z)), contexto);
    // Either shows the new value, or puts the thumb back where the refused change found it.
    redesenha((n) => n + 1);
  };
  return (
    <input
      type="range"
      className="zoom-slider"
      aria-label="Zoom"
      aria-orientation="vertical"
      // The exact zoom, not the value the browser rounds to a step.
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={c.valorZoom}
      min={min}
      max={max}
      step={STEP}
      value={c.valorZoom}
      onChange={(e) => muda(Number(e.currentTarget.value))}
      onKeyDown={(e) => {
        // The browser stops at the last whole step below the end; the ends are exact.
        if (e.key !== 'Home' && e.key !== 'End') return;
        e.preventDefault();
        muda(e.key === 'Home' ? min : max);
      }}
    />
  );
}
