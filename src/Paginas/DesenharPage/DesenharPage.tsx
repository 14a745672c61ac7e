import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import type { ProjetoType } from '../../CofferModels';
import { BlocGeral } from './BlocGeral';
import { BarraDeCores } from './Componentes/BarraDeCores/BarraDeCores';
import { BarraNavegacao } from './Componentes/BarraNavegacao/BarraNavegacao';
import { TelaWidget } from './Componentes/TelaPinturaWidget/TelaWidget';
import { SliderZoomWidget } from './Componentes/Controles/SliderZoomWidget';
import { JoistickControle } from './Componentes/Controles/JoistickControle';
import { FitButton } from './Componentes/Controles/FitButton';
import { centreView } from './Componentes/Controles/centreView';
import type { ContextoTela } from './Componentes/Controles/contextoTela';
import { useNavigator } from '../../platform/navigation';
import { textoDaFalha } from './Componentes/BarraDeCores/Mensagem';
import { useOpenedOnce } from './Componentes/BarraDeCores/useOpenedOnce';
import { EditorSession } from './EditorSession';
import { fechaProjeto } from '../../Funcoes/Helper/consultas';
import { marcaAlterado } from '../HomePage/novoProjeto';
import { AreaDeTrabalho } from './Componentes/TelaPinturaWidget/AreaDeTrabalho';
import { cor } from '../../theme';
import { carregaAoAbrir } from '../carregaAoAbrir';
import { useSharing } from './sync/useSharing';
import { SyncStatus } from './sync/SyncStatus';
import { PresenceDots } from './sync/PresenceDots';
import { AskName } from './sync/AskName';
import { deviceName } from '../../platform/sync/deviceName';
import { encontraPixelApertado } from '../../Funcoes/Helper/encontraPixelApertado';
import { cedeAoNavegador } from '../../platform/cede';

// The share dialog (and its QR code) loads when it is first opened.
const ShareDialog = carregaAoAbrir(() => import('./sync/ShareDialog').then((m) => m.ShareDialog));

const ALTURA_BARRA = 56;
const ALTURA_NOME = 22;
/** The controls and the panels: 120 for the zoom and the joystick, the rest for the tabs. */
const ALTURA_BLOCO = 215;
const LARGURA_LATERAL = 360;
/** The panels' tab row. */
const ALTURA_ABAS = 48;
const MENSAGEM_MS = 4000;

// The steps the screen mounts in.
const ETAPA_TELA = 1;
const ETAPA_CORES = 2;
const ETAPA_CONTROLES = 3;
const ETAPA_PAINEIS = 4;

/** Landscape puts the panels beside the canvas instead of under it. */
function deitado(w: number, h: number): boolean {
  return w > h && w >= 560;
}

function useJanela() {
  const [j, setJ] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const muda = () => setJ((a) => (a.w === window.innerWidth && a.h === window.innerHeight ? a : { w: window.innerWidth, h: window.innerHeight }));
    window.addEventListener('resize', muda);
    return () => window.removeEventListener('resize', muda);
  }, []);
  return j;
}

/** The panels' place while they mount: their background and the tab row's outline, no text. */
function LugarDosPaineis({ largura }: { largura: number }) {
  return (
    <div aria-hidden data-testid="panels-placeholder" style={{ width: largura, height: ALTURA_BLOCO, background: cor('surfaceContainerHigh') }}>
      <div style={{ height: ALTURA_ABAS, display: 'flex', alignItems: 'center', gap: 8, padding: '0 56px 0 8px', boxSizing: 'border-box' }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ flex: 1, height: 24, borderRadius: 12, background: cor('surfaceContainerHighest') }} />
        ))}
      </div>
    </div>
  );
}

/**
 * The editor screen: colour bar, canvas, view controls, navigation block; its session saves.
 * `bloc`, when given, is the project's editor state made beforehand.
 */
