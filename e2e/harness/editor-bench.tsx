// Canvas harness for the browser benchmark: a project of N × N cells with L fully painted layers,
// shown by the editor's canvas and joystick at the phone's size, with counters for the benchmark.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../../src/CofferModels';
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { BlocGeral } from '../../src/Paginas/DesenharPage/BlocGeral';
import { TelaWidget } from '../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/TelaWidget';
import { contagemDePinturas } from '../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/Plano';
import { JoistickControle } from '../../src/Paginas/DesenharPage/Componentes/Controles/JoistickControle';
import { centreView } from '../../src/Paginas/DesenharPage/Componentes/Controles/centreView';

const params = new URLSearchParams(location.search);
const N = Number(params.get('size') ?? 128);
const CAMADAS = Number(params.get('layers') ?? 4);
// Opaque and translucent layers, so blending is part of the cost.
const CORES = [0xffe53935, 0x8043a047, 0xff1e88e5, 0xc0fdd835];

/** The canvases that show a picture: every plane but the touch surface, which shows nothing. */
function planos(): HTMLCanvasElement[] {
  return [...document.querySelectorAll<HTMLCanvasElement>('#tela canvas')].filter((c) => c.getAttribute('aria-label') !== 'Canvas');
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function main() {
  await cofferInicialization();
  const projeto = new ProjetoType(crypto.randomUUID(), N, N, 'Bench');
  const animacao = new AnimaticaoType(crypto.randomUUID(), projeto.id, 'Main');
  const camadas: LayerType[] = [];
  for (let l = 0; l < CAMADAS; l++) {
    const layer = new LayerType();
    layer.nome = `Layer ${l + 1}`;
    const pontos: OffsetType[] = [];
    for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) pontos.push(new OffsetType(x, y));
    layer.pixels.push(new PixelType(pontos, CORES[l % CORES.length]));
    camadas.push(layer);
  }
  await HelperCoffer.projetoBox.put(projeto.id, projeto);
  await HelperCoffer.animacaoBox.put(animacao.id, animacao);
  const quadro = new FrameType(crypto.randomUUID(), animacao.id, camadas, 0, null);
  await HelperCoffer.frameBox.put(quadro.id, quadro);
  // A second frame: the same picture in layers of its own (other ids), to switch to and fro.
  const quadro2 = new FrameType(crypto.randomUUID(), animacao.id, camadas.map((c) => LayerType.CopiaNova(c)), 1, null);
  await HelperCoffer.frameBox.put(quadro2.id, quadro2);

  const bloc = new BlocGeral(projeto);
  const largura = window.innerWidth;
  bloc.alturaTela = window.innerHeight - 56 - 200;
  const contexto = { larguraTela: largura };
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(
      <div style={{ position: 'relative', width: largura, height: bloc.alturaTela + 200, marginTop: 56, overflow: 'hidden' }}>
        <div id="tela">
          <TelaWidget bloc={bloc} larguraTela={largura} />
        </div>
        <div style={{ position: 'absolute', left: 35, bottom: 35 }}>
          <JoistickControle bloc={bloc} contexto={() => contexto} />
        </div>
      </div>,
    ),
  );
  centreView(contexto, bloc);
  flushSync(() => bloc.stackGradeState.notifyListeners());

  const contagem = { rebuilds: 0, stroke: 0 };
  bloc.stackGradeState.addListener(() => contagem.rebuilds++);
  bloc.pixelProvisoriosState.addListener(() => contagem.stroke++);

  let fontes: HTMLCanvasElement[] = [];
  let alvo: HTMLCanvasElement | null = null;
  const api = {
    contagem: () => ({ ...contagem }),
    planos: () => planos().length,
    pinturas: () => planos().map(contagemDePinturas),
    /** The canvas box on the page (the touch surface's). */
    caixa: () => {
      const r = document.querySelector('#tela [aria-label="Canvas"]')!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    },
    /** n full rebuilds of the canvas, each shown in a frame of its own. */
    async rebuilds(n: number): Promise<void> {
      for (let i = 0; i < n; i++) {
        bloc.stackGradeState.notifyListeners();
        await frame();
      }
    },
    /**
     * Takes a picture of each plane at one pixel per cell, once: what a view change could draw
     * from instead of painting the cells again.
     */
    preparaComposicao(): void {
      fontes = planos().map((c) => {
        const copia = document.createElement('canvas');
        copia.width = N;
        copia.height = N;
        const ctx = copia.getContext('2d')!;
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(c, 0, 0, c.width, c.height, 0, 0, N, N);
        return copia;
      });
      alvo = document.createElement('canvas');
      alvo.width = Math.round(largura * devicePixelRatio);
      alvo.height = Math.round(bloc.alturaTela * devicePixelRatio);
      alvo.style.cssText = 'position:absolute;left:0;top:56px;pointer-events:none;opacity:0.01';
      document.body.appendChild(alvo);
    },
    /** n drawings of the finished canvas from those pictures, each shown in a frame of its own. */
    async composicoes(n: number): Promise<void> {
      const ctx = alvo!.getContext('2d')!;
      ctx.imageSmoothingEnabled = false;
      for (let i = 0; i < n; i++) {
        ctx.clearRect(0, 0, alvo!.width, alvo!.height);
        for (const f of fontes) ctx.drawImage(f, 0, 0, N, N, 0, 0, alvo!.width, alvo!.height);
        await frame();
      }
    },
    /**
     * n frame switches, each shown in a frame of its own; the milliseconds each switch took on
     * the page's thread, from showing the frame to the planes painted.
     */
    async trocas(n: number): Promise<number[]> {
      const tempos: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        flushSync(() => {
          bloc.editor.showFrame(i % 2 === 0 ? quadro2 : quadro);
        });
        tempos.push(performance.now() - t0);
        await frame();
      }
      return tempos;
    },
    async frames(n: number): Promise<void> {
      for (let i = 0; i < n; i++) await frame();
    },
    /** Makes a tool active, by its number. */
    tool(n: number): void {
      bloc.selectTool(n);
    },
    /** Sets an option of the drawing tools. */
    option(key: 'mirror' | 'brushSize' | 'filled', value: never): void {
      bloc.toolOptions.set(key, value);
    },
    /** Selects the whole canvas and lifts the selected layer's cells: a floating 128 × 128 selection. */
    liftAll(): void {
      bloc.selection.selectAll(bloc.editor);
      bloc.selection.moveBy(bloc.editor, 1, 0);
    },
    /** n moves of the floating selection by one cell, back and forth, each shown in a frame of its own. */
    async moveFloating(n: number): Promise<void> {
      for (let i = 0; i < n; i++) {
        bloc.selection.moveBy(bloc.editor, i % 2 === 0 ? -1 : 1, 0);
        await frame();
      }
    },
    /** Puts the lifted cells back, recording nothing. */
    cancelFloating(): void {
      bloc.selection.cancel(bloc.editor);
      bloc.selection.deselect(bloc.editor);
    },
  };
  (window as unknown as { bench: typeof api }).bench = api;
  document.title = 'ready';
}

main().catch((e) => {
  document.title = 'failed';
  console.error(e);
  (window as unknown as { benchError: string }).benchError = String(e?.stack ?? e);
});
