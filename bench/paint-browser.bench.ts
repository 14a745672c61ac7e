// A tap to paint one cell with the pencil in the shipped app, in Chromium on the phone profile,
// at full speed and at 4 x processor throttling, on the large project (128 x 128, 16 frames,
// 4 full layers) against the same tap on the small project (16 x 16), measured in the same run:
// - the first tap after the project opens, a later tap on the same layer, and the first tap
//   after a frame switch (by a tap on the timeline);
// - for each tap: from its touch-down to the frame that shows the cell on its layer's plane, and
//   the longest page task from the touch-down until the page is quiet again;
// - the longest page task of the autosave that follows each tap.
// Page tasks come from a trace of the page's main thread. Each tap is made just after an
// autosave tick (nothing to write then), so the tap's own work is done before the next one.
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TouchPad } from '../e2e/helpers/touch';
import { chromiumPath, line, median } from './fixtures';
import { phoneContext, serve } from './browser';

const PORT = Number(process.env.BENCH_PORT ?? 4361);
const OUT = resolve(`dist-bench-paint-${PORT}`);
const ARGS = process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : ['--disable-gpu', '--no-first-run'];
const APP = `http://127.0.0.1:${PORT}/`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const AUTOSAVE_MS = 5000;
// BENCH_PROFILE=<prefix> writes a JavaScript profile of each tap and the save after it
// (<prefix>-<n>.cpuprofile, for DevTools), prints its functions of most self time, and builds
// the app unminified (the profiler slows the page: its figures are not the plain run's).
const PROFILE = process.env.BENCH_PROFILE;
let profiles = 0;
const TRACE_CATEGORIES = 'disabled-by-default-devtools.timeline,toplevel,__metadata,blink.user_timing';
// The pencil's colour when the editor opens, as the layer plane holds it.
const BLUE = [0x21, 0x96, 0xf3];

// A string, not a function: the runner's compiled functions refer to helpers the page lacks.
const WATCH = `
  // The editor's autosave is its 5 s interval: each tick is marked (in the trace too).
  window.autosaves = [];
  const setIntervalOfPage = window.setInterval;
  window.setInterval = function (fn, ms, ...rest) {
    if (ms === ${AUTOSAVE_MS} && typeof fn === 'function') {
      const tick = function () {
        window.autosaves.push(performance.now());
        performance.mark('autosave');
        window.heard();
        return fn.apply(this, arguments);
      };
      return setIntervalOfPage.call(window, tick, ms, ...rest);
    }
    return setIntervalOfPage.call(window, fn, ms, ...rest);
  };
  // Waits in the page, told by the hooks here: the runner's own polling would be page work.
  let waiting = [];
  window.heard = () => {
    const still = [];
    for (const w of waiting) (w.until() ? w.done() : still.push(w));
    waiting = still;
  };
  window.until = (until) => new Promise((done) => { waiting.push({ until, done }); window.heard(); });
  // Writes handed to the file worker.
  window.writes = [];
  const postOfPage = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (m, ...rest) {
    if (m && (m.op === 'write' || m.op === 'writeFlushed')) {
      window.writes.push({ at: performance.now(), bytes: m.args[1].byteLength });
      window.heard();
    }
    return postOfPage.call(this, m, ...rest);
  };
  document.addEventListener('pointerdown', (e) => { window.tappedAt = e.timeStamp; }, true);
  // A layer plane holds one pixel per cell; looked at once a frame until the cell shows the colour.
  window.watchCell = (plane, x, y, rgb) => {
    window.paintedAt = undefined;
    const look = () => {
      const c = document.querySelectorAll('[data-chave-tela] canvas')[plane];
      const px = c && c.width > x ? c.getContext('2d').getImageData(x, y, 1, 1).data : null;
      if (px && px[0] === rgb[0] && px[1] === rgb[1] && px[2] === rgb[2] && px[3] === 255) {
        window.paintedAt = performance.now();
        window.heard();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
`;

interface TraceEvent {
  ph: string;
  name: string;
  ts?: number;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The page's main-thread tasks in a trace, as [start, end] in trace microseconds. */
function mainTasks(events: TraceEvent[]): { ts: number; end: number; ms: number }[] {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const out: { ts: number; end: number; ms: number }[] = [];
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !e.dur || e.ts === undefined) continue;
    if (main && (e.pid !== main.pid || e.tid !== main.tid)) continue;
    out.push({ ts: e.ts, end: e.ts + e.dur, ms: e.dur / 1000 });
  }
  return out;
}

class Tracer {
  private events: TraceEvent[] = [];
  constructor(private readonly cdp: CDPSession) {
    cdp.on('Tracing.dataCollected', (d) => this.events.push(...(d.value as unknown as TraceEvent[])));
  }

