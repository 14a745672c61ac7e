import { lazy, startTransition, Suspense, useEffect, useRef, useState } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import EditIcon from '@mui/icons-material/Edit';
import LayersIcon from '@mui/icons-material/Layers';
import MovieIcon from '@mui/icons-material/MovieOutlined';
import IosShareIcon from '@mui/icons-material/IosShare';
import SaveIcon from '@mui/icons-material/Save';
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import ShareIcon from '@mui/icons-material/Share';
import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { cor } from '../../../../theme';
import { DrawMenuWidget } from '../DrawMenu/DrawMenuWidget';
import { LayersPanel } from './Componentes/Layers/LayersPanel';
import { AnimationPanel } from './Componentes/Animacao/AnimationPanel';
import '../plainButton.css';

// The export code (codecs, quantizer, sprite sheets) loads once the user heads for its page.
const ExportPanelLazy = lazy(() => import('./Componentes/Export/ExportPanel').then((m) => ({ default: m.ExportPanel })));

function ExportPanel({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.barraNavegacaoState);
  const [pedido, setPedido] = useState(false);
  // Asked for when the pages reach the animation page, so it is there by the time Export shows.
  if (!pedido && bloc.barraNavegacaoState.abaSelecionada >= 2) setPedido(true);
  if (!pedido) return null;
  return (
    <Suspense fallback={<div role="progressbar" aria-label="Loading export" style={{ height: '100%' }} />}>
      <ExportPanelLazy bloc={bloc} />
    </Suspense>
  );
}

const ALTURA_ABAS = 48;
const ALTURA_PAGINAS = 167;

const DESTINOS: Array<{ label: string; Icone: typeof EditIcon }> = [
  { label: 'Draw', Icone: EditIcon },
  { label: 'Layers', Icone: LayersIcon },
  { label: 'Animation', Icone: MovieIcon },
  { label: 'Export', Icone: IosShareIcon },
];

/** Tapping a destination: select it, animate the pages to it over 500 ms, notify. */
export function selecionaAba(bloc: BlocGeral, i: number): void {
  const st = bloc.barraNavegacaoState;
  st.abaSelecionada = i;
  st.controladorPagina.animateToPage(i, 500);
  st.notifyListeners();
}

/** The pages reached page i by a swipe (or while passing it): the tab row follows. */
export function paginaMudou(bloc: BlocGeral, i: number): void {
  const st = bloc.barraNavegacaoState;
  st.controladorPagina.page = i;
  if (st.abaSelecionada === i) return;
  st.abaSelecionada = i;
  st.notifyListeners();
}

