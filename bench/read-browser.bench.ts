// Reading what the user gives us, in Chromium on the phone profile: a 4096 × 4096 16-bit PNG
// decoded for an import (in slices, and in one go on the page's thread as before, in the same
// run), and a backup of 3,000 projects read and checked for a restore. Prints the page's longest
// task during each.
import { chromium } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { montaBackup } from '../src/Funcoes/backup/arquivo';
import { chunk, concat, ihdr, SIGNATURE } from '../test/pngCases';
import { chromiumPath, line } from './fixtures';
import { buildHarness, phoneContext, serve } from './browser';

const PORT = Number(process.env.BENCH_PORT ?? 4333);
/**
 * The port is part of the folder name, so two runs on different ports neither serve nor delete
 * each other's build.
 */
const OUT = resolve(`dist-bench-${PORT}`);
/**
 * BENCH_ARGS replaces the default switches instead of adding to them, and it is cut at each space,
 * so a switch with a space in its value can't be passed.
 */
const ARGS = process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : ['--disable-gpu', '--no-first-run'];

interface Resultado {
  ms: number;
  longTasks: number;
  longestTaskMs: number;
}

/** 4096 × 4096 RGBA at 16 bits, a smooth picture (so the file stays small), filter 0. */
function bigPng(): Uint8Array {
  const side = 4096;
  // Eight bytes a pixel plus one filter byte ahead of each row: 4096 * 8 + 1 = 32769. Buffer.alloc
  // zeroes the buffer and the loops skip that byte, which is what gives every row filter 0.
  const stride = side * 8 + 1;
  const raw = Buffer.alloc(stride * side);
  for (let y = 0; y < side; y++) {
    const o = y * stride;
    for (let x = 0; x < side; x++) {
      const p = o + 1 + x * 8;
      // PNG stores 16-bit samples high byte first. The largest value here is 4095 * 16 = 65520,
      // which still fits; writeUInt16BE throws on anything above 65535.
      raw.writeUInt16BE(x * 16, p);
      raw.writeUInt16BE(y * 16, p + 2);
      raw.writeUInt16BE((x ^ y) & 0xffff, p + 4);
      // Alpha runs from 65535 down to 65280, so its high byte stays 0xff while the low byte
      // varies.
      raw.writeUInt16BE(0xffff - ((x + y) & 0xff), p + 6);
    }
  }
  // Bit depth 16 and colour type 6 (RGBA) must agree with the eight bytes a pixel written above.
  return concat([new Uint8Array(SIGNATURE), chunk('IHDR', ihdr(side, side, 16, 6)), chunk('IDAT', deflateSync(raw, { level: 1 })), chunk('IEND', new Uint8Array())]);
}

/** 3,000 small projects, each of one animation of two 16 × 16 frames. */
async function manyProjects(): Promise<Uint8Array> {
  const projetos = Array.from({ length: 3000 }, (_, i) => {
    const id = `p${i}`;
    const projeto = new ProjetoType(id, 16, 16, `Project ${i}`);
    const anim = new AnimaticaoType(`${id}-a`, id, 'Main');
    const frames = [0, 1].map((k) => {
      const l = new LayerType();
      l.id = `${id}-l${k}`;
      // The 64 points fill four rows of 16, shifted down by k: rows 0 to 3 in the first frame, 1
      // to 4 in the second. Adding i gives each project its own colour without touching alpha: the
      // last, i = 2999, gets 0xff102be7.
      l.pixels = [new PixelType(Array.from({ length: 64 }, (_, c) => new OffsetType(c % 16, (c >> 4) + k)), 0xff102030 + i)];
      return new FrameType(`${id}-f${k}`, anim.id, [l], k, null);
    });
    return { projeto, animacoes: [anim], frames };
  });
  return montaBackup(projetos, []);
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  await buildHarness(OUT, 'e2e/harness/read-bench.html');
  // Both inputs go into the built folder, so they are written after the build, which starts from
  // an emptied OUT, and before the page can ask for them.
  writeFileSync(resolve(OUT, 'e2e/harness/big.png'), bigPng());
  writeFileSync(resolve(OUT, 'e2e/harness/many.tessaly'), await manyProjects());
  const server = await serve(OUT, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(600_000);
    await page.goto(`http://127.0.0.1:${PORT}/e2e/harness/read-bench.html`);
    // The null fills the argument slot of waitForFunction; without it the timeout would be passed
    // to the page function instead of being read as an option.
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 });
    type Bench = {
      png(s: boolean): Promise<Resultado>;
      backup(): Promise<Resultado & { projects: number }>;
      fullImport(): Promise<Resultado & { outcome: string }>;
      fullRestore(): Promise<Resultado & { projects: number }>;
    };
    // The callbacks run inside the page and can't see variables of this process, hence the literal
    // false and true. Each measurement is awaited before the next starts, so their work does not
    // overlap.
    const inOneGo = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.png(false));
    const sliced = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.png(true));
    const backup = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.backup());
    console.log(`4096x4096 16-bit PNG decoded on the page in one go (baseline): ${inOneGo.ms.toFixed(0)} ms, longest page task ${inOneGo.longestTaskMs.toFixed(0)} ms`);
    console.log(`4096x4096 16-bit PNG decoded for an import (in its worker, in slices): ${sliced.ms.toFixed(0)} ms`);
    line(
      `4096x4096 16-bit PNG import decoding, page tasks over 50 ms (longest ${sliced.longestTaskMs.toFixed(0)} ms; in one go ${inOneGo.longestTaskMs.toFixed(0)} ms)`,
      sliced.longTasks,
      'tasks',
      '0, so the longest <= 50 ms',
      sliced.longTasks === 0,
    );
    console.log(`backup of ${backup.projects} projects read and checked: ${backup.ms.toFixed(0)} ms`);
    line(
      `restore of ${backup.projects} projects, reading and checking, page tasks over 50 ms (longest ${backup.longestTaskMs.toFixed(0)} ms)`,
      backup.longTasks,
      'tasks',
      '0, so the longest <= 50 ms',
      backup.longTasks === 0,
    );
    // The whole flows, with the parts that come after the reading (turning the picture into a
    // project, writing the records).
    const imp = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.fullImport());
    line(
      `whole import of the 4096x4096 16-bit PNG (${imp.outcome}), ${imp.ms.toFixed(0)} ms, page tasks over 50 ms (longest ${imp.longestTaskMs.toFixed(0)} ms)`,
      imp.longTasks,
      'tasks',
      '0, so the longest <= 50 ms',
      imp.longTasks === 0,
    );
    const res = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.fullRestore());
    line(
      `whole restore of ${res.projects} projects, ${res.ms.toFixed(0)} ms, page tasks over 50 ms (longest ${res.longestTaskMs.toFixed(0)} ms)`,
      res.longTasks,
      'tasks',
      '0, so the longest <= 50 ms',
      res.longTasks === 0,
    );
  } finally {
    // The browser goes first because close() on the HTTP server calls back only once its
    // connections have ended.
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    rmSync(OUT, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
