import { useLayoutEffect, useRef, useState } from 'react';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { ColorPickerDialogLazy } from '../../../../platform/colorPicker/ColorPickerDialogLazy';
import { cssColor } from '../../../../platform/colorPicker/cssColor';
import { ListaSuspensa } from './ListaSuspensa';
import { cor } from '../../../../theme';
import { useMensagem } from './Mensagem';
import { NovaPaletaDialog } from './NovaPaletaDialog';
import { TodasPaletasDialog } from './TodasPaletasDialog';
import { usePressaoLonga } from './usePressaoLonga';
import '../plainButton.css';
import {
  aplicaCorDoDialogo,
  corParaEditar,
  indiceDaNovaCor,
  escolheCor,
  escolhePaleta,
  retornaPaletas,
  sincronizaPaletaSelecionada,
} from './paletas';

const LADO = 24;
const ESPACO = 2;
/** Each of the strip's two rows takes half the bar, so a tap anywhere on the bar lands on a swatch. */
const LINHA = 28;
/** One swatch's share of the strip's width: the square and one gap. */
const CELULA = LADO + ESPACO;
/** The palette's name takes the width it needs up to this; past it, an ellipsis. */
const LARGURA_MAXIMA_NOME = 'min(45vw, 240px)';
/** How far the strip fades out at an edge beyond which there are more swatches. */
const FADE = 28;

/**
 * Which edges of the strip have swatches beyond them, following scrolls, resizes and palette
 * changes: the strip fades out there, and not where everything is in view.
 */
function useBordasComMais(): { ref: React.RefObject<HTMLDivElement | null>; esquerda: boolean; direita: boolean; mede: () => void } {
  const ref = useRef<HTMLDivElement>(null);
  const [bordas, setBordas] = useState({ esquerda: false, direita: false });
  const mede = () => {
    const el = ref.current;
    if (!el) return;
    const esquerda = el.scrollLeft > 1;
    const direita = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    setBordas((b) => (b.esquerda === esquerda && b.direita === direita ? b : { esquerda, direita }));
  };
  // After every render: the palette shown, or its number of swatches, may have changed. Not
  // on mount: reading the layout then would force the whole new screen's layout inside the
  // commit; the observer below reports the first size once the browser has laid it out.
  const montado = useRef(false);
  useLayoutEffect(() => {
    if (montado.current) mede();
    montado.current = true;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const obs = new ResizeObserver(mede);
    obs.observe(el);
    if (el.firstElementChild) obs.observe(el.firstElementChild);
    return () => obs.disconnect();
  }, []);
  return { ref, ...bordas, mede };
}

/** The strip's mask: opaque, fading to nothing over the last pixels of each edge that has more. */
function mascaraDasBordas(esquerda: boolean, direita: boolean): string | undefined {
  if (!esquerda && !direita) return undefined;
  const a = esquerda ? `transparent, #000 ${FADE}px` : '#000, #000';
  const b = direita ? `#000 calc(100% - ${FADE}px), transparent` : '#000, #000';
  return `linear-gradient(to right, ${a}, ${b})`;
}

