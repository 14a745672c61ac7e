// Opening a project in the shipped app, in Chromium on the phone profile, at full speed and at
// 4 x processor throttling:
// - tap to canvas: from the tap on the large project's row in "Saved Projects" (128 x 128, 16
//   frames, 4 full layers) to the first frame's cells on the canvas, against a plain JSON.parse
//   of the same frames in the same page, measured in the same run;
// - the page's longest task from the tap until the canvas is painted and the page is quiet again
//   (a PerformanceObserver for long tasks: it sees tasks over 50 ms);
// - a frame switch in the opened project, by a tap on the timeline: the longest page task of a
//   switch (a trace of the page's main thread), and the page's task time per switch;
// - the Saved Projects list shown (load, "Load Project", the rows) with ten large projects
//   stored against a store with the small project alone, at 4 x throttling.
// Each open follows a fresh load of the app, its editor code fetched while the list shows.
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TouchPad } from '../e2e/helpers/touch';
import { chromiumPath, line, median } from './fixtures';
import { phoneContext, serve } from './browser';

const PORT = Number(process.env.BENCH_PORT ?? 4351);
const OUT = resolve(`dist-bench-open-${PORT}`);
const ARGS = process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : ['--disable-gpu', '--no-first-run'];
const APP = `http://127.0.0.1:${PORT}/`;
const RUNS = 5;
// BENCH_PARTS=open,switch,list picks the parts to run (all by default); BENCH_TRACE=<file> keeps
// the full trace (timeline, JavaScript samples) of the switches, for a look in DevTools, and
// builds the app unminified (the sampler slows the page: its figures are not the plain run's).
const PARTS = (process.env.BENCH_PARTS ?? 'open,switch,list').split(',');
const TRACE_FILE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = TRACE_FILE
  ? 'disabled-by-default-devtools.timeline,devtools.timeline,toplevel,__metadata,v8.execute,disabled-by-default-v8.cpu_profiler,blink.user_timing,disabled-by-default-devtools.timeline.frame'
  : 'disabled-by-default-devtools.timeline,toplevel,__metadata';

// A string, not a function: the runner's compiled functions refer to helpers the page lacks.
const WATCH = `
  window.longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.longTasks.push({ start: e.startTime, ms: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (e) => { window.tappedAt = e.timeStamp; }, true);
  // The canvases drawn into since the last clear, so a switch counts as done once its planes
  // hold the new frame's pictures, not when the timeline's mark is checked.
  window.drawnInto = new Set();
  const put = CanvasRenderingContext2D.prototype.putImageData;
  CanvasRenderingContext2D.prototype.putImageData = function (...args) { window.drawnInto.add(this.canvas); return put.apply(this, args); };
  // The canvas counts as painted once a layer plane shows a cell at its centre (every cell of
  // the large project is painted); checked once a frame from the tap on.
  window.watchCanvas = () => {
    const look = () => {
      const planes = [...document.querySelectorAll('[data-chave-tela] canvas')];
      for (const c of planes.slice(2)) {
        if (c.width === 0 || c.style.display === 'none') continue;
        const px = c.getContext('2d').getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
        if (px[3] !== 0) { window.paintedAt = performance.now(); return; }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  const listed = () => {
    if (document.querySelector('[data-testid="project-name"]')) window.listShownAt ??= performance.now();
    else requestAnimationFrame(listed);
  };
  requestAnimationFrame(listed);
`;

/** The frames of the large project as JSON, made in the page (the same cells, colours and fields). */
const MAKE_JSON = `(() => {
  const N = 128, frames = [];
  for (let f = 0; f < 16; f++) {
    const camadas = [];
    for (let l = 0; l < 4; l++) {
      const pixels = [];
      for (let g = 0; g < 16; g++) {
        const pontos = [];
        for (let i = 0; i < (N * N) / 16; i++) { const c = g * ((N * N) / 16) + i; pontos.push({ x: (c * 7 + f + l) % N, y: Math.floor(c / N) }); }
        pixels.push({ pontos, cor: (0xff000000 | (g * 0x0f0f0f + f + l)) >>> 0 });
      }
      camadas.push({ visivel: true, nome: 'Layer 1', pixels, opacidade: 1, id: crypto.randomUUID() });
    }
    frames.push({ id: 'large-0-f' + f, idAnimacao: 'large-0-a', camadas, ordem: f, corFundo: null });
  }
  window.framesJson = JSON.stringify(frames);
  return window.framesJson.length;
})()`;