export function DesenharPage({ projeto, bloc: dado }: { projeto: ProjetoType; bloc?: BlocGeral }) {
  const [bloc] = useState(() => dado ?? new BlocGeral(projeto));
  const nav = useNavigator();
  const corpo = useRef<HTMLDivElement>(null);
  const janela = useJanela();
  const lateral = deitado(janela.w, janela.h);
  // The work area around the canvas: measured, and first guessed from the window.
  const [medidas, setMedidas] = useState(() => {
    const l = deitado(window.innerWidth, window.innerHeight);
    return {
      width: l ? window.innerWidth - LARGURA_LATERAL : window.innerWidth,
      height: window.innerHeight - ALTURA_BARRA - ALTURA_NOME - (l ? 0 : ALTURA_BLOCO),
    };
  });
  const medidasRef = useRef(medidas);
  medidasRef.current = medidas;
  const contexto = useCallback((): ContextoTela => ({ larguraTela: medidasRef.current.width }), []);
  const [mensagem, setMensagem] = useState<{ texto: string; n: number } | null>(null);
  const mostra = useCallback((texto: string) => setMensagem((m) => ({ texto, n: (m?.n ?? 0) + 1 })), []);
  const mensagemVista = useOpenedOnce(mensagem !== null);

  const [sharing, setSharing, fingerAt, mostraPresenca] = useSharing(bloc, mostra);
  // A device joining a shared project without a name yet is asked it once.
  const [semNome, setSemNome] = useState(false);
  useEffect(() => setSemNome(sharing !== null && !deviceName()), [sharing]);
  // The others see where this device's finger is on the canvas.
  const dedo = (e: React.PointerEvent, lifted: boolean) => {
    if (!sharing) return;
    const box = corpo.current?.querySelector('[aria-label="Canvas"]');
    if (!box || lifted || !e.isPrimary || !box.contains(e.target as Node)) return fingerAt(null);
    const r = box.getBoundingClientRect();
    fingerAt(encontraPixelApertado(bloc, { x: e.clientX - r.left, y: e.clientY - r.top }));
  };
  const [partilhaAberta, setPartilhaAberta] = useState(false);

  // The canvas may use the whole work area, on every layout.
  bloc.alturaTela = medidas.height;

  // The save policy lives in the session; the screen starts it and stops it.
  const [sessao] = useState(
    () =>
      new EditorSession({
        salva: () => {
          // Saved Projects sorts by the last change: only a save that wrote something counts.
          const mudou = !bloc.editor.marks.vazio;
          return bloc.editor.save().done.then(() => {
            if (mudou) void marcaAlterado(bloc.projeto.id);
          });
        },
        aoFalhar: (e) => mostra(textoDaFalha('save the project', e)),
        aoFechar: () => fechaProjeto(bloc.projeto.id),
        aoSair: (fn) => nav.addWillPopListener(fn),
      }),
  );

  // The screen mounts in steps, so that no one task holds the page for all of it: first its
  // frame, whose work area is measured; then the canvas, centred and painted once at that size;
  // then, after the canvas has been shown, the colour bar, the view controls and the panels,
  // one a turn, each after the page has drawn the one before (every part brings its own
  // styles and layout: all at once they made one long task).
  const [etapa, setEtapa] = useState(0);
  useLayoutEffect(() => {
    const el = corpo.current;
    if (!el) return;
    const mede = () => {
      const r = el.getBoundingClientRect();
      medidasRef.current = medidasRef.current.width === r.width && medidasRef.current.height === r.height ? medidasRef.current : { width: r.width, height: r.height };
      setMedidas(medidasRef.current);
    };
    // Measured before the canvas mounts: a layout of the screen's frame alone.
    mede();
    bloc.alturaTela = medidasRef.current.height;
    centreView(contexto(), bloc);
    // The planes draw a layer still packed from its packed cells, so no records are made
    // here: a layer's records are made when an edit first needs them.
    let vivo = true;
    void (async () => {
      await cedeAoNavegador();
      // Rendered in slices; the commit paints the planes.
      if (vivo) startTransition(() => setEtapa(ETAPA_TELA));
    })();
    const ro = new ResizeObserver(mede);
    ro.observe(el);
    return () => {
      vivo = false;
      ro.disconnect();
    };
  }, [bloc, contexto]);
  useEffect(() => {
    if (etapa < ETAPA_TELA || etapa >= ETAPA_PAINEIS) return;
    // After the frame that shows the step before.
    let t = 0;
    const raf = requestAnimationFrame(() => {
      t = window.setTimeout(() => startTransition(() => setEtapa(etapa + 1)));
    });
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(t);
    };
  }, [etapa]);

  useEffect(() => {
    sessao.inicia();
    return () => void sessao.para();
  }, [sessao]);

  const aoSalvar = useCallback(() => {
    void sessao.salvaAgora().then((ok) => {
      if (ok) mostra('Data saved successfully');
    });
  }, [sessao, mostra]);

  const aoFechar = useCallback(() => {
    void sessao.fechaProjeto().then((ok) => {
      // A project that could not be saved stays open, with the message saying why.
      if (ok) nav.replaceAllWithRoot();
    });
  }, [sessao, nav]);
  const aoPartilhar = useCallback(() => setPartilhaAberta(true), []);

  // The parts are kept from one render of the screen to the next: a step of the mounting (or a
  // message, a measure) re-renders the screen, and must not re-render (and re-measure) every
  // part already there.
  const larguraBloco = lateral ? LARGURA_LATERAL : janela.w;
  // Kept like the other parts: a render of the screen need not render the work area again.
  const areaDeTrabalho = useMemo(() => <AreaDeTrabalho bloc={bloc} contexto={contexto} />, [bloc, contexto]);
  const barraDeCores = useMemo(() => <BarraDeCores bloc={bloc} />, [bloc]);
  const tela = useMemo(() => <TelaWidget bloc={bloc} larguraTela={medidas.width} />, [bloc, medidas.width]);
  const controles = useMemo(
    () => (
      <>
        <div style={{ position: 'absolute', left: 10, bottom: 100, width: 40, height: 100, display: 'flex', justifyContent: 'center' }}>
          <SliderZoomWidget bloc={bloc} contexto={contexto} />
        </div>
        <div style={{ position: 'absolute', left: 35, bottom: 35 }}>
          <JoistickControle bloc={bloc} contexto={contexto} />
        </div>
        <div style={{ position: 'absolute', left: 66, bottom: 148 }}>
          <FitButton bloc={bloc} contexto={contexto} />
        </div>
      </>
    ),
    [bloc, contexto],
  );
  const paineis = useMemo(
    () => <BarraNavegacao bloc={bloc} larguraTela={larguraBloco} onSave={aoSalvar} onCloseProject={aoFechar} onShare={aoPartilhar} />,
    [bloc, larguraBloco, aoSalvar, aoFechar, aoPartilhar],
  );

  // Until its parts mount, the block shows their outline in their colours: the view controls'
  // column and the panels' tab row, so the work area keeps its size and nothing jumps.
  const bloco = (
    <div style={{ display: 'flex', flex: `0 0 ${ALTURA_BLOCO}px`, height: ALTURA_BLOCO, width: lateral ? LARGURA_LATERAL : '100%' }}>
      <div style={{ position: 'relative', width: 120, flex: '0 0 120px', height: ALTURA_BLOCO, background: cor('surfaceContainerHighest') }}>
        {etapa >= ETAPA_CONTROLES && controles}
      </div>
      {etapa >= ETAPA_PAINEIS ? paineis : <LugarDosPaineis largura={Math.max(0, larguraBloco - 120)} />}
    </div>
  );

  return (
    <main style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: cor('surfaceDim'), overflow: 'hidden' }}>
      <div style={{ height: ALTURA_BARRA, flex: `0 0 ${ALTURA_BARRA}px`, background: cor('surfaceContainer'), display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 1, flex: '0 0 1px' }} />
        <div style={{ marginLeft: 1, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {etapa >= ETAPA_CORES && barraDeCores}
        </div>
      </div>
      <h1
        title={bloc.projeto.nome}
        style={{
          height: ALTURA_NOME,
          flex: `0 0 ${ALTURA_NOME}px`,
          margin: 0,
          padding: '0 8px',
          fontSize: 14,
          lineHeight: `${ALTURA_NOME}px`,
          fontWeight: 500,
          color: cor('onSurface'),
          background: cor('surfaceContainer'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {bloc.projeto.nome}
      </h1>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: lateral ? 'row' : 'column' }}>
        <div
          ref={corpo}
          style={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', overflow: 'hidden', background: cor('surfaceDim') }}
          onPointerDownCapture={(e) => dedo(e, false)}
          onPointerMoveCapture={(e) => e.buttons !== 0 && dedo(e, false)}
          onPointerUpCapture={(e) => dedo(e, true)}
          onPointerCancelCapture={(e) => dedo(e, true)}
        >
          {areaDeTrabalho}
          {etapa >= ETAPA_TELA && tela}
          {etapa >= ETAPA_TELA && sharing && <SyncStatus sharing={sharing} editor={bloc.editor} />}
          {etapa >= ETAPA_TELA && sharing && <PresenceDots bloc={bloc} sharing={sharing} body={corpo} />}
        </div>
        {lateral ? (
          <div style={{ display: 'flex', alignItems: 'flex-end', background: cor('surfaceContainerHighest') }}>{bloco}</div>
        ) : (
          bloco
        )}
      </div>
      {semNome && (
        <AskName
          open
          onNamed={() => {
            setSemNome(false);
            mostraPresenca();
          }}
        />
      )}
      <ShareDialog open={partilhaAberta} editor={bloc.editor} sharing={sharing} onShared={setSharing} onClose={() => setPartilhaAberta(false)} />
      {mensagemVista && (
        <Snackbar
          key={mensagem?.n}
          open={mensagem !== null}
          message={mensagem?.texto}
          autoHideDuration={MENSAGEM_MS}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setMensagem(null);
          }}
        />
      )}
    </main>
  );
}
