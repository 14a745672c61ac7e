// Store start-up in Chromium on the phone profile, at 4 x processor throttling: with ten large
// projects stored (16 frames of 4 full 128 x 128 layers each) against a store holding a small
// project only, each in a browser context of its own, measured in the same run. Each start-up
// follows a reload, as a start of the app does.
import { chromium, type BrowserContext } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath, line, median } from './fixtures';
import { buildHarness, phoneContext, serve } from './browser';

const PORT = Number(process.env.BENCH_PORT ?? 4333);
const OUT = resolve(`dist-bench-store-${PORT}`);
const ARGS = process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : ['--disable-gpu', '--no-first-run'];
const URL = `http://127.0.0.1:${PORT}/e2e/harness/store-bench.html`;

/** A page of its own context with the store filled; `startUp` reloads it and times one start-up at 4 x throttling. */
async function store(context: BrowserContext, large: number) {
  const page = await context.newPage();
  await page.goto(URL);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(`window.bench.fill(${large})`);
  const cdp = await context.newCDPSession(page);
  return async (): Promise<number> => {
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { ms, frames } = (await page.evaluate('window.bench.startUp()')) as { ms: number; frames: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (frames !== large * 16 + 1) throw new Error(`the store holds ${frames} frames, not ${large * 16 + 1}`);
    return ms;
  };
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  await buildHarness(OUT, 'e2e/harness/store-bench.html');
  const server = await serve(OUT, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const grande = await phoneContext(browser);
    const pequeno = await phoneContext(browser);
    const grandeStart = await store(grande, 10);
    const pequenoStart = await store(pequeno, 0);
    // The first start-up after the fill writes the frame box's index; then the two alternate,
    // so that a busy moment of the machine falls on both.
    await grandeStart();
    await pequenoStart();
    const tGrande: number[] = [];
    const tPequeno: number[] = [];
    for (let i = 0; i < 9; i++) {
      tGrande.push(await grandeStart());
      tPequeno.push(await pequenoStart());
    }
    const r = median(tGrande) / median(tPequeno);
    console.log(`# store start-up at 4x throttling: ${median(tGrande).toFixed(1)} ms with ten large projects, ${median(tPequeno).toFixed(1)} ms with a small store`);
    line('store start-up in the browser at 4x throttling, ten large projects vs a small store', r, 'x', '<= 1.3 x', r <= 1.3);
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
