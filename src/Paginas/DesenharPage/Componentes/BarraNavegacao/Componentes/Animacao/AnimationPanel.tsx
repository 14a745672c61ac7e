import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { DndContext, MouseSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, horizontalListSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import SettingsIcon from '@mui/icons-material/Settings';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import FlipToBackIcon from '@mui/icons-material/FlipToBack';
import type { FrameType } from '../../../../../../CofferModels';
import { useNotifier, useNotifierSnapshot } from '../../../../../../Funcoes/useNotifier';
import type { BlocGeral } from '../../../../BlocGeral';
import { DialogoConfirmacao } from '../../../BarraDeCores/DialogoConfirmacao';
import { ListaSuspensa } from '../../../BarraDeCores/ListaSuspensa';
import { useMensagem } from '../../../BarraDeCores/Mensagem';
import { NovaAnimacaoDialog } from './NovaAnimacaoDialog';
import { TodasAnimacoesDialog } from './TodasAnimacoesDialog';
import { rolaAteOFim } from './rolaAteOFim';
import { duplicaFrame } from './duplicaFrame';
import { onionSkin } from '../../../TelaPinturaWidget/onionSkin';
import { adicionaNovoFrame, apagaFrame, retornaAnimacoes, retornaFrames } from './animacoes';
import { FrameThumbnail } from './FrameThumbnail';
import { reorderFramesAction } from '../../../../editor/actions/frameOrder';
import { frameDurations, parseRate, rateOf } from '../../../../../../Funcoes/timing/animationTiming';
import { setRateAction } from '../../../../editor/actions/timing';
import { playPreview, type Preview } from '../../../../../../Funcoes/timing/previewLoop';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { FrameDurationDialog } from './FrameDurationDialog';
import { cor } from '../../../../../../theme';
import '../../../plainButton.css';
import './animationPanel.css';

const LARGURA_CELULA = 70;
// The strip: a cell's upper part (its picture, under its delete, insert and select buttons), then its number.
const ALTURA_FAIXA = 120;
const ALTURA_NUMERO = 31.5;
const ALTURA_IMAGEM = ALTURA_FAIXA - ALTURA_NUMERO;

/** Shrinks the frame number to fit its cell on one line, down to a size of 3. */
function tamanhoDoNumero(ordem: number): number {
  const digitos = String(ordem).length;
  return Math.max(3, Math.min(16, (LARGURA_CELULA - 6) / (digitos * 0.62)));
}

type Confirmacao = { tipo: 'inserir' | 'apagar'; indice: number };

/** Held this long before a drag starts, so a swipe still scrolls the strip. */
const DRAG_DELAY_MS = 250;

/** A frame cell that can be dragged to another place by its number. */
function SortableFrameCell({ frame, children, handle }: { frame: FrameType; children: React.ReactNode; handle(props: object): React.ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: frame.id });
  return (
    <div
      ref={setNodeRef}
      data-frame-cell={frame.ordem}
      style={{
        position: 'relative',
        width: LARGURA_CELULA,
        flex: `0 0 ${LARGURA_CELULA}px`,
        height: ALTURA_FAIXA,
        transform: CSS.Transform.toString(transform),
        transition,
        zIndex: isDragging ? 2 : 0,
        boxShadow: isDragging ? '0 2px 6px rgba(0,0,0,0.3)' : 'none',
        background: isDragging ? cor('primaryContainer') : undefined,
      }}
    >
      {children}
      {handle({ ...attributes, ...listeners })}
    </div>
  );
}

// The cell's controls are native ones styled by the panel's sheet: a strip of many frames mounts
// without a styled component, a ripple or a measurement per cell.

/**
 * The cell's select control. It follows the selection itself, outside React: a switch sets the
 * checked state of the control of the frame shown before and of the one shown now (the tapped
 * one the browser has checked already), and renders nothing.
 */