  async start(): Promise<void> {
    this.events = [];
    await this.cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  }

  async end(): Promise<TraceEvent[]> {
    const done = new Promise<void>((r) => this.cdp.once('Tracing.tracingComplete', () => r()));
    await this.cdp.send('Tracing.end');
    await done;
    return this.events;
  }
}

interface Profile {
  startTime: number;
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * A profile's functions within a task (trace microseconds), as "name (file:line) ms": by self
 * time, and by total time (the function and what it called).
 */
function profileOf(profile: Profile, within: { ts: number; end: number }): { self: string[]; total: string[] } {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (id: number) => {
    const f = byNode.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} (${f.url.split('/').pop()}:${f.lineNumber + 1})`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (at < within.ts || at > within.end) continue;
    const f = byNode.get(samples[i])!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    self.set(nameOf(samples[i]), (self.get(nameOf(samples[i])) ?? 0) + ms);
    const seen = new Set<string>();
    for (let n: number | undefined = samples[i]; n !== undefined; n = parent.get(n)) {
      const name = nameOf(n);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  }
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).map(([n, t]) => `${n} ${t.toFixed(1)}`);
  return { self: sorted(self), total: sorted(total) };
}

interface Tap {
  /** From the touch-down to the frame showing the cell on its plane. */
  ms: number;
  /** The longest page task from the touch-down until the autosave after it. */
  longest: number;
  /** The longest page task of the autosave after it. */
  save: number;
}

/** The small project (16 x 16, two frames) or the large one (128 x 128, 16 frames, 4 layers). */
interface Subject {
  name: string;
  side: number;
  /** Where the tapped cells start, in cells from the top-left corner. */
  middle: number;
}
const LARGE: Subject = { name: 'Large 0', side: 128, middle: 60 };
const SMALL: Subject = { name: 'Small', side: 16, middle: 0 };

async function filled(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // The page must not fetch the whole build for offline use while it is being measured.
  await context.route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }));
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(`${APP}e2e/harness/store-bench.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate('window.bench.fill(1, 2)', null);
  await page.close();
  return context;
}

const frames = (page: Page, n = 2) => page.evaluate(`new Promise((r) => { let k = ${n}; const f = () => (--k <= 0 ? r() : requestAnimationFrame(f)); requestAnimationFrame(f); })`);

/**
 * One tap of the pencil at cell (x, y) of the shown frame's first layer: waits for the next
 * autosave tick first (nothing to write), taps, waits for the cell on its plane, then for the
 * autosave after it and its write.
 */
async function tap(page: Page, cdp: CDPSession, pad: TouchPad, tracer: Tracer, subject: Subject, x: number, y: number): Promise<Tap> {
  // What the page let go of before (the frame switch, say) is collected now, not in the middle
  // of the tap.
  await cdp.send('HeapProfiler.collectGarbage');
  const ticks = (await page.evaluate('window.autosaves.length')) as number;
  await page.evaluate(`window.until(() => window.autosaves.length > ${ticks})`);
  // The tick's own task is over.
  await frames(page);
  // Where the layer's plane lies (the view may show only part of it): cells in the large
  // project's middle, on screen as it opens.
  const box = (await page.evaluate(`(() => { const r = document.querySelectorAll('[data-chave-tela] canvas')[2].getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width }; })()`)) as { x: number; y: number; width: number };
  const cell = box.width / subject.side;
  x += subject.middle;
  y += subject.middle;
  const writes = (await page.evaluate('window.writes.length')) as number;
  const ticked = (await page.evaluate('window.autosaves.length')) as number;
  await page.evaluate(`window.watchCell(2, ${x}, ${y}, ${JSON.stringify(BLUE)})`);
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    await frames(page);
  }
  await tracer.start();
  await pad.tap(box.x + (x + 0.5) * cell, box.y + (y + 0.5) * cell);
  await page.evaluate('window.until(() => window.paintedAt !== undefined)');
  const ms = (await page.evaluate('window.paintedAt - window.tappedAt')) as number;
  // The autosave after the tap, and its write to the file worker.
  await page.evaluate(`window.until(() => window.autosaves.length > ${ticked} && window.writes.length > ${writes})`);
  await page.waitForTimeout(1000);
  const events = await tracer.end();
  const marks = events.filter((e) => e.name === 'autosave' && e.ts !== undefined).map((e) => e.ts!);
  if (marks.length === 0) throw new Error('no autosave in the trace');
  const saveAt = Math.min(...marks);
  const tasks = mainTasks(events);
  // Tasks that end before the tick are the tap's; the one holding the tick and those after it, the save's.
  const longestOf = (ts: typeof tasks) => ts.reduce((m, t) => (m === null || t.ms > m.ms ? t : m), null as (typeof tasks)[number] | null);
  const tapTask = longestOf(tasks.filter((t) => t.end < saveAt));
  const saveTask = longestOf(tasks.filter((t) => t.end >= saveAt));
  if (PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const file = `${PROFILE}-${++profiles}.cpuprofile`;
    writeFileSync(file, JSON.stringify(profile));
    const top = (t: typeof tapTask) => {
      if (!t) return 'none';
      const p = profileOf(profile, t);
      return `${t.ms.toFixed(0)} ms\n#     self: ${p.self.slice(0, 14).join(', ')}\n#     total: ${p.total.slice(0, 30).join(', ')}`;
    };
    console.log(`# ${file}: ${subject.name}, tap at ${x},${y}\n#   longest tap task ${top(tapTask)}\n#   longest save task ${top(saveTask)}`);
  }
  return { ms, longest: tapTask?.ms ?? 0, save: saveTask?.ms ?? 0 };
}