function Amostra(props: { indice: number; linha: number; cor: number; marcada: boolean; onToque: () => void; onPressaoLonga: () => void }) {
  const handlers = usePressaoLonga(props.onToque, props.onPressaoLonga);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`Color ${props.indice + 1}`}
      aria-pressed={props.marcada}
      {...handlers}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') props.onToque();
      }}
      style={{
        // The hit area is the swatch's share of the strip, the gaps included, so a tap between
        // two swatches selects the nearer one; the square is drawn inside it.
        width: CELULA,
        height: LINHA,
        paddingLeft: ESPACO / 2,
        paddingTop: props.linha === 0 ? LINHA - LADO - ESPACO / 2 : ESPACO / 2,
        boxSizing: 'border-box',
        // The colour fills only the square, not the share of the gaps around it.
        background: cssColor(props.cor),
        backgroundClip: 'content-box',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div
        style={{
          width: LADO,
          height: LADO,
          boxSizing: 'border-box',
          border: props.marcada ? '3px solid #fff' : 'none',
          // Dark and light rings: the swatch stays visible whatever its colour and the bar's.
          boxShadow: 'inset 0 0 0 1px rgba(0,0,0,0.6), inset 0 0 0 2px rgba(255,255,255,0.5)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** The drawing colour and the palettes, in the editor's top bar. */
export function BarraDeCores({ bloc }: { bloc: BlocGeral }) {
  const state = bloc.barraDeCoresState;
  useNotifier(state);
  // The swatch being edited and the colour it opened on; kept while the dialog plays its closing transition.
  const [edicao, setEdicao] = useState({ indice: 0, cor: 0xffffffff, aberta: false });
  const [novaAberta, setNovaAberta] = useState(false);
  // Built on its first opening, not with the editor; then kept for its closing transition.
  const [novaUsada, setNovaUsada] = useState(false);
  const [todasAberta, setTodasAberta] = useState(false);
  const { mensagem, tenta } = useMensagem();

  const paletas = retornaPaletas();
  sincronizaPaletaSelecionada(state, paletas);
  const paleta = state.paletaSelecionada;

  const editaCor = (i: number) => setEdicao({ indice: i, cor: corParaEditar(state, i), aberta: true });
  const faixa = useBordasComMais();
  const mascara = mascaraDasBordas(faixa.esquerda, faixa.direita);

  return (
    // As wide as the bar gives it (not as its swatches would have it): the strip scrolls within.
    <div style={{ display: 'flex', alignItems: 'center', height: 2 * LINHA, flex: 1, minWidth: 0 }}>
      <div
        style={{
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          background: cor('surfaceContainerLowest'),
          borderRadius: 6,
          padding: '0 2px',
          boxSizing: 'border-box',
        }}
      >
        <button type="button" className="plain-button round reach-50" aria-label="All Palettes" style={{ padding: 2 }} onClick={() => setTodasAberta(true)}>
          <SettingsIcon className="icon-20" />
        </button>
        <ListaSuspensa
          label="Palette"
          itens={paletas.map((p) => p.nome)}
          indice={state.indicePaletaSelecionada}
          largura="auto"
          larguraMaxima={LARGURA_MAXIMA_NOME}
          onEscolhe={(i) => escolhePaleta(state, paletas, i)}
        />
        <button
          type="button"
          className="plain-button round reach-50"
          aria-label="New color palette"
          style={{ padding: 2, color: cor('primary') }}
          onClick={() => {
            setNovaUsada(true);
            setNovaAberta(true);
          }}
        >
          <AddCircleOutlineIcon />
        </button>
      </div>
      <div style={{ width: 8, flex: '0 0 8px' }} />
      <div
        ref={faixa.ref}
        onScroll={faixa.mede}
        style={{
          flex: 1,
          minWidth: 0,
          height: 2 * LINHA,
          overflowX: 'auto',
          overflowY: 'hidden',
          touchAction: 'pan-x',
          maskImage: mascara,
          WebkitMaskImage: mascara,
        }}
        role="group"
        aria-label="Colors"
        data-more-left={faixa.esquerda}
        data-more-right={faixa.direita}
      >
        <div
          style={{
            display: 'grid',
            gridAutoFlow: 'column',
            gridTemplateRows: `${LINHA}px ${LINHA}px`,
            gridAutoColumns: `${CELULA}px`,
            gap: 0,
            width: 'max-content',
            // The first column's share of the gap lies before the strip: the squares stay where they were.
            marginLeft: -ESPACO / 2,
            paddingRight: 30,
          }}
        >
          {paleta?.cores.map((cor, i) => (
            <Amostra
              key={i}
              indice={i}
              linha={i % 2}
              cor={cor}
              marcada={i === state.indiceCorSelecionada}
              onToque={() => escolheCor(state, i)}
              onPressaoLonga={() => editaCor(i)}
            />
          ))}
          <button
            type="button"
            className="plain-button"
            aria-label="Add color"
            // Both rows of its column, so the column has no empty cell under it.
            style={{ width: CELULA, height: 2 * LINHA, gridRow: 'span 2', borderRadius: 0, fontSize: 26 }}
            onClick={() => {
              if (!paleta) return;
              editaCor(indiceDaNovaCor(state));
            }}
          >
            <AddBoxOutlinedIcon className="icon-inherit" />
          </button>
        </div>
      </div>
      <ColorPickerDialogLazy
          open={edicao.aberta}
          color={edicao.cor}
          heading="Select color"
          subheading="Select color shade"
          wheelSubheading=""
          enableOpacity
          onClose={(ok, argb) => {
            setEdicao((e) => ({ ...e, aberta: false }));
            if (ok) void tenta('save the palette', () => aplicaCorDoDialogo(state, edicao.indice, argb));
          }}
        />
      {novaUsada && <NovaPaletaDialog open={novaAberta} state={state} onClose={() => setNovaAberta(false)} />}
      {todasAberta && <TodasPaletasDialog state={state} onClose={() => setTodasAberta(false)} />}
      {mensagem}
    </div>
  );
}
