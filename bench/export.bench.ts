// Export speed beside baselines measured in the same run: gifenc, image-q and pngjs.
import { createRequire } from 'node:module';
import * as iq from 'image-q';
import { PNG } from 'pngjs';
import { FrameType, LayerType, OffsetType, PixelType } from '../src/CofferModels';
import { criarImagemFromLayers } from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/criarImagemFromLayers';
import { gifDeFrames } from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/exportCore';
import { encodePng } from '../src/platform/codecs/png';
import { reduceColours } from '../src/platform/codecs/quantize';
import { RasterImage } from '../src/platform/codecs/RasterImage';
import { collect, median, pairedLines, ratioLines, timePairsAsync, timeSide, timeSideAsync, type Timing } from './fixtures';
import { zipComExtras } from '../src/platform/export';
import { durationsIn } from '../src/Funcoes/timing/animationTiming';
import { pngDeSpriteSheet } from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/exportCore';
import { descreveSpriteSheet } from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/sheetJson';

// gifenc ships CommonJS without types.
type Palette = number[][];
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc') as {
  quantize(rgba: Uint8ClampedArray, max: number): Palette;
  applyPalette(rgba: Uint8ClampedArray, palette: Palette): Uint8Array;
  GIFEncoder(): {
    writeFrame(index: Uint8Array, w: number, h: number, opts: Record<string, unknown>): void;
    finish(): void;
    bytes(): Uint8Array;
  };
};

/**
 * Median time of `runs` calls, after three calls that let the JIT settle. With `afterGc` every
 * call follows a full collection, which may also throw away the engine's optimised code.
 */
async function time(runs: number, fn: () => unknown, afterGc = false): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const ts: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (afterGc) collect();
    const t0 = performance.now();
    await fn();
    ts.push(performance.now() - t0);
  }
  return median(ts);
}
/**
 * One timed run of `fn`. Warm: after a collection and an untimed run of the same side, so that
 * no run pays for garbage another side left behind. After gc: right after a forced collection.
 */
function timedRun(fn: () => unknown, afterGc: boolean): number {
  collect();
  if (!afterGc) fn();
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

let seed = 12345;
const rnd = () => {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x100000000;
};
const verdict = (ok: boolean) => (ok ? 'met' : 'short');

/** Pixel-art frames: a palette of 48 colours in blobs that move from frame to frame. */
function spriteFrames(n: number, w: number, h: number): FrameType[] {
  const palette = Array.from({ length: 48 }, () => 0xff000000 | Math.floor(rnd() * 0x1000000));
  return Array.from({ length: n }, (_, k) => {
    const groups = new Map<number, OffsetType[]>();
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const cor = palette[(((x + k) >> 2) * 7 + ((y + 2 * k) >> 3) * 5 + ((x * y) >> 6)) % palette.length];
        if (!groups.has(cor)) groups.set(cor, []);
        groups.get(cor)!.push(new OffsetType(x, y));
      }
    const l = new LayerType();
    l.pixels = [...groups].map(([cor, pts]) => new PixelType(pts, cor));
    return new FrameType(`f${k}`, 'a', [l], k, 0xff202020);
  });
}

async function gifBench(): Promise<void> {
  const tela = { largura: 64, altura: 64 };
  const frames = spriteFrames(16, 64, 64);
  const rgba = frames.map((f) => criarImagemFromLayers(tela, f).scaled(4).data);
  const ours = await time(7, () => gifDeFrames(tela, frames, 4));
  const theirs = await time(7, () => {
    const gif = GIFEncoder();
    for (const data of rgba) {
      const palette = quantize(data, 256);
      const index = applyPalette(data, palette);
      gif.writeFrame(index, 256, 256, { palette, delay: 0, repeat: 0, dispose: 2 });
    }
    gif.finish();
    return gif.bytes();
  });
  const ratio = ours / theirs;
  console.log(
    `gif export 16x64x64 at 4x vs gifenc: ${ratio.toFixed(2)} x gifenc time (goal: <= 2x, ${verdict(ratio <= 2)}) [ours ${ours.toFixed(1)} ms, gifenc ${theirs.toFixed(1)} ms]`,
  );
}

function distinctColours(data: Uint8ClampedArray): number {
  const set = new Set<number>();
  for (let i = 0; i < data.length; i += 4) set.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return set.size;
}

