// The editor's canvas on a small shared project (3 frames, the first with two painted layers),
// with every kind of change a test can ask for by name, and a check of every picture plane
// against what the document says it must show.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import * as Y from 'yjs';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../../src/CofferModels';
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { readRecords, shareRecords, writeChange } from '../../src/Funcoes/sync/documentMap';
import { resizeCanvas } from '../../src/Funcoes/geometry/canvasTransforms';
import { rasterOfGroups } from '../../src/Funcoes/geometry/raster';
import { BlocGeral } from '../../src/Paginas/DesenharPage/BlocGeral';
import { TelaWidget } from '../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/TelaWidget';
import { contagemDePinturas } from '../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/Plano';
import { frameDoOnionSkin, onionSkin } from '../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/onionSkin';
import { imagemDasCamadas, imagemDasCelulas, imagemDoFundo } from '../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/Painters/imagemDeCelulas';
import { joystickTick } from '../../src/Paginas/DesenharPage/Componentes/Controles/joystick';
import { fitView } from '../../src/Paginas/DesenharPage/Componentes/Controles/fit';
import { canvasAction, replaceColorAction } from '../../src/Paginas/DesenharPage/editor/actions/canvas';
import { setBackground } from '../../src/Paginas/DesenharPage/editor/actions/frames';
import { addLayer, deleteLayer, reorderLayer, setLayerOpacity, toggleLayerVisibility } from '../../src/Paginas/DesenharPage/editor/actions/layers';
import { paintAction } from '../../src/Paginas/DesenharPage/editor/actions/paint';
import { SyncSession } from '../../src/Paginas/DesenharPage/sync/SyncSession';

const W = 8;
const H = 6;
/**
 * Colours are 32-bit ARGB numbers. The top byte of RED and BLUE is 0xff, so they are opaque, while
 * GREEN has alpha 0x80 (128 of 255) and takes the looser comparison in stale().
 */
const RED = 0xffe53935;
const BLUE = 0xff1e88e5;
const GREEN = 0x8043a047;

const cells = (...xy: [number, number][]) => xy.map(([x, y]) => new OffsetType(x, y));

function layer(name: string, groups: PixelType[]): LayerType {
  const l = new LayerType();
  l.nome = name;
  l.pixels = groups;
  return l;
}

