// Canvas harness: a project of N × N cells with L fully painted layers, shown by the editor's
// canvas at the phone's size, with timing hooks for the browser benchmark.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../../src/CofferModels';
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { BlocGeral } from '../../src/Paginas/DesenharPage/BlocGeral';
import { TelaWidget } from '../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/TelaWidget';
import { despachaToque } from '../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/GradeStackWidget';
import { joystickTick } from '../../src/Paginas/DesenharPage/Componentes/Controles/joystick';
import { colocaJoystickNoCentroNoInicio } from '../../src/Paginas/DesenharPage/Componentes/Controles/colocaJoystickNoCentroNOInicio';

const params = new URLSearchParams(location.search);
const N = Number(params.get('size') ?? 128);
const CAMADAS = Number(params.get('layers') ?? 4);
const CORES = [0xffe53935, 0x8043a047, 0xff1e88e5, 0xc0fdd835];

function planos(): HTMLCanvasElement[] {
  return [...document.querySelectorAll<HTMLCanvasElement>('#root canvas')];
}

/** Reading one pixel makes the canvas carry out every drawing command still pending. */
function assenta(canvases: HTMLCanvasElement[]): void {
  for (const c of canvases) c.getContext('2d')!.getImageData(0, 0, 1, 1);
}

function pinturas(): number[] {
  return planos().map((c) => Number(c.dataset.pinturas ?? 0));
}

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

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
  const frame = new FrameType(crypto.randomUUID(), animacao.id, camadas, 0, null);
  await HelperCoffer.projetoBox.put(projeto.id, projeto);
  await HelperCoffer.animacaoBox.put(animacao.id, animacao);
  await HelperCoffer.frameBox.put(frame.id, frame);

  const bloc = new BlocGeral(projeto);
  (window as unknown as { __bloc: unknown }).__bloc = bloc;
  const largura = window.innerWidth;
  bloc.alturaTela = window.innerHeight - 56 - 200;
  const contexto = { larguraTela: largura };
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(
      <div style={{ position: 'relative', width: largura, height: bloc.alturaTela + 200, overflow: 'hidden' }}>
        <TelaWidget bloc={bloc} larguraTela={largura} />
      </div>,
    ),
  );
  colocaJoystickNoCentroNoInicio(contexto, bloc);
  flushSync(() => bloc.stackGradeState.notifyListeners());
  assenta(planos());

  let sentido = 1;
  const api = {
    planos: () => planos().length,
    pinturas,
    /** Median main-thread time of one joystick tick, drawing included. */
    tick(n: number): number {
      const t: number[] = [];
      for (let i = 0; i < n; i++) {
        // Back and forth, so the view keeps scrolling instead of pushing against a border.
        if (i % 20 === 0) sentido = -sentido;
        const t0 = performance.now();
        flushSync(() => joystickTick(bloc, sentido, 0, contexto));
        assenta(planos());
        t.push(performance.now() - t0);
      }
      return mediana(t);
    },
    /** The same without waiting for the drawing commands to be carried out. */
    tickSemRaster(n: number): number {
      const t: number[] = [];
      for (let i = 0; i < n; i++) {
        if (i % 20 === 0) sentido = -sentido;
        const t0 = performance.now();
        flushSync(() => joystickTick(bloc, sentido, 0, contexto));
        t.push(performance.now() - t0);
        assenta(planos());
      }
      return mediana(t);
    },
    /** Runs n ticks, each followed by the frame that shows it. */
    async ticksComFrames(n: number): Promise<void> {
      for (let i = 0; i < n; i++) {
        if (i % 20 === 0) sentido = -sentido;
        joystickTick(bloc, sentido, 0, contexto);
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
    },
    async framesVazios(n: number): Promise<void> {
      for (let i = 0; i < n; i++) await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    },
    /** Median time of a full rebuild of every plane: the reference for a pencil move. */
    rebuild(n: number): number {
      const t: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        flushSync(() => bloc.stackGradeState.notifyListeners());
        assenta(planos());
        t.push(performance.now() - t0);
      }
      return mediana(t);
    },
    /** Median time of one pencil move during a stroke of n moves, and the planes it repainted. */
    move(n: number): { ms: number; repintados: number } {
      const s = bloc.controleState.tamanhoPixel;
      const antes = pinturas();
      const t: number[] = [];
      despachaToque(bloc, 'down', { x: s / 2, y: s / 2 });
      for (let i = 0; i < n; i++) {
        const pos = { x: ((i % 30) + 0.5) * s, y: (Math.floor(i / 30) % 30 + 0.5) * s };
        const t0 = performance.now();
        flushSync(() => despachaToque(bloc, 'move', pos));
        assenta(planos());
        t.push(performance.now() - t0);
      }
      const depois = pinturas();
      despachaToque(bloc, 'up', { x: s / 2, y: s / 2 });
      return { ms: mediana(t), repintados: depois.filter((p, i) => p !== antes[i]).length };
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
// probe
(window as unknown as { probe: unknown }).probe = async () => {
  const { PixelPainter } = await import('../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/Painters/PixelPainter');
  const { FundoPainter } = await import('../../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/Painters/FundoPainter');
  const bloc = (window as any).__bloc;
  const c = planos()[1];
  const ctx = c.getContext('2d')!;
  const out: Record<string, number> = {};
  let t0 = performance.now();
  for (let i = 0; i < 50; i++) new PixelPainter(bloc, bloc.stackGradeState.camadas[0].pixels).paint(ctx, { width: 1, height: 1 });
  out.painter = (performance.now() - t0) / 50;
  assenta([c]);
  t0 = performance.now();
  for (let i = 0; i < 50; i++) new FundoPainter(bloc).paint(ctx, { width: 1, height: 1 });
  out.fundo = (performance.now() - t0) / 50;
  assenta([c]);
  t0 = performance.now();
  for (let i = 0; i < 50; i++) { ctx.clearRect(0, 0, c.width, c.height); assenta([c]); }
  out.clear = (performance.now() - t0) / 50;
  t0 = performance.now();
  for (let i = 0; i < 50; i++) { new PixelPainter(bloc, bloc.stackGradeState.camadas[0].pixels).paint(ctx, { width: 1, height: 1 }); assenta([c]); }
  out.painterRaster = (performance.now() - t0) / 50;
  return out;
};