async function quantLine(label: string, data: Uint8ClampedArray, w: number): Promise<void> {
  const ours = () => reduceColours(data, w);
  const theirs = () => {
    const pc = iq.utils.PointContainer.fromUint8Array(data, w, w);
    const palette = iq.buildPaletteSync([pc], { colorDistanceFormula: 'euclidean', paletteQuantization: 'neuquant', colors: 256 });
    return iq.applyPaletteSync(pc, palette, { colorDistanceFormula: 'euclidean', imageQuantization: 'floyd-steinberg' });
  };
  const name = `neuquant+floyd-steinberg 256x256 ${distinctColours(data)} colours${label} vs image-q`;
  for (let i = 0; i < 3; i++) {
    ours();
    theirs();
  }
  // Runs in pairs, one of each side, the order swapped from pair to pair, and the figure is the
  // median of the pairs' own ratios: the shared machine's speed changes from one second to the
  // next (by half at times), and one side's runs taken apart from the other's would each catch
  // a different speed.
  const pairs = 15;
  for (const afterGc of [false, true]) {
    const a: number[] = [];
    const b: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < pairs; i++) {
      let x: number;
      let y: number;
      if (i % 2 === 0) {
        x = timedRun(ours, afterGc);
        y = timedRun(theirs, afterGc);
      } else {
        y = timedRun(theirs, afterGc);
        x = timedRun(ours, afterGc);
      }
      a.push(x);
      b.push(y);
      ratios.push(y / x);
    }
    const ratio = median(ratios);
    console.log(
      `${name} (${afterGc ? 'after gc' : 'warm'}): ${ratio.toFixed(2)} x faster (goal: >= 10x, ${verdict(ratio >= 10)}) [ours ${median(a).toFixed(2)} ms, image-q ${median(b).toFixed(2)} ms, median of ${pairs} paired runs]`,
    );
  }
}

/** Frames of 128 x 128 cells with more than 256 colours each: shaded like blended layers. */
function manyColourFrames(n: number): FrameType[] {
  return Array.from({ length: n }, (_, k) => {
    const groups = new Map<number, OffsetType[]>();
    for (let y = 0; y < 128; y++)
      for (let x = 0; x < 128; x++) {
        const cor = 0xff000000 | (((x * 2 + k * 3) & 255) << 16) | (((y * 2) & 255) << 8) | (((x ^ y) * 3 + k) & 255);
        if (!groups.has(cor)) groups.set(cor, []);
        groups.get(cor)!.push(new OffsetType(x, y));
      }
    const l = new LayerType();
    l.pixels = [...groups].map(([cor, pts]) => new PixelType(pts, cor));
    return new FrameType(`m${k}`, 'a', [l], k, null);
  });
}

async function gifScaleBench(): Promise<void> {
  const tela = { largura: 128, altura: 128 };
  const frames = manyColourFrames(16);
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 3; round++) {
    a.push(await time(3, () => gifDeFrames(tela, frames, 1)));
    b.push(await time(3, () => gifDeFrames(tela, frames, 10)));
  }
  const one = median(a);
  const ten = median(b);
  const ratio = ten / one;
  console.log(
    `gif of 16 frames of 128x128 cells, > 256 colours each, at 10x vs at 1x: ${ratio.toFixed(2)} x (goal: <= 1.5 x, ${verdict(ratio <= 1.5)}) [1x ${one.toFixed(0)} ms, 10x ${ten.toFixed(0)} ms]`,
  );
}

async function quantBench(): Promise<void> {
  const w = 256;
  // Pixels as the export hands them over (RasterImage data).
  // A 100 x 100 grid of smoothly shaded cells, like blended layers: 10000 colours.
  const shaded = new Uint8ClampedArray(w * w * 4);
  for (let y = 0; y < w; y++)
    for (let x = 0; x < w; x++) {
      const cx = Math.floor((x * 100) / w);
      const cy = Math.floor((y * 100) / w);
      const r = Math.round((cx * 255) / 99);
      const g = Math.round((cy * 255) / 99);
      const b = Math.round(128 + 100 * Math.sin((cx + cy) / 20));
      shaded.set([r, g, b, 255], (y * w + x) * 4);
    }
  await quantLine('', shaded, w);
  // Worst case: 10000 colours scattered over the whole colour cube, as noise.
  const table = Array.from({ length: 10000 }, () => Math.floor(rnd() * 0x1000000));
  const noise = new Uint8ClampedArray(w * w * 4);
  for (let p = 0; p < w * w; p++) {
    const c = table[Math.floor(rnd() * table.length)];
    noise.set([(c >> 16) & 255, (c >> 8) & 255, c & 255, 255], p * 4);
  }
  await quantLine(' (noise, worst case)', noise, w);
}

async function pngBench(): Promise<void> {
  const tela = { largura: 128, altura: 128 };
  const [frame] = spriteFrames(1, 128, 128);
  const img = criarImagemFromLayers(tela, frame);
  const big: RasterImage = img.scaled(10);
  const ours = await time(5, () => encodePng(img, 10));
  const theirs = await time(5, () => {
    const png = new PNG({ width: big.width, height: big.height, colorType: 2, inputColorType: 6, inputHasAlpha: true, filterType: 0, deflateLevel: 6 });
    png.data = Buffer.from(big.data.buffer, big.data.byteOffset, big.data.length);
    return PNG.sync.write(png, { colorType: 2, inputColorType: 6, inputHasAlpha: true, filterType: 0, deflateLevel: 6 });
  });
  const size = encodePng(img, 10).length;
  console.log(
    `png export 128x128 at 10x: ${ours.toFixed(1)} ms (pngjs: ${theirs.toFixed(1)} ms) (goal: report, met) [${size} bytes]`,
  );
}