/**
 * A fresh store, a load of the app, the project opened from "Saved Projects", and its three
 * taps: each session meets the same stored project (no cell painted by an earlier one).
 */
async function session(browser: Browser, subject: Subject, rate: number): Promise<{ first: Tap; later: Tap; switched: Tap }> {
  const context = await filled(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const tracer = new Tracer(cdp);
  await page.goto(APP);
  await page.getByRole('button', { name: 'Load Project' }).tap();
  await page.getByText(subject.name, { exact: true }).tap();
  await page.getByLabel('Canvas').first().waitFor();
  // The editor's steps have mounted and the page is quiet.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const pad = await TouchPad.open(page);
  const first = await tap(page, cdp, pad, tracer, subject, 5, 6);
  const later = await tap(page, cdp, pad, tracer, subject, 9, 3);
  // To the second frame ("Frame 1"), by a tap on the timeline.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByRole('tab', { name: 'Animation' }).tap();
  const panel = page.getByRole('tabpanel', { name: 'Animation' });
  const radio = panel.getByRole('radio', { name: 'Frame 1', exact: true });
  await radio.waitFor();
  await page.waitForTimeout(1500);
  await radio.tap();
  await page.waitForFunction(`document.querySelector('input[aria-label="Frame 1"]')?.checked === true`);
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const switched = await tap(page, cdp, pad, tracer, subject, 7, 2);
  await context.close();
  return { first, later, switched };
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  process.env.TESSALY_HARNESS = '1';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir: OUT, emptyOutDir: true, minify: PROFILE ? false : undefined } });
  const server = await serve(OUT, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    // Warm-up: Chromium's caches and the machine's disk.
    await session(browser, LARGE, 1);
    for (const rate of RATES) {
      const how = rate === 1 ? 'at full speed' : `at ${rate}x throttling`;
      const large: Awaited<ReturnType<typeof session>>[] = [];
      const small: Awaited<ReturnType<typeof session>>[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Interleaved, so a busy moment of the machine weighs on both.
        large.push(await session(browser, LARGE, rate));
        small.push(await session(browser, SMALL, rate));
      }
      const kinds = [
        ['first', 'the first tap after the open'],
        ['later', 'a later tap'],
        ['switched', 'the first tap after a frame switch'],
      ] as const;
      for (const [kind, what] of kinds) {
        const l = large.map((r) => r[kind]);
        const s = small.map((r) => r[kind]);
        const fmt = (ts: Tap[]) => ts.map((t) => `${t.ms.toFixed(0)}/${t.longest.toFixed(0)}/${t.save.toFixed(0)}`).join(' ');
        console.log(`# ${what} ${how}, tap ms / longest tap task / longest save task: large ${fmt(l)}; small ${fmt(s)}`);
        const r = median(l.map((t) => t.ms)) / median(s.map((t) => t.ms));
        line(`tap to paint on the large project ${how}, ${what}, vs the same tap on the small project`, r, 'x', '<= 1.5 x', r <= 1.5);
        const longest = Math.max(...l.map((t) => t.longest));
        const save = Math.max(...l.map((t) => t.save));
        const goal = rate === 1 ? 'report' : '<= 50 ms';
        const met = (v: number) => rate === 1 || v <= 50;
        line(`tap to paint on the large project ${how}, ${what}, longest page task`, longest, 'ms', goal, met(longest));
        line(`tap to paint on the large project ${how}, ${what}, longest page task of the autosave after it`, save, 'ms', goal, met(save));
      }
    }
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
