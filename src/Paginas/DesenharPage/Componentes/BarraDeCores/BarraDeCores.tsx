import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { ColorPickerDialogLazy } from '../../../../platform/colorPicker/ColorPickerDialogLazy';
import { cssColor } from '../../../../platform/colorPicker/cssColor';
import { ListaSuspensa } from './ListaSuspensa';
import { areaDeToque } from '../../../areaDeToque';
import { cor } from '../../../../theme';
import { useMensagem } from './Mensagem';
import { NovaPaletaDialog } from './NovaPaletaDialog';
import { TodasPaletasDialog } from './TodasPaletasDialog';
import { usePressaoLonga } from './usePressaoLonga';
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
// Natural width of the palette box; it is scaled down to fit its 120 pixels.
const LARGURA_CAIXA = 135;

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
  const [todasAberta, setTodasAberta] = useState(false);
  const { mensagem, tenta } = useMensagem();

  const paletas = retornaPaletas();
  sincronizaPaletaSelecionada(state, paletas);
  const paleta = state.paletaSelecionada;

  const editaCor = (i: number) => setEdicao({ indice: i, cor: corParaEditar(state, i), aberta: true });

  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 2 * LINHA }}>
      <div style={{ width: 120, flex: '0 0 120px', overflow: 'visible' }}>
        <div
          style={{
            width: LARGURA_CAIXA,
            display: 'flex',
            alignItems: 'center',
            background: cor('surfaceContainerLowest'),
            borderRadius: 6,
            padding: '0 2px',
            boxSizing: 'border-box',
            transform: `scale(${120 / LARGURA_CAIXA})`,
            transformOrigin: 'left center',
          }}
        >
          <IconButton aria-label="All Palettes" size="small" sx={{ ...areaDeToque(50), p: '2px', color: cor('onSurface') }} onClick={() => setTodasAberta(true)}>
            <SettingsIcon sx={{ fontSize: 20 }} />
          </IconButton>
          <ListaSuspensa
            label="Palette"
            itens={paletas.map((p) => p.nome)}
            indice={state.indicePaletaSelecionada}
            largura={75}
            onEscolhe={(i) => escolhePaleta(state, paletas, i)}
          />
          <IconButton aria-label="New color palette" size="small" sx={{ ...areaDeToque(50), p: '2px', color: cor('primary') }} onClick={() => setNovaAberta(true)}>
            <AddCircleOutlineIcon />
          </IconButton>
        </div>
      </div>
      <div style={{ width: 8, flex: '0 0 8px' }} />
      <div
        style={{ width: 'calc(100vw - 132px)', height: 2 * LINHA, overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x' }}
        role="group"
        aria-label="Colors"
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
          <IconButton
            aria-label="Add color"
            // Both rows of its column, so the column has no empty cell under it.
            sx={{ p: 0, width: CELULA, height: 2 * LINHA, gridRow: 'span 2', borderRadius: 0, color: cor('onSurface') }}
            onClick={() => {
              if (!paleta) return;
              editaCor(indiceDaNovaCor(state));
            }}
          >
            <AddBoxOutlinedIcon sx={{ fontSize: 26 }} />
          </IconButton>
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
      <NovaPaletaDialog open={novaAberta} state={state} onClose={() => setNovaAberta(false)} />
      {todasAberta && <TodasPaletasDialog state={state} onClose={() => setTodasAberta(false)} />}
      {mensagem}
    </div>
  );
}
