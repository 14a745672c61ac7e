// Export harness for the browser benchmark: a character of A animations × F frames of N × N
// cells, exported as a sprite sheet either through the export worker or on the page's thread,
// with the page's longest task and the progress reports recorded.
import { FrameType, LayerType, OffsetType, PixelType } from '../../src/CofferModels';
import { gifDeFrames, pngDeFrame, pngDeSpriteSheet } from '../../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/exportCore';
import { descreveSpriteSheet } from '../../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/sheetJson';
import { setFabricaDeWorkerParaTestes, workerDoNavegador } from '../../src/platform/export';
import { fileOfBytes } from '../../src/platform/share';

const params = new URLSearchParams(location.search);
const A = Number(params.get('animations') ?? 6);
const F = Number(params.get('frames') ?? 24);
const N = Number(params.get('size') ?? 128);

// A body of 24 colours that moves from frame to frame, over a half-transparent shadow layer.
function quadro(a: number, f: number): FrameType {
  const grupos = new Map<number, OffsetType[]>();
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) {
      const cor = 0xff000000 | ((((x + f * 3) >> 3) * 0x1f3b + ((y + a * 5) >> 4) * 0x2c71 + ((x * y) >> 7)) % 24) * 0x0a0b0c;
      let pts = grupos.get(cor);
      if (!pts) grupos.set(cor, (pts = []));
      pts.push(new OffsetType(x, y));
    }
  const corpo = new LayerType();
  corpo.pixels = [...grupos].map(([cor, pts]) => new PixelType(pts, cor));
  const sombra = new LayerType();
  sombra.opacidade = 0.5;
  const pts: OffsetType[] = [];
  for (let y = N >> 1; y < N; y++) for (let x = (f % 8) * 4; x < N; x += 2) pts.push(new OffsetType(x, y));
  sombra.pixels = [new PixelType(pts, 0x80000000)];
  return new FrameType(`${a}-${f}`, `a${a}`, [corpo, sombra], f, 0xff336699);
}

const linhas = Array.from({ length: A }, (_, a) => Array.from({ length: F }, (_, f) => quadro(a, f)));
// A project's records are long-lived by the time it is exported; fresh ones would still be moved
// between heap generations during the export. The benchmark starts Chromium with gc exposed.
(globalThis as unknown as { gc?: () => void }).gc?.();

async function hash(bytes: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(d.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Resultado {
  ms: number;
  /** Chromium's own count of page tasks over 50 ms, and the longest of them (0 when none). */
  longTasks: number;
  longestTaskMs: number;
  /** The widest gap between heartbeat timers: tasks, and any time the machine gave the page no CPU. */
  widestGapMs: number;
  progress: number[];
  bytes: number;
  hash: string;
}

/**
 * One export at scale s, the sheet of every animation (alone, or zipped with its JSON, which the
 * page builds, and then handed to a download as a file) or the GIF of the first; `noWorker`
 * false runs it on the page's thread.
 */
async function run(s: number, noWorker: boolean, formato: 'sheet' | 'sheet-json' | 'gif' = 'sheet'): Promise<Resultado> {
  setFabricaDeWorkerParaTestes(noWorker ? workerDoNavegador : () => null);
  const longas: number[] = [];
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longas.push(e.duration);
      quando.push(`${(e.startTime - t0).toFixed(0)}+${e.duration.toFixed(0)}@${(progress.at(-1) ?? 0).toFixed(3)}`);
    }
  });
  const quando: string[] = [];
  let t0 = performance.now();
  obs.observe({ type: 'longtask', buffered: false });
  // A heartbeat: the widest gap between its beats bounds the longest task from above.
  let maiorIntervalo = 0;
  let ultimo = performance.now();
  let vivo = true;
  const bate = () => {
    const agora = performance.now();
    maiorIntervalo = Math.max(maiorIntervalo, agora - ultimo);
    ultimo = agora;
    if (vivo) setTimeout(bate, 0);
  };
  setTimeout(bate, 0);
  const progress: number[] = [];
  // Start from a timer task of the page's own: work run straight from the test driver's call is
  // not counted as a page task.
  await new Promise((r) => setTimeout(r, 0));
  t0 = performance.now();
  const tela = { largura: N, altura: N };
  let bytes: Uint8Array;
  if (formato === 'gif') bytes = await gifDeFrames(tela, linhas[0], s, (p) => progress.push(p), { delays: linhas[0].map(() => 10) });
  else if (formato === 'sheet') bytes = await pngDeSpriteSheet(tela, linhas, s, (p) => progress.push(p));
  else {
    const json = JSON.stringify(
      descreveSpriteSheet(linhas.map((l, a) => ({ nome: `anim ${a}`, durations: l.map(() => 100) })), N, N, s, 'sheet.png'),
      null,
      2,
    );
    bytes = await pngDeSpriteSheet(tela, linhas, s, (p) => progress.push(p), { zip: { nome: 'sheet.png', extras: [{ nome: 'sheet.json', texto: json }] } });
    // What a download does with the bytes: the share layer's file, and an address for it.
    const file = await fileOfBytes(bytes, 'sheet.zip', 'application/zip');
    URL.revokeObjectURL(URL.createObjectURL(file));
  }
  const ms = performance.now() - t0;
  vivo = false;
  // Long-task entries are reported after their task ends: two rendering steps later they are in.
  await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  for (const e of obs.takeRecords()) longas.push(e.duration);
  obs.disconnect();
  setFabricaDeWorkerParaTestes(null);
  return {
    ms,
    longTasks: longas.length,
    longestTaskMs: Math.max(0, ...longas),
    widestGapMs: maiorIntervalo,
    progress,
    bytes: bytes.length,
    hash: await hash(bytes),
    quando,
  } as Resultado;
}

/** An export far beyond any memory, through the worker, then a small one: what each gives. */
async function grande(): Promise<{ message: string; next: number[] }> {
  setFabricaDeWorkerParaTestes(null);
  const vazio = new FrameType('v', 'a', [], 0, null);
  const message = await pngDeSpriteSheet({ largura: 90_000, altura: 90_000 }, [[vazio]], 2).then(
    () => 'exported',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  const next = await pngDeFrame({ largura: N, altura: N }, linhas[0][0], 1);
  return { message, next: Array.from(next) };
}

(window as unknown as { bench: unknown }).bench = { run, grande };
document.title = 'ready';
