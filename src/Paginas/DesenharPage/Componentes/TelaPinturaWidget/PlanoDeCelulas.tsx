import { useEffect, useLayoutEffect, useRef } from 'react';
import type { LayerType } from '../../../../CofferModels';
import type { BlocGeral } from '../../BlocGeral';
import { imagemDasCelulas } from './Painters/imagemDeCelulas';
import { contaPintura } from './Plano';

/**
 * A layer's plane: a canvas of one pixel per cell, scaled up by the browser without smoothing and
 * placed where the view puts the picture (the box around it clips it). Painting it costs a
 * w × h image, whatever the zoom, and a frame switch or a change of the layer repaints that
 * image alone; moving or zooming the view only moves and scales the element.
 */
export function PlanoDeCelulas({ bloc, camada, geracao }: { bloc: BlocGeral; camada: LayerType; geracao: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const camadaRef = useRef(camada);
  camadaRef.current = camada;
  const w = bloc.largura;
  const h = bloc.altura;
  const c = bloc.controleState;
  const s = c.tamanhoPixel;

  const repinta = () => {
    const canvas = ref.current;
    if (!canvas) return;
    const layer = camadaRef.current;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    // Opacity is applied to the finished plane, so overlapping groups fade once.
    canvas.style.opacity = String(layer.opacidade);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (layer.visivel !== true) ctx.clearRect(0, 0, w, h);
    else ctx.putImageData(new ImageData(imagemDasCelulas(layer.pixels, w, h), w, h), 0, 0);
    contaPintura(canvas);
  };
  const repintaRef = useRef(repinta);
  repintaRef.current = repinta;

  // Another frame's layer given to the same place shows that one's picture.
  useLayoutEffect(() => repinta(), [geracao, camada, w, h]);

  useEffect(() => {
    const l = () => repintaRef.current();
    camada.addListener(l);
    return () => camada.removeListener(l);
  }, [camada]);

  return (
    <canvas
      ref={ref}
      style={{
        position: 'absolute',
        left: -c.limiteEsquerdo,
        top: -c.limiteSuperior,
        width: w * s,
        height: h * s,
        imageRendering: 'pixelated',
        pointerEvents: 'none',
      }}
    />
  );
}