async function filled(browser: Browser, large: number): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // The page must not fetch the whole build for offline use while it is being measured.
  await context.route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }));
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(`${APP}e2e/harness/store-bench.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(`window.bench.fill(${large})`, null);
  await page.close();
  return context;
}

/** A fresh load of the app at this throttling, to the Saved Projects list; the ms it took since navigation began. */
async function toList(context: BrowserContext, rate: number): Promise<{ page: Page; listMs: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(APP);
  await page.getByRole('button', { name: 'Load Project' }).tap();
  await page.waitForFunction('window.listShownAt !== undefined', null, { timeout: 120_000 });
  const listMs = (await page.evaluate('window.listShownAt')) as number;
  return { page, listMs };
}

async function open(context: BrowserContext, rate: number): Promise<{ ms: number; longest: number; tasks: string }> {
  const { page } = await toList(context, rate);
  // The editor's code and the row pictures have arrived: the tap meets a quiet page.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.evaluate('window.longTasks.length = 0; window.watchCanvas()');
  await page.getByText('Large 0', { exact: true }).tap();
  await page.waitForFunction('window.paintedAt !== undefined', null, { timeout: 120_000 });
  // Work the page does right after the first paint (the rest of the project, say) counts too.
  await page.waitForTimeout(1500);
  const r = (await page.evaluate(`(() => {
    const t0 = window.tappedAt;
    const tasks = window.longTasks.filter((t) => t.start + t.ms >= t0);
    return {
      ms: window.paintedAt - t0,
      longest: tasks.reduce((m, t) => Math.max(m, t.ms), 0),
      tasks: tasks.map((t) => Math.round(t.start - t0) + '+' + Math.round(t.ms)).join(' '),
    };
  })()`)) as { ms: number; longest: number; tasks: string };
  if (process.env.BENCH_VERBOSE) console.log(`# long tasks after the tap (start+ms): ${r.tasks}; painted at ${r.ms.toFixed(0)}`);
  await page.close();
  return r;
}

// What a task spent its time on, by the trace's own events inside it.
const PARTS_OF_A_TASK = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'HitTest', 'Paint', 'Layerize', 'Commit', 'MinorGC', 'MajorGC']);

/**
 * The longest task of the page's main thread in a trace of Chromium's top-level events (ms),
 * with its largest parts (ms each), for a look at what remains.
 */
function longestTaskOf(events: TraceEvent[]): { ms: number; parts: string } | null {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = (e: TraceEvent) => !main || (e.pid === main.pid && e.tid === main.tid);
  let task: TraceEvent | null = null;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !e.dur || !onMain(e)) continue;
    if (!task || e.dur > task.dur!) task = e;
  }
  if (!task) return null;
  const end = task.ts! + task.dur!;
  const inside = events.filter((e) => e.ph === 'X' && e.dur && onMain(e) && PARTS_OF_A_TASK.has(e.name) && e.ts! >= task.ts! && e.ts! + e.dur <= end);
  // Only the outermost parts: an event dispatch holds its own function calls.
  const outer = inside.filter((e) => !inside.some((o) => o !== e && o.ts! <= e.ts! && o.ts! + o.dur! >= e.ts! + e.dur! && o.dur! > e.dur!));
  const sums = new Map<string, number>();
  for (const e of outer) {
    const data = (e.args as { data?: { type?: string; functionName?: string } } | undefined)?.data;
    const name = e.name === 'EventDispatch' ? `${e.name}:${data?.type}` : e.name === 'FunctionCall' && data?.functionName ? `${e.name}:${data.functionName}` : e.name;
    sums.set(name, (sums.get(name) ?? 0) + e.dur! / 1000);
  }
  const parts = [...sums].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 0.5).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ');
  return { ms: task.dur! / 1000, parts };
}

