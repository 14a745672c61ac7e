/*
 * Draws a project's first frame into a small square. An effect loads and flattens the frame
 * asynchronously, then paints it into the canvas held by `tela`, while the render itself sizes
 * that canvas from the project's proportions. The square therefore has its final layout before the
 * picture arrives, and keeps its checkerboard when there is none.
 */
import { useEffect, useRef } from 'react';
import type { ProjetoType } from '../../CofferModels';
import { comPrimeiroFrame } from '../../Funcoes/Helper/consultas';
import { criarImagemFromLayers } from '../DesenharPage/Componentes/BarraNavegacao/Componentes/Export/criarImagemFromLayers';
import { cor } from '../../theme';

const LADO = 56;

/** The project's first picture: frame 0 of its first animation, one pixel per cell, scaled up sharp. */
export function Miniatura({ projeto, versao }: { projeto: ProjetoType; versao: string }) {
  const tela = useRef<HTMLCanvasElement>(null);
  // `versao` is not read inside the effect: it is a dependency so that a new value draws the
  // picture again.
  useEffect(() => {
    let vivo = true;
    // Only the first picture is decoded, and let go of again: the list stays small and quick.
    void comPrimeiroFrame(projeto.id, (frame) => (frame ? criarImagemFromLayers(projeto, frame) : null))
      .then((imagem) => {
        const c = tela.current;
        // The picture can arrive after unmounting or after a newer run has started; `vivo` belongs
        // to one run, so a late result cannot paint over a newer one.
        if (!vivo || !imagem || !c) return;
        // Sizing comes before painting, because setting a canvas's width or height clears it, and
        // a 1×1 canvas would cut the picture off.
        c.width = imagem.width;
        c.height = imagem.height;
        c.getContext('2d')?.putImageData(new ImageData(new Uint8ClampedArray(imagem.data), imagem.width, imagem.height), 0, 0);
      })
      .catch((e) => console.error(e));
    return () => {
      vivo = false;
    };
  }, [projeto, versao]);
  // The longer side fills the square and the other keeps the proportion: a 32×16 project is shown
  // at 56×28, a 16×32 one at 28×56.
  const largo = projeto.largura >= projeto.altura;
  return (
    <div
      aria-hidden
      style={{
        width: LADO,
        height: LADO,
        flex: `0 0 ${LADO}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 8,
        border: `1px solid ${cor('outlineVariant')}`,
        background: 'repeating-conic-gradient(#BDBDBD 0% 25%, #FFFFFF 0% 50%) 50% 50% / 12px 12px',
        overflow: 'hidden',
      }}
    >
      <canvas
        ref={tela}
        data-testid="project-picture"
        width={1}
        height={1}
        style={{
          imageRendering: 'pixelated',
          width: largo ? LADO : (LADO * projeto.largura) / projeto.altura,
          height: largo ? (LADO * projeto.altura) / projeto.largura : LADO,
        }}
      />
    </div>
  );
}
