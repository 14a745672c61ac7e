import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FrameType, LayerType, OffsetType, PixelType } from '../src/CofferModels';
import { findChromium } from '../scripts/chromium.mjs';

/** Timed runs per side; the median is reported. */
export const ROUNDS = 9;

// Each timed run starts from a collected heap, so no side pays for another's garbage.
// `npm run bench` starts node with --expose-gc; run by hand, the flag is set here.
function findGc(): () => void {
  const g = (globalThis as { gc?: () => void }).gc;
  if (typeof g === 'function') return () => g();
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
export const collect = findGc();

/**
 * Full collections forced in a row before an "after gc" run. V8 ages the code of functions that
 * do not run through each full collection and drops old bytecode, and the optimised code with it,
 * so the run after them may start cold again.
 */
export const GCS_TO_AGE_CODE = 8;

/** Milliseconds of one run of a side, measured both ways. */
export interface Timing {
  /** Median of runs that each follow a run of the same side (optimised code in place). */
  warm: number;
  /** Median of runs that each follow GCS_TO_AGE_CODE forced full collections. */
  afterGc: number;
}

/**
 * Times `run` (one run of a side: what the goal is about, or the baseline it is compared with).
 * `warmup` runs first; then each warm run is preceded by a collection and an untimed run, and
 * each after-gc run by GCS_TO_AGE_CODE collections and nothing else.
 */
export function timeSide(run: () => unknown, opts: { rounds?: number; warmup?: number } = {}): Timing {
  const { rounds = ROUNDS, warmup = 3 } = opts;
  for (let i = 0; i < warmup; i++) run();
  const warm: number[] = [];
  const afterGc: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collect();
    run();
    const t0 = performance.now();
    run();
    warm.push(performance.now() - t0);
    for (let k = 0; k < GCS_TO_AGE_CODE; k++) collect();
    const t1 = performance.now();
    run();
    afterGc.push(performance.now() - t1);
  }
  return { warm: median(warm), afterGc: median(afterGc) };
}

/** `timeSide` for work that awaits (file writes and reads, workers). */
export async function timeSideAsync(run: () => Promise<unknown>, opts: { rounds?: number; warmup?: number } = {}): Promise<Timing> {
  const { rounds = ROUNDS, warmup = 3 } = opts;
  for (let i = 0; i < warmup; i++) await run();
  const warm: number[] = [];
  const afterGc: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collect();
    await run();
    const t0 = performance.now();
    await run();
    warm.push(performance.now() - t0);
    for (let k = 0; k < GCS_TO_AGE_CODE; k++) collect();
    const t1 = performance.now();
    await run();
    afterGc.push(performance.now() - t1);
  }
  return { warm: median(warm), afterGc: median(afterGc) };
}

/**
 * A goal stated as a ratio of two sides timed in the same run. `faster`: the baseline's time over
 * ours ("x faster", goal a lower bound); `cost`: our time over the baseline's ("x the cost", goal
 * an upper bound).
 */
export interface RatioGoal {
  kind: 'faster' | 'cost';
  goal: number;
}

/** The ratio for one way of measuring. */
export function ratioOf(g: RatioGoal, ours: number, baseline: number): number {
  return g.kind === 'faster' ? baseline / ours : ours / baseline;
}

/**
 * The two lines of a ratio goal, warm and after gc, each with its verdict:
 *   `<name> (warm): 12.30 x faster (goal: >= 10x, met) [ours 1.2 ms, <baseline> 14.8 ms]`
 */
export function ratioLines(name: string, g: RatioGoal, ours: Timing, baseline: Timing, baselineName = 'baseline'): string[] {
  const unit = g.kind === 'faster' ? 'x faster' : 'x the cost';
  const bound = g.kind === 'faster' ? '>=' : '<=';
  return (['warm', 'afterGc'] as const).map((way) => {
    const r = ratioOf(g, ours[way], baseline[way]);
    const met = g.kind === 'faster' ? r >= g.goal : r <= g.goal;
    const label = way === 'warm' ? 'warm' : 'after gc';
    return `${name} (${label}): ${r.toFixed(2)} ${unit} (goal: ${bound} ${g.goal}x, ${met ? 'met' : 'short'}) [ours ${ours[way].toFixed(2)} ms, ${baselineName} ${baseline[way].toFixed(2)} ms]`;
  });
}

/** Both sides of a paired measurement, one way of measuring: each side's median and the median of the pairs' ratios. */
export interface PairedTiming {
  ours: number;
  baseline: number;
  ratio: number;
}

/**
 * Times two sides in pairs, one run of each after the other, the order swapped from pair to
 * pair, so that a busy moment of the shared machine falls on both sides of a pair; the ratio is
 * the median of the pairs' own ratios (ours over the baseline's), which drifts in the machine's
 * speed cannot move. Warm: each timed run follows a collection and an untimed run of its side;
 * after gc: each follows GCS_TO_AGE_CODE collections and nothing else.
 */