interface TraceEvent {
  ph: string;
  name: string;
  ts?: number;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: unknown };
}

/**
 * Frame switches in the opened large project, by taps on the timeline's frames: per switch,
 * from the tap until the frame is shown (its mark checked, its layers drawn on the canvas) and
 * two frames have been painted, the page's task time (Chromium's task-time counter: all the
 * tasks of the switch together) and its longest task (from a trace of the page's main thread
 * over the switch).
 */
async function switches(context: BrowserContext, rate: number, n: number): Promise<{ total: number; longest: number; parts?: string }[]> {
  const { page } = await toList(context, 1);
  await page.waitForLoadState('networkidle');
  await page.getByText('Large 0', { exact: true }).tap();
  await page.getByRole('tab', { name: 'Animation' }).tap();
  const panel = page.getByRole('tabpanel', { name: 'Animation' });
  await panel.getByRole('radio', { name: 'Frame 1', exact: true }).waitFor();
  // The timeline's pictures are drawn and the panel has slid in.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  // Tapped by raw touches at the frame's centre, measured before the switch: the runner's own
  // checks before a tap would count as page work.
  const pad = await TouchPad.open(page);
  const out: { total: number; longest: number; parts?: string }[] = [];
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const startTrace = () => cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  const endTrace = async () => {
    const traced = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await traced;
  };
  // The full trace runs over all the switches: starting the processor's sampler holds the page
  // once, which a trace per switch would count in every switch.
  if (TRACE_FILE) {
    await startTrace();
    await page.evaluate('new Promise((r) => setTimeout(r, 500))');
  }
  for (let i = 0; i < n; i++) {
    const k = (i * 5 + 1) % 16;
    const radio = panel.getByRole('radio', { name: `Frame ${k}`, exact: true });
    await radio.scrollIntoViewIfNeeded();
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const b = (await radio.boundingBox())!;
    await page.evaluate('window.drawnInto.clear()');
    if (TRACE_FILE) await page.evaluate(`performance.mark('switch ${i}')`);
    else {
      events.length = 0;
      // RunTask, one event per task of each thread, comes with the timeline's detailed category.
      await startTrace();
    }
    const t0 = await taskMs();
    await pad.tap(b.x + b.width / 2, b.y + b.height / 2);
    // Shown: its mark is checked and every layer plane (the canvas's unlabelled planes but the
    // background) was drawn into since the tap; then two frames painted.
    await page.evaluate(`new Promise((done, fail) => {
      const until = performance.now() + 20000;
      const drawn = () => [...document.querySelectorAll('[data-chave-tela] canvas:not([aria-label])')].slice(1).every((c) => window.drawnInto.has(c));
      const look = () => document.querySelector('input[aria-label="Frame ${k}"]')?.checked && drawn()
        ? requestAnimationFrame(() => requestAnimationFrame(done))
        : performance.now() > until ? fail(new Error('frame ${k} was not shown')) : requestAnimationFrame(look);
      look();
    })`);
    const total = (await taskMs()) - t0;
    if (TRACE_FILE) {
      await page.evaluate(`performance.mark('switched ${i}')`);
      out.push({ total, longest: NaN });
    }
    else {
      await endTrace();
      const l = longestTaskOf(events);
      out.push({ total, longest: l?.ms ?? 0, parts: l?.parts });
    }
  }
  if (TRACE_FILE) {
    await endTrace();
    writeFileSync(`${TRACE_FILE}-${rate}x.json`, JSON.stringify({ traceEvents: events }));
    // Each switch's tasks: from the mark before its tap to the one after it was shown, as the
    // trace of each switch alone would hold them.
    const at = (name: string) => events.find((e) => e.name === name && e.ts !== undefined)?.ts;
    out.forEach((o, i) => {
      const from = at(`switch ${i}`) ?? Infinity;
      const to = at(`switched ${i}`) ?? -Infinity;
      const l = longestTaskOf(events.filter((e) => e.ph === 'M' || (e.ts !== undefined && e.ts >= from && e.ts <= to)));
      o.longest = l?.ms ?? 0;
      o.parts = l?.parts;
    });
  }
  await page.close();
  return out;
}