/**
 * Both sides timed in alternating rounds, so that a busy moment of the shared machine falls on
 * both; each way of measuring is the median over the rounds.
 */
async function interleaved(ours: () => Promise<unknown>, baseline: () => Promise<unknown>, rounds = 5): Promise<[Timing, Timing]> {
  const a: Timing[] = [];
  const b: Timing[] = [];
  for (let r = 0; r < rounds; r++) {
    a.push(await timeSideAsync(ours, { rounds: 3, warmup: r === 0 ? 3 : 1 }));
    b.push(await timeSideAsync(baseline, { rounds: 3, warmup: r === 0 ? 3 : 1 }));
  }
  const med = (ts: Timing[]): Timing => ({ warm: median(ts.map((t) => t.warm)), afterGc: median(ts.map((t) => t.afterGc)) });
  return [med(a), med(b)];
}

/** Sprite frames with a clear border: cells outside a circle are left unpainted. */
function holedFrames(n: number, w: number, h: number): FrameType[] {
  return spriteFrames(n, w, h).map((f) => {
    const l = f.camadas[0];
    for (const g of l.pixels) g.pontos = g.pontos.filter((p) => (p.x - w / 2) ** 2 + (p.y - h / 2) ** 2 < (w * 0.4) ** 2);
    l.pixels = l.pixels.filter((g) => g.pontos.length > 0);
    f.corFundo = null;
    return f;
  });
}

async function transparencyBench(): Promise<void> {
  const tela = { largura: 64, altura: 64 };
  const frames = holedFrames(16, 64, 64);
  const delays = frames.map(() => 10);
  const [clear, black] = await interleaved(
    () => gifDeFrames(tela, frames, 4, undefined, { delays }),
    () => gifDeFrames(tela, frames, 4, undefined, { delays, background: 'black' }),
  );
  for (const l of ratioLines('gif 16x64x64 at 4x with a transparent index vs the same GIF on black', { kind: 'cost', goal: 1.1 }, clear, black, 'on black'))
    console.log(l);
}

/**
 * What "Sheet + JSON" adds to the sheet's export: the description built from the records (its
 * durations through the app's own timing routine) and written as text, and the zip of the
 * encoded sheet and that text (stored as they are: the sheet is not encoded again). That step
 * is timed on its own against the whole export of the sheet alone, both sides in alternating
 * rounds; the figure is (sheet + step) over the sheet. The step costs well under a per cent of
 * a run, far inside what a shared machine moves one run by, so the whole export with the zip
 * against the one without (timed in pairs, printed after it) only bounds it.
 */
async function sheetJsonBench(): Promise<void> {
  const tela = { largura: 64, altura: 64 };
  const rows = [holedFrames(8, 64, 64), holedFrames(8, 64, 64), holedFrames(6, 64, 64)];
  const s = 4;
  const alone = () => pngDeSpriteSheet(tela, rows, s);
  const sheet = await alone();
  const description = () =>
    JSON.stringify(
      descreveSpriteSheet(
        rows.map((r, i) => ({ nome: `anim ${i}`, durations: durationsIn(null, r) })),
        64,
        64,
        s,
        'sheet.png',
      ),
      null,
      2,
    );
  const step = () => zipComExtras(sheet, { nome: 'sheet.png', extras: [{ nome: 'sheet.json', texto: description() }] });
  const sheets: Timing[] = [];
  const steps: Timing[] = [];
  for (let r = 0; r < 7; r++) {
    sheets.push(await timeSideAsync(alone, { rounds: 3, warmup: r === 0 ? 3 : 1 }));
    steps.push(timeSide(step, { rounds: 15, warmup: r === 0 ? 5 : 1 }));
  }
  const med = (ts: Timing[]): Timing => ({ warm: median(ts.map((t) => t.warm)), afterGc: median(ts.map((t) => t.afterGc)) });
  const base = med(sheets);
  const added = med(steps);
  const withJson = { warm: base.warm + added.warm, afterGc: base.afterGc + added.afterGc };
  for (const l of ratioLines(
    `sheet 3 animations of 64x64 at 4x with its JSON in a zip (JSON and zip step ${added.warm.toFixed(3)} ms warm, ${added.afterGc.toFixed(3)} ms after gc) vs the sheet alone`,
    { kind: 'cost', goal: 1.05 },
    withJson,
    base,
    'sheet alone',
  ))
    console.log(l);

  const pairs = 31;
  const whole = () => pngDeSpriteSheet(tela, rows, s, undefined, { zip: { nome: 'sheet.png', extras: [{ nome: 'sheet.json', texto: description() }] } });
  const t = await timePairsAsync(whole, alone, { pairs });
  for (const l of pairedLines('sheet 3 animations of 64x64 at 4x, whole export with its JSON in a zip vs the sheet alone', 1.05, t, 'sheet alone', pairs)) console.log(l);
}

await transparencyBench();
await sheetJsonBench();
await gifBench();
await gifScaleBench();
await quantBench();
await pngBench();