function FramePick({ bloc, id, ordem }: { bloc: BlocGeral; id: string; ordem: number }) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const follow = () => {
      const el = ref.current;
      const selected = bloc.editor.frame.id === id;
      if (el && el.checked !== selected) el.checked = selected;
    };
    follow();
    bloc.editor.events.addListener(follow);
    return () => bloc.editor.events.removeListener(follow);
  }, [bloc, id]);
  return (
    <>
      <input
        ref={ref}
        type="radio"
        className="frame-pick"
        defaultChecked={bloc.editor.frame.id === id}
        value={id}
        aria-label={`Frame ${ordem}`}
        onMouseDown={(e) => {
          // A tap moves no focus onto the control (events, restyling), unless focus must leave
          // a field being typed in.
          const a = document.activeElement;
          if (!(a instanceof HTMLInputElement && a.type !== 'radio') && !(a instanceof HTMLTextAreaElement)) e.preventDefault();
        }}
        onChange={() => {
          try {
            bloc.changeFrame(ordem);
          } finally {
            // A frame that could not be shown leaves the control as the selection is.
            if (ref.current) ref.current.checked = bloc.editor.frame.id === id;
          }
        }}
      />
      <span aria-hidden className="frame-pick-mark" />
    </>
  );
}

/** One frame of the strip. Memoized with props that a frame switch leaves alone. */
const FrameCell = memo(function FrameCell({
  bloc,
  frame,
  ordem,
  k,
  width,
  height,
  deletable,
  setDuracaoDe,
  setConfirmacao,
}: {
  bloc: BlocGeral;
  frame: FrameType;
  ordem: number;
  k: number;
  /** The canvas's size in cells, for the picture's proportions. */
  width: number;
  height: number;
  deletable: boolean;
  setDuracaoDe(frame: FrameType): void;
  setConfirmacao(c: Confirmacao): void;
}) {
  return (
    <SortableFrameCell
      frame={frame}
      handle={(props) => (
        // A tap on the number opens the frame's duration; a press held on it drags the frame.
        <div
          {...props}
          role="button"
          aria-label={`Frame ${ordem} duration`}
          aria-roledescription="frame: tap for its duration, hold to move it"
          onClick={() => setDuracaoDe(frame)}
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: '100%',
            height: ALTURA_NUMERO,
            touchAction: 'manipulation',
            userSelect: 'none',
            WebkitUserSelect: 'none',
          }}
        />
      )}
    >
      <div style={{ position: 'relative', height: ALTURA_IMAGEM, boxSizing: 'border-box', borderRight: `1px solid ${cor('outlineVariant')}` }}>
        <div style={{ position: 'absolute', inset: '4px 4px 4px 4px', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <FrameThumbnail bloc={bloc} frame={frame} columns={width} rows={height} boxWidth={LARGURA_CELULA - 8} boxHeight={ALTURA_IMAGEM - 8} />
        </div>
        <button
          type="button"
          aria-label={`Delete frame ${ordem}`}
          className="frame-corner frame-corner-start"
          style={{ color: cor('onSurfaceVariant') }}
          onClick={() => {
            if (deletable) setConfirmacao({ tipo: 'apagar', indice: k });
          }}
        >
          <DeleteIcon className="icon-inherit" />
        </button>
        <button
          type="button"
          aria-label={`Insert frame after ${ordem}`}
          className="frame-corner frame-corner-end"
          style={{ color: cor('primary') }}
          onClick={() => setConfirmacao({ tipo: 'inserir', indice: k })}
        >
          <AddBoxOutlinedIcon className="icon-inherit" />
        </button>
        {/* Under the delete and insert buttons as well, so the cell's upper part has no seam a tap falls through. */}
        <FramePick bloc={bloc} id={frame.id} ordem={ordem} />
      </div>
      <div
        aria-hidden
        style={{
          cursor: 'pointer',
          height: ALTURA_NUMERO,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 'bold',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          fontSize: tamanhoDoNumero(ordem),
          background: cor('surfaceContainerHighest'),
          color: cor('onSurface'),
          borderRight: `1px solid ${cor('outlineVariant')}`,
        }}
      >
        {ordem}
      </div>
    </SortableFrameCell>
  );
});

