// Main-thread cost of the canvas in Chromium on the phone profile (412 × 915, pixel ratio 2.625),
// on a 128 × 128 project with 4 fully painted layers, driven by real touch input:
// - a joystick tick (the whole canvas is rebuilt), while the stick is held;
// - a pencil move during a stroke (only the stroke plane repaints);
// - a pencil move late in a long stroke against one early in it (a move paints only its new cells);
// each beside a full repaint of every plane measured in the same run.
// Main-thread time is Chromium's own task-time counter over the whole interaction, divided by the
// number of ticks or moves, so drawing, rasterizing and event handling are all counted. The
// counter leaves out some work a canvas does on the page's thread to hand its pixels over (a
// low-latency canvas's copy of its whole backing store for each frame), so a pencil move is also
// measured as the time the page's main thread was busy in a trace.
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { TouchPad } from '../e2e/helpers/touch';
import { chromiumPath, line } from './fixtures';
import { buildHarness, phoneContext, serve } from './browser';

const PORT = Number(process.env.BENCH_PORT ?? 4331);
const OUT = resolve(`dist-bench-${PORT}`);
// Chromium's flags as in the browser tests: this machine has no GPU, so canvases rasterize in software.
const ARGS = process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : ['--disable-gpu', '--no-first-run'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Microseconds the page's main thread was busy in a trace: its events' spans, overlaps counted once. */
function busyMainThread(events: TraceEvent[]): number {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no page main thread in the trace');
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let start = -Infinity;
  let end = -Infinity;
  for (const [a, b] of spans) {
    if (a > end) {
      if (end > start) busy += end - start;
      start = a;
      end = b;
    } else if (b > end) end = b;
  }
  if (end > start) busy += end - start;
  return busy;
}

interface Contagem {
  rebuilds: number;
  stroke: number;
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  await buildHarness(OUT, 'e2e/harness/editor-bench.html', [react()]);
  const server = await serve(OUT, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const context = await phoneContext(browser);
    const page: Page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/e2e/harness/editor-bench.html?size=128&layers=4`);
    await page.waitForFunction(() => document.title === 'ready' || document.title === 'failed', null, { timeout: 60_000 });
    const erro = await page.evaluate(() => (window as unknown as { benchError?: string }).benchError);
    if (erro) throw new Error(erro);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
    const contagem = () => page.evaluate('window.bench.contagem()') as Promise<Contagem>;
    const pad = await TouchPad.open(page);
    const caixa = (await page.evaluate('window.bench.caixa()')) as { x: number; y: number; width: number; height: number };
    const stickBox = (await page.getByRole('slider', { name: 'Joystick' }).boundingBox())!;
    const stick = { x: stickBox.x + stickBox.width / 2, y: stickBox.y + stickBox.height / 2 };

    /** Holds the stick at full deflection, back and forth, for `ms`; returns main-thread ms per tick. */
    const joystick = async (ms: number) => {
      const c0 = await contagem();
      const t0 = await taskMs();
      await pad.down(stick.x, stick.y);
      const fim = Date.now() + ms;
      let lado = 1;
      while (Date.now() < fim) {
        await pad.move(stick.x + 40 * lado, stick.y);
        await page.waitForTimeout(400);
        lado = -lado;
      }
      await pad.up();
      const t1 = await taskMs();
      const c1 = await contagem();
      return { perTick: (t1 - t0) / (c1.rebuilds - c0.rebuilds), ticks: c1.rebuilds - c0.rebuilds };
    };

    /** A stroke of `n` moves across the canvas; returns main-thread ms per move, and the planes repainted. */
    const stroke = async (n: number) => {
      const antes = (await page.evaluate('window.bench.pinturas()')) as number[];
      await pad.down(caixa.x + 5, caixa.y + 5);
      const c0 = await contagem();
      const t0 = await taskMs();
      for (let i = 0; i < n; i++) {
        const k = i % 60;
        await pad.move(caixa.x + 5 + (k * (caixa.width - 10)) / 60, caixa.y + 5 + ((Math.floor(i / 60) * 37) % (caixa.height - 10)));
      }
      await pad.settle();
      const t1 = await taskMs();
      const c1 = await contagem();
      const depois = (await page.evaluate('window.bench.pinturas()')) as number[];
      await pad.up();
      return { perMove: (t1 - t0) / (c1.stroke - c0.stroke), repintados: depois.filter((p, i) => p !== antes[i]).length };
    };

    /**
     * One long stroke over the visible cells, one new cell per move (a serpentine over the cell
     * centres at cell size 10, column by column). Returns main-thread ms per move over the moves around the 10th
     * cell and around the 2,000th.
     */
    const longStroke = async () => {
      // Down the columns: cells one above the other, which the painter cannot merge into row runs.
      const rows = Math.floor(caixa.height / 10);
      const pos = (i: number) => {
        const c = Math.floor(i / rows);
        const r = c % 2 === 0 ? i % rows : rows - 1 - (i % rows);
        return { x: caixa.x + c * 10 + 5, y: caixa.y + r * 10 + 5 };
      };
      const janela = async (de: number, ate: number) => {
        await pad.settle();
        const t0 = await taskMs();
        for (let i = de; i < ate; i++) await pad.move(pos(i).x, pos(i).y);
        await pad.settle();
        return ((await taskMs()) - t0) / (ate - de);
      };
      await pad.down(pos(0).x, pos(0).y);
      const cedo = await janela(1, 21);
      for (let i = 21; i < 1990; i++) await pad.move(pos(i).x, pos(i).y);
      const tarde = await janela(1990, 2010);
      await pad.up();
      return { cedo, tarde };
    };

    /** `n` touch moves over the page's empty area below the canvas: the input pipeline's own cost. */
    const emptyMoves = async (n: number) => {
      const y = caixa.y + caixa.height + 100;
      await pad.down(200, y);
      const t0 = await taskMs();
      for (let i = 0; i < n; i++) await pad.move(150 + (i % 100), y);
      await pad.settle();
      const t1 = await taskMs();
      await pad.up();
      return (t1 - t0) / n;
    };

    /** `n` drawings of the finished canvas from cached layer pictures; main-thread ms per drawing. */
    const composite = async (n: number) => {
      const t0 = await taskMs();
      await page.evaluate(`window.bench.composicoes(${n})`);
      return ((await taskMs()) - t0) / n;
    };
    /** Main-thread busy milliseconds while `run` runs, from a trace of the page's threads. */
    const traced = async (run: () => Promise<unknown>) => {
      const events: TraceEvent[] = [];
      const collect = (d: { value: object[] }) => events.push(...(d.value as unknown as TraceEvent[]));
      cdp.on('Tracing.dataCollected', collect);
      await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline,toplevel,__metadata', transferMode: 'ReportEvents' });
      await run();
      const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      return busyMainThread(events) / 1000;
    };
    const collectPage = async () => {
      for (let i = 0; i < 8; i++) await cdp.send('HeapProfiler.collectGarbage');
    };

    /** `n` full rebuilds of every plane, one per frame; returns main-thread ms per rebuild. */
    const rebuild = async (n: number) => {
      const t0 = await taskMs();
      await page.evaluate(`window.bench.rebuilds(${n})`);
      return ((await taskMs()) - t0) / n;
    };

    // Warm-up of every path.
    await joystick(800);
    await stroke(60);
    await rebuild(20);

    const t0 = await taskMs();
    await page.evaluate('window.bench.frames(60)');
    const idle = ((await taskMs()) - t0) / 60;
    const ref1 = await rebuild(100);
    await page.evaluate('window.bench.preparaComposicao()');
    await composite(20);
    const c1 = await composite(100);
    const tick = await joystick(3000);
    const c2 = await composite(100);
    await collectPage();
    const tickGc = await joystick(3000);
    await collectPage();
    const cGc = await composite(100);
    const move = await stroke(400);
    const input = await emptyMoves(400);
    const moveBusy = (await traced(() => stroke(200))) / 200;
    const inputBusy = (await traced(() => emptyMoves(200))) / 200;
    const ref2 = await rebuild(100);
    // The best of three strokes for each window: the machine is shared, a stroke can be disturbed.
    const longos = [await longStroke(), await longStroke(), await longStroke()];
    const cedo = Math.min(...longos.map((l) => l.cedo));
    const tarde = Math.min(...longos.map((l) => l.tarde));
    const reference = (ref1 + ref2) / 2;
    const planos = (await page.evaluate('window.bench.planos()')) as number;

    // Frame switches between two frames of the same picture in layers of their own, at full speed
    // and at 4 x processor throttling: the longest switch, and the page's task time per switch.
    const trocas = async () => {
      const t0 = await taskMs();
      const tempos = (await page.evaluate('window.bench.trocas(40)')) as number[];
      const s = tempos.slice(4).sort((a, b) => a - b);
      return { longest: s[s.length - 1], median: s[s.length >> 1], perSwitch: ((await taskMs()) - t0) / tempos.length };
    };
    await trocas();
    const rapido = await trocas();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lento = await trocas();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`idle frame (baseline): ${idle.toFixed(3)} ms`);
    line('frame switch, 128x128 with 4 full layers, longest at full speed', rapido.longest, 'ms', '<= 16 ms', rapido.longest <= 16);
    line('frame switch, median at full speed', rapido.median, 'ms', 'report', true);
    line('frame switch, page task time per switch at full speed', rapido.perSwitch, 'ms', 'report', true);
    line('frame switch, longest at 4x throttling', lento.longest, 'ms', '<= 50 ms', lento.longest <= 50);
    line('frame switch, median at 4x throttling', lento.median, 'ms', 'report', true);
    line('frame switch, page task time per switch at 4x throttling', lento.perSwitch, 'ms', 'report', true);
    console.log(`full repaint of all ${planos} planes, one per frame (reference): ${reference.toFixed(3)} ms`);
    console.log(`joystick tick, 128x128 with 4 full layers (${tick.ticks} ticks): ${tick.perTick.toFixed(3)} ms`);
    for (const [way, t, c] of [['warm', tick.perTick, (c1 + c2) / 2], ['after gc', tickGc.perTick, cGc]] as const) {
      line(`joystick tick vs drawing the finished canvas once from cached layer pictures (${way})`, t / c, 'x the cost', '<= 2x', t / c <= 2);
    }
    // The pencil's goal is the long-stroke ratio below; its absolute time depends on the machine.
    line('pencil move during a stroke, 128x128 with 4 full layers', move.perMove, 'ms', 'report', true);
    console.log(`touch move over an empty area, no handler (input baseline): ${input.toFixed(3)} ms`);
    line('pencil move beyond the input baseline', move.perMove - input, 'ms', 'report', true);
    line('pencil move vs full repaint of all planes', reference / move.perMove, 'x cheaper', 'report', true);
    line('pencil move, main thread busy in a trace', moveBusy, 'ms', 'report', true);
    console.log(`touch move over an empty area, main thread busy in a trace (input baseline): ${inputBusy.toFixed(3)} ms`);
    line('planes repainted by the moves of a stroke', move.repintados, 'planes', '1', move.repintados === 1);
    console.log(`pencil move at the 10th cell of a stroke (baseline): ${cedo.toFixed(3)} ms`);
    line('pencil move at the 2,000th cell of a stroke vs at the 10th', tarde / cedo, 'x', '<= 1.5 x', tarde / cedo <= 1.5);
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    rmSync(OUT, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
