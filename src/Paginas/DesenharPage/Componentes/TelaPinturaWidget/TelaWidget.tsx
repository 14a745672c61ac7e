import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { ajustaLimitesVisualizacao } from '../Controles/ajustaLimitesVisualizacao';
import type { ContextoTela } from '../Controles/contextoTela';
import { GradeStackWidget } from './GradeStackWidget';

export interface CaixaTela {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The canvas box on the screen: the whole canvas when it fits (centred), otherwise the screen width
 * or the available height, moved by the displacement of the view.
 */
export function caixaDaTela(bloc: BlocGeral, larguraTela: number): CaixaTela {
  const S = larguraTela;
  const H = bloc.alturaTela;
  const s = bloc.controleState.tamanhoPixel;
  const W = bloc.largura * s;
  const R = bloc.altura * s;
  const d = bloc.controleState.deslocamentoTela;
  const width = W < S ? W : S;
  const height = R < H ? R : H;
  const left = W < S ? (S - W) / 2 : 0;
  const top = H > R ? (H - R) / 2 : 0;
  return { left: left + d.x, top: top + d.y, width, height };
}

/**
 * The canvas state's version, followed by the canvas. A notification that shows another frame
 * rebuilds the canvas in a task of its own, after the one that took the tap (the timeline's
 * mark answers the tap there, the canvas's pictures come here); every other one rebuilds it at once.
 */
function useCanvasVersion(bloc: BlocGeral): number {
  const canvas = bloc.stackGradeState;
  const [version, setVersion] = useState(canvas.version);
  const drawnFrame = useRef(bloc.editor.frame);
  useLayoutEffect(() => {
    drawnFrame.current = bloc.editor.frame;
  });
  useEffect(() => {
    const listener = () => {
      const v = canvas.version;
      if (bloc.editor.frame !== drawnFrame.current) startTransition(() => setVersion(v));
      else setVersion(v);
    };
    canvas.addListener(listener);
    // A notification between the render and this subscription.
    if (canvas.version !== version) listener();
    return () => canvas.removeListener(listener);
  }, [bloc, canvas]);
  return version;
}

/**
 * Rebuilt on every notification of the canvas state: clamps the view, then places every plane;
 * a plane repaints only when what it shows changed.
 */
export function TelaWidget({ bloc, larguraTela }: { bloc: BlocGeral; larguraTela: number }) {
  const versao = useCanvasVersion(bloc);
  const larguraRef = useRef(larguraTela);
  larguraRef.current = larguraTela;
  const contexto = useCallback((): ContextoTela => ({ larguraTela: larguraRef.current }), []);
  // The view adjustment changes the view state, so it runs once per rebuild, not once per render.
  const ultimo = useRef<{ chave: string; caixa: CaixaTela; geracao: number } | null>(null);
  const chave = `${versao}|${larguraTela}|${bloc.alturaTela}`;
  if (!ultimo.current || ultimo.current.chave !== chave) {
    ajustaLimitesVisualizacao({ larguraTela }, bloc);
    ultimo.current = { chave, caixa: caixaDaTela(bloc, larguraTela), geracao: (ultimo.current?.geracao ?? 0) + 1 };
  }
  const { caixa, geracao } = ultimo.current;

  return (
    <div
      data-chave-tela={bloc.chaveTela.id}
      style={{
        position: 'absolute',
        left: caixa.left,
        top: caixa.top,
        width: caixa.width,
        height: caixa.height,
        background: '#FFFFFF',
        overflow: 'hidden',
        // Its own layer, so repainting a plane never repaints the screen around it.
        contain: 'strict',
      }}
    >
      <GradeStackWidget bloc={bloc} width={caixa.width} height={caixa.height} geracao={geracao} contexto={contexto} />
    </div>
  );
}