/**
 * The row above the strip: all animations, the shown one, a new one, the onion skin. Memoized
 * with plain props: a frame switch does not re-render it.
 */
const CabecalhoAnimacao = memo(function CabecalhoAnimacao({
  bloc,
  nomes,
  indice,
  onTodas,
  onNova,
}: {
  bloc: BlocGeral;
  /** The animations' names, one a line. */
  nomes: string;
  indice: number;
  onTodas(): void;
  onNova(): void;
}) {
  useNotifier(onionSkin);
  const itens = useMemo(() => nomes.split('\n'), [nomes]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 44, gap: 6, paddingLeft: 4 }}>
      <span>Animation:</span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: 44,
          background: cor('surfaceContainerHighest'),
          color: cor('onSurface'),
          display: 'flex',
          alignItems: 'center',
          borderRadius: 4,
        }}
      >
        <button type="button" className="plain-button round animation-header-button all" aria-label="All Animations" onClick={onTodas}>
          <SettingsIcon style={{ fontSize: 16 }} />
        </button>
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <ListaSuspensa
            label="Animation"
            itens={itens}
            indice={indice}
            largura="100%"
            onEscolhe={(i) => {
              const a = retornaAnimacoes(bloc)[i];
              if (a) bloc.changeAnimation(a.id);
            }}
          />
        </div>
        <button type="button" className="plain-button round animation-header-button new" aria-label="New Animation" onClick={onNova}>
          <AddCircleOutlineOutlinedIcon style={{ fontSize: 18 }} />
        </button>
      </div>
      <button
        type="button"
        className="plain-button animation-onion"
        aria-label="Onion skin"
        aria-pressed={onionSkin.ligado}
        data-mode={onionSkin.modo === 'proximo' ? 'next' : undefined}
        title={onionSkin.modo === 'proximo' ? 'Onion skin: next frame' : onionSkin.modo === 'anterior' ? 'Onion skin: previous frame' : 'Onion skin: off'}
        onClick={() => onionSkin.avanca()}
      >
        <FlipToBackIcon style={{ fontSize: 20 }} />
        {onionSkin.ligado && (
          <span aria-hidden className="animation-onion-step">
            {onionSkin.modo === 'proximo' ? '+1' : '−1'}
          </span>
        )}
      </button>
    </div>
  );
});

/**
 * Play or stop the preview, and the shown animation's rate. Memoized with plain props: the
 * frame switches of a playing preview re-render the strip, not this column.
 */