async function main() {
  // This clears only the browser's localStorage. Projects from earlier runs may still be in the
  // boxes, and the fresh UUIDs below keep this run's records apart from them.
  localStorage.clear();
  await cofferInicialization();
  // The height goes before the width: swapped, the picture would be 6 wide and the cells at x = 6
  // would fall outside it.
  const project = new ProjetoType(crypto.randomUUID(), H, W, 'Planes');
  const animation = new AnimaticaoType(crypto.randomUUID(), project.id, 'Main');
  // Low and High share the cell (1, 0), so any picture that merges this frame's layers has to
  // blend translucent green over opaque red there.
  const frames = [
    new FrameType(crypto.randomUUID(), animation.id, [layer('Low', [new PixelType(cells([0, 0], [1, 0], [2, 2]), RED)]), layer('High', [new PixelType(cells([1, 0], [3, 3]), GREEN)])], 0, null),
    new FrameType(crypto.randomUUID(), animation.id, [layer('Only', [new PixelType(cells([5, 5], [6, 5]), BLUE)])], 1, null),
    new FrameType(crypto.randomUUID(), animation.id, [layer('Empty', [])], 2, null),
  ];
  // BlocGeral is handed only the project, so the animation and the frames must be in the boxes
  // before it is built.
  await HelperCoffer.projetoBox.put(project.id, project);
  await HelperCoffer.animacaoBox.put(animation.id, animation);
  for (const f of frames) await HelperCoffer.frameBox.put(f.id, f);

  const bloc = new BlocGeral(project);
  const editor = bloc.editor;
  const width = window.innerWidth;
  bloc.alturaTela = 500;
  const contexto = { larguraTela: width };

  // Two shared documents that pass each other every update at once: this device's and a peer's.
  const mine = new Y.Doc();
  const peer = new Y.Doc();
  // An update is applied to the other document under the origin 'wire', and the listeners skip
  // that origin, so nothing that arrived is sent back. The relay runs inside the update event,
  // with no delay to wait for.
  mine.on('update', (u: Uint8Array, origin: unknown) => origin !== 'wire' && Y.applyUpdate(peer, u, 'wire'));
  peer.on('update', (u: Uint8Array, origin: unknown) => origin !== 'wire' && Y.applyUpdate(mine, u, 'wire'));
  // The relay is already listening here, so the peer receives these first records too; without
  // them peerChange would find no frame to edit. The session starts after that, on a document that
  // is already filled.
  shareRecords(mine, { project, animations: [animation], frames }, 'me');
  let session = new SyncSession(editor, mine, 'me');

  const root = createRoot(document.getElementById('root')!);
  // flushSync commits the first render before main goes on, so the canvas tree is in the page by
  // the time the title says 'ready'.
  flushSync(() =>
    root.render(
      <div id="tela" style={{ position: 'relative', width, height: 700, overflow: 'hidden' }}>
        <TelaWidget bloc={bloc} larguraTela={width} />
      </div>,
    ),
  );

  // The layer is looked up at the call, so the stroke goes to whichever layer is selected then.
  // There must be one.
  const paint = (cs: OffsetType[], colour: number) => editor.run(paintAction('stroke', editor.layer!.id, cs, colour, { interpolate: false, distinct: false }));
  /** The peer changes frame `n` of the shared document. */
  const peerChange = (n: number, change: (f: FrameType) => void) => {
    // The edit starts from the peer's own document and not from the `frames` array above, so it
    // builds on what earlier steps have already shared.
    const f = readRecords(peer).frames.find((r) => r.id === frames[n].id)!;
    change(f);
    writeChange(peer, { frames: [f] }, 'peer');
  };

  // The keys are the names that api.step accepts. Steps share one editor, one pair of documents
  // and one selection, so the result of a step depends on those run before it.
  const steps: Record<string, () => void> = {
    stroke: () => paint(cells([4, 1], [5, 1]), BLUE),
    // A layer-only action on a frame that is not shown (a script or a future tool could do it).
    'stroke on frame 1, not shown': () =>
      editor.run(paintAction('stroke', frames[1].camadas[0].id, cells([3, 0], [4, 0]), GREEN, { interpolate: false, distinct: false })),
    fill: () => editor.run(paintAction('fill', editor.layer!.id, cells([0, 5], [1, 5], [2, 5]), RED, { interpolate: false, distinct: true })),
    undo: () => editor.undo(),
    redo: () => editor.redo(),
    'show frame 1': () => editor.showFrameNumber(1),
    'show frame 0': () => editor.showFrameNumber(0),
    'show frame 2': () => editor.showFrameNumber(2),
    'select layer 0': () => editor.selectLayer(0),
    'select layer 1': () => editor.selectLayer(1),
    'hide layer': () => editor.run(toggleLayerVisibility(editor.layer!.id)),
    'layer opacity': () => editor.run(setLayerOpacity(editor.layer!.id, 0.25)),
    'add layer': () => editor.run(addLayer(editor.frame.id)),
    'delete layer': () => editor.run(deleteLayer(editor.layer!.id)),
    'move layer down': () => editor.run(reorderLayer(editor.frame.id, 1, 0)),
    background: () => editor.run(setBackground(editor.frame.id, 0xff00ff00)),
    'no background': () => editor.run(setBackground(editor.frame.id, null)),
    // From here on W and H no longer describe the picture, which is why the checks below read
    // editor.width and editor.height.
    resize: () => editor.run(canvasAction('resize the canvas', (e, fs) => resizeCanvas(e.project, fs, 5, 4, { x: 1, y: 1 }))),
    'replace colour in every frame': () => editor.run(replaceColorAction(BLUE, RED, 'animation', editor.layer!.id)),
    paste: () => {
      bloc.selection.paste(editor, rasterOfGroups([new PixelType(cells([0, 0], [1, 1]), BLUE)], 2, 2));
      bloc.selection.settle(editor);
    },
    'onion skin on': () => (onionSkin.modo = 'anterior'),
    'onion skin next': () => (onionSkin.modo = 'proximo'),
    'onion skin off': () => (onionSkin.modo = 'desligado'),
    'peer stroke on frame 0': () => peerChange(0, (f) => f.camadas[0].pixels.push(new PixelType(cells([7, 5], [6, 4]), BLUE))),
    'peer stroke on frame 1': () => peerChange(1, (f) => f.camadas[0].pixels.push(new PixelType(cells([0, 5], [0, 4]), RED))),
    'peer deletes layer 0 of frame 0': () => peerChange(0, (f) => f.camadas.splice(0, 1)),
    'read-only link': () => {
      // The running session is stopped first, so that two sessions never follow the same editor
      // and document together. Keeping the new one in `session` lets a repeat of this step stop it
      // in turn.
      session.stop();
      session = new SyncSession(editor, mine, 'me', true);
    },
    'stroke in progress': () => {
      bloc.pixelProvisoriosState.pixelProvisorio = new PixelType(cells([2, 4], [3, 4]), 0x80ff0000);
      bloc.pixelProvisoriosState.notifyListeners();
    },
    'stroke moves on': () => {
      // The points are pushed into the same array, so the PixelType object stays the same one and
      // the notification has to announce the change. After 'stroke in progress' the stroke then
      // holds (2, 4), (3, 4), (4, 4) and (4, 5).
      bloc.pixelProvisoriosState.pixelProvisorio.pontos.push(...cells([4, 4], [4, 5]));
      bloc.pixelProvisoriosState.notifyListeners();
    },
    'stroke lands': () => {
      // The finished stroke is painted with the cells and colour that were on show, but on the
      // layer selected now.
      const g = bloc.pixelProvisoriosState.take();
      paint(g.pontos, g.cor);
    },
    'joystick ticks': () => {
      for (let i = 0; i < 5; i++) joystickTick(bloc, 1, 0.5, contexto);
    },
    zoom: () => {
      bloc.controleState.tamanhoPixel = 30;
      bloc.controleState.valorZoom = 3;
      bloc.stackGradeState.viewChanged();
    },
    fit: () => {
      fitView(bloc, contexto);
      bloc.stackGradeState.viewChanged();
    },
  };

  // The canvases are looked up anew at each call, because steps that add, delete or switch layers
  // and frames can change which ones exist.
  const box = () => document.querySelector('[data-chave-tela]')!;
  const canvases = () => [...box().querySelectorAll('canvas')];
  const labelled = (name: string) => canvases().find((c) => c.getAttribute('aria-label') === name)!;
  /** The picture planes by name: background, onion skin, layer 0…n, stroke. */
  const planes = (): [string, HTMLCanvasElement][] => {
    // Planes without a label are told apart by page order alone: the first is the background, the
    // next ones are layers 0, 1 and so on. A plane that is not in the page comes out as undefined,
    // which stale() reports as missing.
    const unlabelled = canvases().filter((c) => !c.hasAttribute('aria-label'));
    return [
      ['background', unlabelled[0]],
      ['onion skin', labelled('Onion skin')],
      ...unlabelled.slice(1).map((c, i): [string, HTMLCanvasElement] => [`layer ${i}`, c]),
      ['stroke', labelled('Stroke')],
    ];
  };
  const empty = (w: number, h: number) => new Uint8ClampedArray(4 * w * h);
  /** What each plane must show, from the document as it is now: its pixels and its opacity. */
  const expected = (): Record<string, { img: Uint8ClampedArray; opacity: number }> => {
    const w = editor.width;
    const h = editor.height;
    const out: Record<string, { img: Uint8ClampedArray; opacity: number }> = {};
    const g = bloc.stackGradeState.gradeFundo;
    out.background = { img: imagemDoFundo(bloc.corFundo, g.pontos, g.cor, w, h).slice(), opacity: 1 };
    const neighbour = onionSkin.ligado ? frameDoOnionSkin(bloc) : null;
    // The onion skin plane is expected at opacity 0.3 even when it is off or has no neighbour to
    // show; it must then be fully transparent.
    out['onion skin'] = { img: (neighbour && imagemDasCamadas(neighbour.camadas, w, h)) || empty(w, h), opacity: 0.3 };
    editor.frame.camadas.forEach((l, i) => {
      // A hidden layer keeps its plane and its opacity, with no cell painted. The opacity is kept
      // apart from the pixels because it is checked on the canvas element's style.
      out[`layer ${i}`] = { img: l.visivel ? imagemDasCelulas(l.pixels, w, h).slice() : empty(w, h), opacity: l.opacidade };
    });
    const p = bloc.pixelProvisoriosState.pixelProvisorio;
    const stroke = empty(w, h);
    // Cells are painted opaque and the colour's alpha becomes the opacity of the whole plane:
    // 0x80ff0000 gives (255, 0, 0, 255) at 128 / 255, about 0.5. In a picture 8 wide, cell (2, 4)
    // starts at byte 4 * (4 * 8 + 2) = 136. Cells must lie inside the picture, since set throws
    // past the end of the array.
    for (const c of p.pontos) stroke.set([(p.cor >>> 16) & 0xff, (p.cor >>> 8) & 0xff, p.cor & 0xff, 255], 4 * (c.y * w + c.x));
    out.stroke = { img: stroke, opacity: ((p.cor >>> 24) & 0xff) / 255 };
    return out;
  };

  const api = {
    step(name: string): void {
      const s = steps[name];
      // A misspelt name must fail here, or a test would go on to check a picture that nothing had
      // changed. A known step returns once its change is made, without waiting for a repaint.
      if (!s) throw new Error(`no step "${name}"`);
      s();
    },
    /**
     * Every plane that does not show what the document says, with why: a missing or extra
     * plane, a wrong size or opacity, or how many of its cells differ. Empty when all is right.
     */
    stale(): string[] {
      const want = expected();
      const shown = planes();
      const wrong: string[] = [];
      // Names from both sides are joined, so a plane left over after 'delete layer' is reported as
      // well as one that never appeared.
      const names = new Set([...Object.keys(want), ...shown.map(([n]) => n)]);
      for (const name of names) {
        const c = shown.find(([n]) => n === name)?.[1];
        const e = want[name];
        if (!c || !e) {
          wrong.push(`${name}: ${c ? 'shown but not in the document' : 'missing'}`);
          continue;
        }
        // With another size the byte offsets would point at different cells, so the cell
        // comparison is skipped.
        if (c.width !== editor.width || c.height !== editor.height) {
          wrong.push(`${name}: ${c.width} x ${c.height}, not ${editor.width} x ${editor.height}`);
          continue;
        }
        if (Math.abs(Number(getComputedStyle(c).opacity) - e.opacity) > 0.01) wrong.push(`${name}: opacity ${getComputedStyle(c).opacity}, not ${e.opacity}`);
        const got = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let off = 0;
        for (let i = 0; i < got.length; i += 4) {
          // The canvas keeps premultiplied colours: a translucent pixel reads back within a few levels.
          const a = e.img[i + 3];
          const tol = a === 255 ? 0 : 4;
          // Where the expected alpha is 0 the colour is ignored and only the alpha is compared,
          // within 4. At alpha 255 the alpha must match exactly and each channel within 1; at
          // alpha 128 a channel may be off by 4 + 255 / 128, just under 6.
          const same = Math.abs(got[i + 3] - a) <= tol && (a === 0 || [0, 1, 2].every((k) => Math.abs(got[i + k] - e.img[i + k]) <= tol + 255 / Math.max(a, 1)));
          if (!same) off++;
        }
        if (off > 0) wrong.push(`${name}: ${off} cells differ`);
      }
      return wrong;
    },
    /** What the planes must show, as one string: a change that shows nothing new leaves it. */
    picture(): string {
      // This comes from expected() alone and never reads a canvas, so it can be compared before
      // and after a step whatever has been repainted.
      return JSON.stringify(Object.entries(expected()).map(([n, e]) => [n, e.opacity, [...e.img].join(',')]));
    },
    /** How many times each picture plane was painted, by name. */
    paints(): Record<string, number> {
      // The count belongs to the canvas, but the name comes from its position, so after layers are
      // added, moved or deleted one name may stand for another canvas.
      return Object.fromEntries(planes().map(([n, c]) => [n, contagemDePinturas(c)]));
    },
    /** Where the first layer plane lies on the page. */
    placed(): { x: number; y: number; width: number; height: number } {
      // Index 2 follows the background and the onion skin. The shown frame needs at least one
      // layer, or this would measure the stroke plane.
      const r = planes()[2][1].getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    },
  };
  // The api is in place before the title changes, so a test that waits for 'ready' can call it at
  // once.
  (window as unknown as { planes: typeof api }).planes = api;
  document.title = 'ready';
}

main().catch((e) => {
  // A failed start also changes the title, so a waiting test can tell it from a slow one.
  document.title = 'failed';
  console.error(e);
});
