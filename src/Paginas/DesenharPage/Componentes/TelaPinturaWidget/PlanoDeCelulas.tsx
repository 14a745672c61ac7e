import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from '../../../../Funcoes/ChangeNotifier';
import type { LayerType } from '../../../../CofferModels';
import type { BlocGeral } from '../../BlocGeral';
import { packedCellsOf } from '../../../../platform/frameReading';
import { imagemDasCelulas, imagemDasCelulasEmpacotadas, imagemDoFundo } from './Painters/imagemDeCelulas';
import { contaPintura } from './Plano';

/**
 * A plane of one canvas pixel per cell, scaled up by the browser without smoothing and placed
 * where the view puts the picture (the box around it clips it). Painting it costs a w × h image,
 * whatever the zoom; moving or zooming the view only moves and scales the element. `imagem`
 * gives the plane's RGBA pixels, or null for an empty plane.
 */
function PlanoDeCelulas({
  bloc,
  geracao,
  notifier,
  fonte,
  imagem,
  opacidade,
  rotulo,
}: {
  bloc: BlocGeral;
  geracao: number;
  /** The plane repaints, on its own, whenever this notifier notifies. */
  notifier?: ChangeNotifier;
  /** What the plane shows: another one given to the same plane repaints it. */
  fonte: unknown;
  imagem(w: number, h: number): Uint8ClampedArray<ArrayBuffer> | null;
  opacidade(): number;
  rotulo?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const w = bloc.largura;
  const h = bloc.altura;
  const c = bloc.controleState;
  const s = c.tamanhoPixel;

  const repinta = () => {
    const canvas = ref.current;
    if (!canvas) return;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    canvas.style.opacity = String(opacidade());
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const img = imagem(w, h);
    if (img === null) ctx.clearRect(0, 0, w, h);
    else ctx.putImageData(new ImageData(img, w, h), 0, 0);
    contaPintura(canvas);
  };
  const repintaRef = useRef(repinta);
  repintaRef.current = repinta;

  useLayoutEffect(() => repinta(), [geracao, fonte, w, h]);

  useEffect(() => {
    if (!notifier) return;
    const l = () => repintaRef.current();
    notifier.addListener(l);
    return () => notifier.removeListener(l);
  }, [notifier]);

  return (
    <canvas
      ref={ref}
      aria-label={rotulo}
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

/** A layer's plane: its groups laid over each other in order, faded as a whole by its opacity. */
export function PlanoDaCamada({ bloc, camada, geracao }: { bloc: BlocGeral; camada: LayerType; geracao: number }) {
  return (
    <PlanoDeCelulas
      bloc={bloc}
      geracao={geracao}
      notifier={camada}
      fonte={camada}
      // Opacity is applied to the finished plane, so overlapping groups fade once.
      opacidade={() => camada.opacidade}
      imagem={(w, h) => (camada.visivel === true ? imagemDaCamada(camada, w, h) : null)}
    />
  );
}

/** A layer's image; one whose groups are not made yet is drawn from its packed cells (no records). */
function imagemDaCamada(camada: LayerType, w: number, h: number): Uint8ClampedArray<ArrayBuffer> {
  const packed = packedCellsOf(camada);
  return packed ? imagemDasCelulasEmpacotadas(packed, w, h) : imagemDasCelulas(camada.pixels, w, h);
}

/** The background: the frame's colour, or the checkerboard of the transparent cells. */
export function PlanoDoFundo({ bloc, geracao }: { bloc: BlocGeral; geracao: number }) {
  const fundo = bloc.corFundo;
  const grade = bloc.stackGradeState.gradeFundo;
  return (
    <PlanoDeCelulas
      bloc={bloc}
      geracao={geracao}
      fonte={fundo ?? grade}
      opacidade={() => (bloc.joystickParado ? 1 : 0.4)}
      imagem={(w, h) => imagemDoFundo(fundo, grade.pontos, grade.cor, w, h)}
    />
  );
}