async function jsonParse(context: BrowserContext, rate: number): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${APP}e2e/harness/store-bench.html`);
  await page.evaluate(MAKE_JSON);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    times.push((await page.evaluate('(() => { const t0 = performance.now(); JSON.parse(window.framesJson); return performance.now() - t0; })()')) as number);
  }
  await page.close();
  return median(times);
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  process.env.TESSALY_HARNESS = '1';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir: OUT, emptyOutDir: true, minify: TRACE_FILE ? false : undefined } });
  const server = await serve(OUT, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const one = await filled(browser, 1);
    // Warm-up: Chromium's caches and the machine's disk.
    await open(one, 1);
    for (const rate of (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)) {
      if (!PARTS.includes('open')) break;
      const opens: { ms: number; longest: number; tasks: string }[] = [];
      const parses: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Interleaved, so a busy moment of the machine weighs on both.
        opens.push(await open(one, rate));
        parses.push(await jsonParse(one, rate));
      }
      const ms = median(opens.map((o) => o.ms));
      const parse = median(parses);
      const longest = Math.max(...opens.map((o) => o.longest));
      const how = rate === 1 ? 'at full speed' : `at ${rate}x throttling`;
      console.log(`# tap to canvas ${how}: ${opens.map((o) => o.ms.toFixed(0)).join(', ')} ms; JSON.parse of the same frames (baseline): ${parse.toFixed(1)} ms`);
      line(`open of the large project ${how}, tap to canvas vs JSON.parse of the same data`, ms / parse, 'x', '<= 1.5 x', ms / parse <= 1.5);
      line(`open of the large project ${how}, longest page task (tasks over 50 ms are seen)`, longest, 'ms', '<= 50 ms', longest <= 50);
    }

    for (const rate of (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)) {
      if (!PARTS.includes('switch')) break;
      const how = rate === 1 ? 'at full speed' : `at ${rate}x throttling`;
      const r = await switches(one, rate, 30);
      const goal = rate === 1 ? 16 : 50;
      const longest = Math.max(...r.map((x) => x.longest));
      console.log(`# frame switches in the app ${how}, longest task / all tasks ms each: ${r.map((x) => `${x.longest.toFixed(1)}/${x.total.toFixed(1)}`).join(' ')}`);
      for (const x of [...r].sort((a, b) => b.longest - a.longest).slice(0, 3)) console.log(`#   a longest task of ${x.longest.toFixed(1)} ms: ${x.parts}`);
      line(`frame switch in the app ${how}, the longest page task of any switch`, longest, 'ms', `<= ${goal} ms`, longest <= goal);
      line(`frame switch in the app ${how}, median of each switch's longest page task`, median(r.map((x) => x.longest)), 'ms', 'report', true);
      line(`frame switch in the app ${how}, median page task time of a switch (all its tasks)`, median(r.map((x) => x.total)), 'ms', 'report', true);
    }

    if (!PARTS.includes('list')) return;
    const ten = await filled(browser, 10);
    const small = await filled(browser, 0);
    await toList(ten, 4).then((r) => r.page.close());
    await toList(small, 4).then((r) => r.page.close());
    const tTen: number[] = [];
    const tSmall: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [ctx, out] of [[ten, tTen], [small, tSmall]] as const) {
        const r = await toList(ctx, 4);
        out.push(r.listMs);
        await r.page.close();
      }
    }
    const r = median(tTen) / median(tSmall);
    console.log(`# Saved Projects list at 4x throttling: ${median(tTen).toFixed(0)} ms with ten large projects, ${median(tSmall).toFixed(0)} ms with a small store`);
    line('Saved Projects list shown at 4x throttling, ten large projects vs a small store', r, 'x', '<= 1.3 x', r <= 1.3);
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
