import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { ChangeNotifier } from '../../../../Funcoes/ChangeNotifier';
import type { LayerType } from '../../../../CofferModels';
import type { BlocGeral } from '../../BlocGeral';
import { packedCellsOf } from '../../../../platform/frameReading';
import { imagemDasCamadas, imagemDasCelulas, imagemDasCelulasEmpacotadas, imagemDoFundo } from './Painters/imagemDeCelulas';
import { ImagemDoTraco, opacidadeDoTraco } from './Painters/imagemDoTraco';
import { frameDoOnionSkin, onionSkin, OPACIDADE_ONION_SKIN } from './onionSkin';
import { contaPintura } from './Plano';

/**
 * Where every plane of one pixel per cell lies: the whole canvas at the view's cell size, placed
 * where the view puts it (the box around it clips it), scaled up by the browser without
 * smoothing. The layer planes, the stroke and the onion skin share it, so a cell covers the
 * same screen pixels on each of them.
 */
function lugarDoPlano(bloc: BlocGeral): CSSProperties {
  const c = bloc.controleState;
  const s = c.tamanhoPixel;
  return {
    position: 'absolute',
    left: -c.limiteEsquerdo,
    top: -c.limiteSuperior,
    width: bloc.largura * s,
    height: bloc.altura * s,
    imageRendering: 'pixelated',
    pointerEvents: 'none',
  };
}