const ColunaPlay = memo(function ColunaPlay({
  bloc,
  idAnimacao,
  taxaGuardada,
  mostra,
  tenta,
}: {
  bloc: BlocGeral;
  idAnimacao: string;
  taxaGuardada: number;
  mostra(texto: string): void;
  tenta(oQue: string, acao: () => Promise<unknown>): Promise<void>;
}) {
  const [controladorTaxa, setTaxa] = useState(() => String(taxaGuardada));
  const [preview, setPreview] = useState<Preview | null>(null);
  const focoTaxa = useRef<HTMLInputElement>(null);
  // Each animation shows its own rate, and the kept one again after an undo or redo.
  useEffect(() => setTaxa(String(taxaGuardada)), [idAnimacao, taxaGuardada]);
  // A preview ends with the panel.
  useEffect(() => () => preview?.stop(), [preview]);

  /**
   * Keeps the typed rate with the animation. A refused one is said; `devolve` also puts the kept
   * rate back in the box (leaving the box keeps the text, so that "Play" still sees it refused).
   */
  const guardaTaxa = async (devolve: boolean): Promise<boolean> => {
    const lida = parseRate(controladorTaxa);
    if ('error' in lida) {
      mostra(lida.error);
      if (devolve) setTaxa(String(rateOf(idAnimacao)));
      return false;
    }
    if (lida.rate !== rateOf(idAnimacao)) await tenta('keep the rate', () => bloc.editor.run(setRateAction(idAnimacao, lida.rate)).done);
    return true;
  };

  const play = async () => {
    focoTaxa.current?.blur();
    if (preview) {
      preview.stop();
      return;
    }
    if (!(await guardaTaxa(true))) return;
    // Each step reads the animation selected at that moment, as the user may switch meanwhile.
    const emCurso = () => framesDaAnimacao(bloc.animacaoSelecionada.id).slice().sort((a, b) => a.ordem - b.ordem);
    const p = playPreview({
      count: () => emCurso().length,
      show: (i) => {
        if (!emCurso().some((f) => f.ordem === i)) return false;
        bloc.changeFrame(i);
        return true;
      },
      duration: (i) => frameDurations(bloc.animacaoSelecionada.id, emCurso())[i] ?? 1000 / rateOf(bloc.animacaoSelecionada.id),
    });
    setPreview(p);
    void p.done.then(() => setPreview((atual) => (atual === p ? null : atual)));
  };

  return (
    <div
      style={{
        width: 64,
        flex: '0 0 64px',
        height: ALTURA_FAIXA,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
      }}
    >
      <button
        type="button"
        className="plain-button animation-play"
        aria-label={preview ? 'Stop' : 'Play'}
        data-playing={preview ? true : undefined}
        onClick={() => void play()}
      >
        {preview ? <StopIcon /> : <PlayArrowIcon />}
      </button>
      {/* The box and the gap above it take a finger's height. */}
      <div className="rate-field">
        <input
          ref={focoTaxa}
          className="rate-input"
          aria-label="Rate"
          inputMode="numeric"
          pattern="[0-9]*"
          value={controladorTaxa}
          onChange={(e) => setTaxa(e.target.value.replace(/[^0-9]/g, ''))}
          onBlur={() => void guardaTaxa(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <fieldset aria-hidden className="rate-outline">
          <legend>Rate</legend>
        </fieldset>
      </div>
      <div style={{ width: '100%', height: ALTURA_NUMERO, marginTop: 2, background: cor('surfaceContainerHighest'), color: cor('onSurface'), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12 }}>
        Frame
      </div>
    </div>
  );
});

/** Append a frame, duplicate the shown one. Memoized: it shows nothing that a switch changes. */
const BotoesDoFrame = memo(function BotoesDoFrame({
  bloc,
  tenta,
  aoAcrescentar,
}: {
  bloc: BlocGeral;
  tenta(oQue: string, acao: () => Promise<unknown>): Promise<void>;
  aoAcrescentar(): void;
}) {
  return (
    // Outside the scrolling strip: the buttons stay where they were tapped as frames are added.
    <div
      style={{
        width: LARGURA_CELULA,
        flex: `0 0 ${LARGURA_CELULA}px`,
        height: ALTURA_FAIXA,
        borderLeft: `1px solid ${cor('outlineVariant')}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <button
        type="button"
        className="plain-button filled frame-add"
        aria-label="Add frame"
        onClick={() =>
          void tenta('add the frame', async () => {
            await adicionaNovoFrame(bloc, Number.MAX_SAFE_INTEGER);
            aoAcrescentar();
          })
        }
      >
        <AddIcon />
      </button>
      <button
        type="button"
        className="plain-button filled tertiary frame-add"
        aria-label="Duplicate frame"
        onClick={() => {
          const frame = retornaFrames(bloc).find((f) => f.id === bloc.frameSelecionado.id);
          if (!frame) return;
          void tenta('duplicate the frame', async () => {
            await duplicaFrame(bloc, frame);
          });
        }}
      >
        <ContentCopyIcon />
      </button>
    </div>
  );
});

// Records are shared and some change in place: a view tells two records apart by identity.
const identities = new WeakMap<object, number>();
let nextIdentity = 0;
function identityOf(o: object): number {
  let n = identities.get(o);
  if (n === undefined) identities.set(o, (n = ++nextIdentity));
  return n;
}

/**
 * What the panel shows apart from which frame is selected, as one value: the canvas's size, the
 * animations and the shown one, its rate, and its frames (which records, in which order). A
 * frame switch leaves it as it was.
 */
function panelKey(bloc: BlocGeral): string {
  const editor = bloc.editor;
  const shown = editor.animation;
  let k = `${editor.width}x${editor.height}\t${identityOf(shown)}\t${rateOf(shown.id)}`;
  for (const a of editor.animations()) k += `\na${identityOf(a)}\t${JSON.stringify(a.nome)}`;
  for (const f of editor.frames()) k += `\nf${identityOf(f)}\t${f.ordem}`;
  return k;
}

/** Cells of the strip added per turn while the panel mounts. */
const CELULAS_POR_VEZ = 8;

/**
 * How much of the panel is built: it mounts over a few turns of the page, the header first,
 * then the controls beside the strip, then the strip's cells a few at a time, so that no one
 * task holds the page (the editor opening builds it out of sight). Once built it stays built.
 */
function useMontagem(celulas: number): { controles: boolean; celulas: number } {
  const [passo, setPasso] = useState(0);
  const feito = passo >= 1 && (passo - 1) * CELULAS_POR_VEZ >= celulas;
  const [completo, setCompleto] = useState(false);
  useEffect(() => {
    if (completo) return;
    if (feito) {
      setCompleto(true);
      return;
    }
    const t = setTimeout(() => startTransition(() => setPasso((p) => p + 1)));
    return () => clearTimeout(t);
  }, [passo, feito, completo]);
  if (completo) return { controles: true, celulas: Infinity };
  return { controles: passo >= 1, celulas: Math.max(0, passo - 1) * CELULAS_POR_VEZ };
}

/** Animations of the project and the frames of the selected one, with the preview. */
export function AnimationPanel({ bloc }: { bloc: BlocGeral }) {
  // Every change and every other frame or animation shown comes as an editor event; the panel
  // re-renders when what it shows differs. The cells follow the selection themselves.
  useNotifierSnapshot([bloc.stackGradeState, bloc.editor.events], () => panelKey(bloc));
  const idAnimacao = bloc.animacaoSelecionada.id;
  const [duracaoDe, setDuracaoDe] = useState<FrameType | null>(null);
  const controladorRolagemFrames = useRef<HTMLDivElement>(null);
  const [novaAberta, setNovaAberta] = useState(false);
  const [todasAberta, setTodasAberta] = useState(false);
  const [confirmacao, setConfirmacao] = useState<Confirmacao | null>(null);
  const [rolarAoFim, setRolarAoFim] = useState(0);
  const { mensagem, mostra, falhou, tenta } = useMensagem();
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: DRAG_DELAY_MS, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: DRAG_DELAY_MS, tolerance: 5 } }),
  );
  const abreTodas = useCallback(() => setTodasAberta(true), []);
  const abreNova = useCallback(() => setNovaAberta(true), []);
  const rolaAoFim = useCallback(() => setRolarAoFim((v) => v + 1), []);

  const animacoes = retornaAnimacoes(bloc);
  const frames: FrameType[] = retornaFrames(bloc);
  // The same list while the frames are the same, so the cells' drag state is not renewed on every render.
  const chaveIds = frames.map((f) => f.id).join('\n');
  const ids = useMemo(() => (chaveIds === '' ? [] : chaveIds.split('\n')), [chaveIds]);
  const montado = useMontagem(frames.length);

  // After the screen shows the appended frame, scroll the strip to its end.
  useEffect(() => {
    if (rolarAoFim === 0) return;
    const t = setTimeout(() => {
      if (controladorRolagemFrames.current) rolaAteOFim(controladorRolagemFrames.current, 100);
    }, 100);
    return () => clearTimeout(t);
  }, [rolarAoFim]);

  const aoSoltar = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = frames.findIndex((f) => f.id === active.id);
    const to = frames.findIndex((f) => f.id === over.id);
    if (from < 0 || to < 0) return;
    bloc.editor.run(reorderFramesAction(from, to)).done.catch(falhou('move the frame'));
  };

  const confirma = async () => {
    if (!confirmacao) return;
    if (confirmacao.tipo === 'inserir') {
      await tenta('add the frame', async () => {
        await adicionaNovoFrame(bloc, confirmacao.indice + 1);
        setConfirmacao(null);
      });
    } else {
      apagaFrame(bloc, frames[confirmacao.indice], falhou('delete the frame'));
      setConfirmacao(null);
    }
  };

  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', fontSize: 14 }}>
      <CabecalhoAnimacao
        bloc={bloc}
        nomes={animacoes.map((a) => a.nome).join('\n')}
        indice={animacoes.indexOf(bloc.animacaoSelecionada)}
        onTodas={abreTodas}
        onNova={abreNova}
      />
      <div style={{ display: 'flex', height: ALTURA_FAIXA, borderTop: `2px solid ${cor('outline')}` }}>
        {montado.controles ? (
          <ColunaPlay bloc={bloc} idAnimacao={idAnimacao} taxaGuardada={rateOf(idAnimacao)} mostra={mostra} tenta={tenta} />
        ) : (
          <div style={{ width: 64, flex: '0 0 64px' }} />
        )}
        <div
          ref={controladorRolagemFrames}
          data-testid="frames-strip"
          style={{ flex: 1, minWidth: 0, height: ALTURA_FAIXA, overflowX: 'auto', overflowY: 'hidden', display: 'flex', borderLeft: `2px solid ${cor('outline')}` }}
        >
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={aoSoltar}>
          <SortableContext items={ids} strategy={horizontalListSortingStrategy}>
          {frames.slice(0, montado.celulas).map((frame, k) => (
            <FrameCell
              key={frame.id}
              bloc={bloc}
              frame={frame}
              ordem={frame.ordem}
              k={k}
              width={bloc.editor.width}
              height={bloc.editor.height}
              deletable={frames.length > 1}
              setDuracaoDe={setDuracaoDe}
              setConfirmacao={setConfirmacao}
            />
          ))}
          </SortableContext>
          </DndContext>
        </div>
        {montado.controles ? (
          <BotoesDoFrame bloc={bloc} tenta={tenta} aoAcrescentar={rolaAoFim} />
        ) : (
          <div style={{ width: LARGURA_CELULA, flex: `0 0 ${LARGURA_CELULA}px`, borderLeft: `1px solid ${cor('outlineVariant')}` }} />
        )}
      </div>
      <DialogoConfirmacao
        open={confirmacao !== null}
        titulo={confirmacao?.tipo === 'inserir' ? 'Add new frame?' : `Delete frame ${confirmacao?.indice ?? ''}?`}
        onCancel={() => setConfirmacao(null)}
        onConfirm={() => void confirma()}
      />
      {duracaoDe && (
        <FrameDurationDialog
          editor={bloc.editor}
          animationId={idAnimacao}
          frame={duracaoDe}
          onClose={() => setDuracaoDe(null)}
        />
      )}
      <NovaAnimacaoDialog open={novaAberta} bloc={bloc} onClose={() => setNovaAberta(false)} />
      {todasAberta && <TodasAnimacoesDialog bloc={bloc} onClose={() => setTodasAberta(false)} />}
      {mensagem}
    </div>
  );
}