export async function timePairsAsync(
  ours: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
  opts: { pairs?: number; warmup?: number } = {},
): Promise<{ warm: PairedTiming; afterGc: PairedTiming }> {
  const { pairs = 31, warmup = 3 } = opts;
  for (let i = 0; i < warmup; i++) {
    await ours();
    await baseline();
  }
  const one = async (run: () => Promise<unknown>, warm: boolean): Promise<number> => {
    if (warm) {
      collect();
      await run();
    } else {
      for (let k = 0; k < GCS_TO_AGE_CODE; k++) collect();
    }
    const t0 = performance.now();
    await run();
    return performance.now() - t0;
  };
  const measure = async (warm: boolean): Promise<PairedTiming> => {
    const a: number[] = [];
    const b: number[] = [];
    const r: number[] = [];
    for (let i = 0; i < pairs; i++) {
      let x: number;
      let y: number;
      if (i % 2 === 0) {
        x = await one(ours, warm);
        y = await one(baseline, warm);
      } else {
        y = await one(baseline, warm);
        x = await one(ours, warm);
      }
      a.push(x);
      b.push(y);
      r.push(x / y);
    }
    return { ours: median(a), baseline: median(b), ratio: median(r) };
  };
  const warm = await measure(true);
  const afterGc = await measure(false);
  return { warm, afterGc };
}

/** The two lines of a cost goal measured in pairs, warm and after gc, as `ratioLines` prints them. */
export function pairedLines(name: string, goal: number, t: { warm: PairedTiming; afterGc: PairedTiming }, baselineName = 'baseline', pairs?: number): string[] {
  return (['warm', 'afterGc'] as const).map((way) => {
    const p = t[way];
    const label = way === 'warm' ? 'warm' : 'after gc';
    const n = pairs === undefined ? '' : `, median of ${pairs} paired runs`;
    return `${name} (${label}): ${p.ratio.toFixed(3)} x the cost (goal: <= ${goal}x, ${p.ratio <= goal ? 'met' : 'short'}) [ours ${p.ours.toFixed(2)} ms, ${baselineName} ${p.baseline.toFixed(2)} ms${n}]`;
  });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

const SIDE = 128;
const GROUPS_PER_LAYER = 16;

function fakeUuid(n: number): string {
  const h = n.toString(16).padStart(12, '0');
  return `00000000-0000-4000-8000-${h}`;
}

/**
 * The frame box of a large project: 20 frames of one animation, each with 4
 * layers covering all 128 × 128 = 16,384 cells in 16 colour groups.
 */
export function buildLargeProjectFrames(): FrameType[] {
  const frames: FrameType[] = [];
  let ids = 0;
  for (let f = 0; f < 20; f++) {
    const camadas: LayerType[] = [];
    for (let l = 0; l < 4; l++) {
      const layer = new LayerType();
      layer.id = fakeUuid(++ids);
      layer.nome = `Layer ${l + 1}`;
      layer.opacidade = l === 3 ? 0.5 : 1.0;
      const groups: PixelType[] = [];
      const perGroup = (SIDE * SIDE) / GROUPS_PER_LAYER;
      for (let g = 0; g < GROUPS_PER_LAYER; g++) {
        const pontos: OffsetType[] = [];
        for (let i = 0; i < perGroup; i++) {
          const cell = g * perGroup + i;
          // Scatter the cells a little so groups are not plain rows.
          const x = (cell * 7 + f + l) % SIDE;
          const y = Math.floor(cell / SIDE);
          pontos.push(new OffsetType(x, y));
        }
        groups.push(new PixelType(pontos, (0xff000000 | (g * 0x0f0f0f + f * 0x010101 + l)) >>> 0));
      }
      layer.pixels = groups;
      camadas.push(layer);
    }
    frames.push(new FrameType(fakeUuid(1000 + f), fakeUuid(999), camadas, f, f % 2 === 0 ? null : 0xffffffff));
  }
  return frames;
}

/** The same records as plain objects with only their stored fields (for JSON and msgpack baselines). */
export function framesAsPlainObjects(frames: FrameType[]): unknown[] {
  return frames.map((f) => ({
    id: f.id,
    idAnimacao: f.idAnimacao,
    camadas: f.camadas.map((l) => ({
      visivel: l.visivel,
      nome: l.nome,
      pixels: l.pixels.map((p) => ({ pontos: p.pontos.map((o) => ({ x: o.x, y: o.y })), cor: p.cor })),
      opacidade: l.opacidade,
      id: l.id,
    })),
    ordem: f.ordem,
    corFundo: f.corFundo,
  }));
}

/** Debian's Chromium for the browser benchmarks, found as the browser tests find it. */
export function chromiumPath(): string {
  return findChromium() ?? '/usr/bin/chromium';
}

/** One benchmark figure: `<name>: <value> <unit> (goal: <goal>, met|short)`. */
export function line(name: string, value: number, unit: string, goal: string, met: boolean): void {
  console.log(`${name}: ${value.toFixed(3)} ${unit} (goal: ${goal}, ${met ? 'met' : 'short'})`);
}