/** Same members, same order, each the same value. */
function mesmaChave(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * A plane of one canvas pixel per cell. Painting it costs a w × h image, whatever the zoom, and
 * happens only when what it shows changed: `chave` names that (the records shown and their
 * change counters, the canvas size), and the plane repaints when it differs from the key of its
 * last painting, checked on every render and on every notification of `notifier`. A pan, a zoom
 * or a joystick tick renders the plane with the same key: the element is only moved and scaled.
 * `imagem` gives the plane's RGBA pixels, or null for an empty plane.
 */
function PlanoDeCelulas({
  bloc,
  notifier,
  chave,
  imagem,
  opacidade,
  rotulo,
  ownImage: reuse = false,
}: {
  bloc: BlocGeral;
  notifier?: ChangeNotifier;
  chave(): readonly unknown[];
  /** `out`, when given, is the image this plane's last painting returned, to be drawn over anew. */
  imagem(w: number, h: number, out?: Uint8ClampedArray<ArrayBuffer>): Uint8ClampedArray<ArrayBuffer> | null;
  /** The images `imagem` returns are the plane's own (not kept elsewhere): each painting reuses the last. */
  ownImage?: boolean;
  opacidade(): number;
  rotulo?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const pintada = useRef<readonly unknown[] | null>(null);
  const vazia = useRef(false);
  // The plane's own image, drawn over on every painting: a switch makes no new arrays.
  const lastImage = useRef<Uint8ClampedArray<ArrayBuffer> | undefined>(undefined);

  const atualiza = () => {
    const canvas = ref.current;
    if (!canvas) return;
    const o = String(opacidade());
    if (canvas.style.opacity !== o) canvas.style.opacity = o;
    const w = bloc.largura;
    const h = bloc.altura;
    const k = [w, h, ...chave()];
    if (mesmaChave(pintada.current, k)) return;
    pintada.current = k;
    const img = imagem(w, h, reuse ? lastImage.current : undefined);
    if (reuse && img) lastImage.current = img;
    // An empty plane is cleared once, not again while it stays empty.
    if (img === null && vazia.current && canvas.width === w && canvas.height === h) return;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (img === null) ctx.clearRect(0, 0, w, h);
    else ctx.putImageData(new ImageData(img, w, h), 0, 0);
    vazia.current = img === null;
    contaPintura(canvas);
  };
  const atualizaRef = useRef(atualiza);
  atualizaRef.current = atualiza;

  useLayoutEffect(() => atualiza());

  useEffect(() => {
    if (!notifier) return;
    const l = () => atualizaRef.current();
    notifier.addListener(l);
    return () => notifier.removeListener(l);
  }, [notifier]);

  return <canvas ref={ref} aria-label={rotulo} style={lugarDoPlano(bloc)} />;
}

/** A layer's plane: its groups laid over each other in order, faded as a whole by its opacity. */
export function PlanoDaCamada({ bloc, camada }: { bloc: BlocGeral; camada: LayerType }) {
  const tela = bloc.stackGradeState;
  return (
    <PlanoDeCelulas
      bloc={bloc}
      notifier={camada}
      // The layer counts its own changes (every action on it notifies it); the canvas counts the
      // rest (undo and redo across frames, shared changes, restores, resizes).
      chave={() => [tela.content, camada, camada.version, conteudo(camada), camada.visivel]}
      // Opacity is applied to the finished plane, so overlapping groups fade once.
      opacidade={() => camada.opacidade}
      imagem={(w, h) => (camada.visivel === true ? imagemDaCamada(camada, w, h) : null)}
    />
  );
}

/**
 * What a layer shows, as a key: its packed cells while its groups are not made (reading its
 * groups would make them), else its groups.
 */
function conteudo(camada: LayerType): unknown {
  return packedCellsOf(camada) ?? camada.pixels;
}

/** A layer's image; one whose groups are not made yet is drawn from its packed cells (no records). */
function imagemDaCamada(camada: LayerType, w: number, h: number, out?: Uint8ClampedArray<ArrayBuffer>): Uint8ClampedArray<ArrayBuffer> {
  const packed = packedCellsOf(camada);
  return packed ? imagemDasCelulasEmpacotadas(packed, w, h, out) : imagemDasCelulas(camada.pixels, w, h, out);
}

/** The background: the frame's colour, or the checkerboard of the transparent cells. */
export function PlanoDoFundo({ bloc }: { bloc: BlocGeral }) {
  const tela = bloc.stackGradeState;
  return (
    <PlanoDeCelulas
      bloc={bloc}
      chave={() => [bloc.corFundo, tela.gradeFundo]}
      opacidade={() => (bloc.joystickParado ? 1 : 0.4)}
      imagem={(w, h) => imagemDoFundo(bloc.corFundo, tela.gradeFundo.pontos, tela.gradeFundo.cor, w, h)}
    />
  );
}

/**
 * The previous (or, on the first frame, the next) frame faded under the layers, while onion
 * skin is on: its visible layers laid together, each faded by its opacity, the whole plane by
 * the onion skin's. It repaints when the setting, the neighbouring frame or that frame's
 * content changes.
 */
export function PlanoOnionSkin({ bloc }: { bloc: BlocGeral }) {
  const tela = bloc.stackGradeState;
  // The plane hears the setting, and the changes made to the neighbouring frame while another
  // one is shown, which reach no layer plane and need not rebuild the canvas.
  const [avisos] = useState(() => ({ relay: new ChangeNotifier(), mudancas: 0 }));
  useEffect(() => {
    const l = () => avisos.relay.notifyListeners();
    onionSkin.addListener(l);
    const off = bloc.editor.events.on((e) => {
      if (e.type !== 'change' || !onionSkin.ligado || e.frameId !== frameDoOnionSkin(bloc)?.id) return;
      avisos.mudancas++;
      avisos.relay.notifyListeners();
    });
    return () => {
      onionSkin.removeListener(l);
      off();
    };
  }, [bloc, avisos]);
  const frame = () => (onionSkin.ligado ? frameDoOnionSkin(bloc) : null);
  return (
    <PlanoDeCelulas
      bloc={bloc}
      notifier={avisos.relay}
      rotulo="Onion skin"
      chave={() => {
        const f = frame();
        if (!f) return [null];
        const k: unknown[] = [tela.content, avisos.mudancas, f, f.camadas.length];
        for (const l of f.camadas) k.push(l, l.version, conteudo(l), l.visivel, l.opacidade);
        return k;
      }}
      opacidade={() => OPACIDADE_ONION_SKIN}
      imagem={(w, h) => {
        const f = frame();
        return f ? imagemDasCamadas(f.camadas, w, h, packedCellsOf) : null;
      }}
    />
  );
}

/**
 * The stroke in progress (and a shape's preview, and a fill's region before the lift), above
 * every layer, in the same one-pixel-per-cell mapping as the layer planes. A move paints only
 * what it changed.
 */
export function PlanoDoTraco({ bloc }: { bloc: BlocGeral }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [imagem] = useState(() => new ImagemDoTraco());
  const dados = useRef<ImageData | null>(null);

  const atualiza = () => {
    const canvas = ref.current;
    if (!canvas) return;
    const w = bloc.largura;
    const h = bloc.altura;
    const p = bloc.pixelProvisoriosState.pixelProvisorio;
    const o = String(opacidadeDoTraco(p.cor));
    if (canvas.style.opacity !== o) canvas.style.opacity = o;
    // A new size clears the canvas; the image starts again at that size too.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const r = imagem.atualiza(p, w, h);
    if (!r) return;
    if (!dados.current || dados.current.data !== imagem.img) dados.current = new ImageData(imagem.img, w, h);
    // Low-latency canvas, meant for drawing under a finger: the browser shows its pixels without
    // a frame of the whole page for each move.
    const ctx = canvas.getContext('2d', { desynchronized: true });
    if (!ctx) return;
    ctx.putImageData(dados.current, 0, 0, r.x, r.y, r.w, r.h);
    contaPintura(canvas);
  };
  const atualizaRef = useRef(atualiza);
  atualizaRef.current = atualiza;

  useLayoutEffect(() => atualiza());

  useEffect(() => {
    const state = bloc.pixelProvisoriosState;
    const l = () => atualizaRef.current();
    state.addListener(l);
    return () => state.removeListener(l);
  }, [bloc]);

  return <canvas ref={ref} aria-label="Stroke" style={lugarDoPlano(bloc)} />;
}