function easeInOut(t: number): number {
  // The toolkit's "ease" curve is close to this cubic.
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

function AbaRow({ bloc, largura }: { bloc: BlocGeral; largura: number }) {
  useNotifier(bloc.barraNavegacaoState);
  const sel = bloc.barraNavegacaoState.abaSelecionada;
  return (
    <div
      role="tablist"
      style={{
        width: largura,
        height: ALTURA_ABAS,
        background: cor('surfaceContainerLow'),
        display: 'flex',
      }}
    >
      {DESTINOS.map((d, i) => (
        <button
          key={d.label}
          role="tab"
          aria-selected={sel === i}
          onClick={() => selecionaAba(bloc, i)}
          style={{
            // The tabs share the row: a tap anywhere in it lands on the nearest one.
            flex: 1,
            minWidth: 0,
            border: 'none',
            borderBottom: `3px solid ${sel === i ? cor('primary') : 'transparent'}`,
            background: sel === i ? cor('secondaryContainer') : 'transparent',
            color: sel === i ? cor('onSecondaryContainer') : cor('onSurfaceVariant'),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            cursor: 'pointer',
            font: 'inherit',
            fontSize: 11,
            fontWeight: sel === i ? 700 : 500,
            lineHeight: '13px',
          }}
        >
          <d.Icone className="icon-22" aria-hidden />
          <span>{d.label}</span>
        </button>
      ))}
    </div>
  );
}

function Paginas({ bloc, largura }: { bloc: BlocGeral; largura: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const animando = useRef(0);
  const larguraRef = useRef(largura);
  larguraRef.current = largura;
  // The pages mount one a turn after the tab row, the shown one first: the panels out of sight
  // do not hold up the editor's opening, nor the shown page the row's.
  const [ordem] = useState(() => {
    const shown = bloc.barraNavegacaoState.controladorPagina.page;
    return [shown, ...DESTINOS.map((_, i) => i).filter((i) => i !== shown)];
  });
  const [montadas, setMontadas] = useState(0);
  useEffect(() => {
    if (montadas >= DESTINOS.length) return;
    const t = setTimeout(() => startTransition(() => setMontadas((m) => m + 1)));
    return () => clearTimeout(t);
  }, [montadas]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ctl = bloc.barraNavegacaoState.controladorPagina;
    // A new strip starts at its first page: setting it there anyway would force a layout of
    // the panels while the editor opens.
    if (ctl.page !== 0) el.scrollLeft = ctl.page * larguraRef.current;
    ctl.animateHandler = (page, ms) => {
      const de = el.scrollLeft;
      const para = page * larguraRef.current;
      const t0 = performance.now();
      const id = ++animando.current;
      // Snapping would fight the frame-by-frame scroll; it is restored at the end.
      el.style.scrollSnapType = 'none';
      const passo = (agora: number) => {
        if (id !== animando.current) return;
        const t = Math.min(1, (agora - t0) / ms);
        el.scrollLeft = de + (para - de) * easeInOut(t);
        if (t < 1) requestAnimationFrame(passo);
        else {
          el.style.scrollSnapType = 'x mandatory';
          animando.current = 0;
        }
      };
      requestAnimationFrame(passo);
    };
    return () => {
      ctl.animateHandler = null;
      animando.current++;
    };
  }, [bloc]);

  // Keep the shown page when the width changes.
  const larguraAntes = useRef(largura);
  useEffect(() => {
    const el = ref.current;
    if (larguraAntes.current === largura) return;
    larguraAntes.current = largura;
    if (el && !animando.current) el.scrollLeft = bloc.barraNavegacaoState.controladorPagina.page * largura;
  }, [largura, bloc]);

  return (
    <div
      ref={ref}
      data-testid="paginas"
      onScroll={(e) => {
        if (e.target !== e.currentTarget) return;
        const w = larguraRef.current;
        if (w <= 0) return;
        // Like a pager: the page changes when more than half of the next one is in view.
        const i = Math.max(0, Math.min(DESTINOS.length - 1, Math.round(e.currentTarget.scrollLeft / w)));
        paginaMudou(bloc, i);
      }}
      style={{
        width: largura,
        height: ALTURA_PAGINAS,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {[DrawMenuWidget, LayersPanel, AnimationPanel, ExportPanel].map((Painel, i) => (
        <div
          key={i}
          role="tabpanel"
          aria-label={DESTINOS[i].label}
          style={{ flex: `0 0 ${largura}px`, width: largura, height: ALTURA_PAGINAS, overflow: 'auto', scrollSnapAlign: 'start', scrollSnapStop: 'always', boxSizing: 'border-box' }}
        >
          {ordem.indexOf(i) < montadas && <Painel bloc={bloc} />}
        </div>
      ))}
    </div>
  );
}


const ESTILO_MENU = { width: 48, height: ALTURA_ABAS, borderRadius: 0, color: cor('primary') } as const;
const ESTILO_ITEM_MENU = { height: 48 } as const;

function MenuBotao({ onSave, onClose, onShare }: { onSave(): void; onClose(): void; onShare?(): void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built on its first opening, not with the editor; then kept for its closing animation.
  const [usado, setUsado] = useState(false);
  return (
    <>
      <button
        type="button"
        className="plain-button"
        aria-label="Menu"
        style={ESTILO_MENU}
        onClick={(e) => {
          setUsado(true);
          setAnchor(e.currentTarget);
        }}
      >
        <MenuIcon />
      </button>
      {usado && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {[
            { texto: 'Save', Icone: SaveIcon, acao: onSave },
            { texto: 'Close Project', Icone: CloseIcon, acao: onClose },
            ...(onShare ? [{ texto: 'Share', Icone: ShareIcon, acao: onShare }] : []),
          ].map(({ texto, Icone, acao }) => (
            <MenuItem
              key={texto}
              sx={ESTILO_ITEM_MENU}
              onClick={() => {
                setAnchor(null);
                acao();
              }}
            >
              <Icone />
              <span style={{ width: 5 }} />
              {texto}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

/** The bottom navigation block: the tab row with the menu, and the swipeable panel pages. */
export function BarraNavegacao({
  bloc,
  larguraTela,
  onSave,
  onCloseProject,
  onShare,
}: {
  bloc: BlocGeral;
  larguraTela: number;
  onSave(): void;
  onCloseProject(): void;
  onShare?(): void;
}) {
  const largura = Math.max(0, larguraTela - 120);
  return (
    <div style={{ width: largura, height: ALTURA_ABAS + ALTURA_PAGINAS, background: cor('surfaceContainerHigh'), color: cor('onSurface'), display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: ALTURA_ABAS }}>
        <AbaRow bloc={bloc} largura={Math.max(0, largura - 48)} />
        <MenuBotao onSave={onSave} onClose={onCloseProject} onShare={onShare} />
      </div>
      <Paginas bloc={bloc} largura={largura} />
    </div>
  );
}
