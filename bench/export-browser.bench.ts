// The sprite sheet of a whole character (6 animations × 24 frames of 128 × 128 at 10×) exported in
// Chromium on the phone profile: once through the export worker, once on the page's thread as
// before the worker, in the same run. Prints the page's longest task during the worker export,
// the progress reports it received, and the worker export's time against the page-thread one.
// At 4× CPU throttling (a slow phone) it counts the page's tasks over 50 ms for the sheet, the
// sheet with its JSON in a zip handed to a download as a file, and a GIF.
import { chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath, line } from './fixtures';
import { buildHarness, phoneContext, serve } from './browser';

const PORT = Number(process.env.BENCH_PORT ?? 4332);
const OUT = resolve(`dist-bench-${PORT}`);
const ARGS = process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'];
const SCALE = Number(process.env.BENCH_EXPORT_SCALE ?? 10);

interface Resultado {
  ms: number;
  longTasks: number;
  longestTaskMs: number;
  widestGapMs: number;
  progress: number[];
  bytes: number;
  hash: string;
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  await buildHarness(OUT, 'e2e/harness/export-bench.html');
  const server = await serve(OUT, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(600_000);
    await page.goto(`http://127.0.0.1:${PORT}/e2e/harness/export-bench.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 });
    const run = (worker: boolean, formato: 'sheet' | 'sheet-json' | 'gif' = 'sheet') =>
      page.evaluate(
        ([s, w, f]) => (window as unknown as { bench: { run(s: number, w: boolean, f: string): Promise<Resultado> } }).bench.run(s, w, f),
        [SCALE, worker, formato] as const,
      );

    const noWorker = await run(true);
    const naPagina = await run(false);
    const crescente = noWorker.progress.every((p, i) => i === 0 || p > noWorker.progress[i - 1]);
    const ratio = noWorker.ms / naPagina.ms;
    const nome = `sheet 6x24 frames of 128x128 at ${SCALE}x`;
    console.log(`${nome} on the page's thread (baseline): ${naPagina.ms.toFixed(0)} ms, longest page task ${naPagina.longestTaskMs.toFixed(0)} ms`);
    console.log(
      `${nome} through the worker: widest gap between the page's heartbeat timers ${noWorker.widestGapMs.toFixed(0)} ms (tasks, and any time the machine gave the page no CPU)`,
    );
    console.log(`${nome} through the worker: ${noWorker.ms.toFixed(0)} ms, ${noWorker.bytes} bytes, same bytes as the page's: ${noWorker.hash === naPagina.hash}`);
    // Chromium reports every page task over 50 ms; none means the longest stayed within it.
    line(
      `${nome}, page tasks over 50 ms during the worker export (longest ${noWorker.longestTaskMs.toFixed(0)} ms)`,
      noWorker.longTasks,
      'tasks',
      '0, so the longest <= 50 ms',
      noWorker.longTasks === 0,
    );
    line(`${nome}, progress reports (increasing: ${crescente})`, noWorker.progress.length, 'reports', '>= 20, increasing', noWorker.progress.length >= 20 && crescente);
    line(`${nome}, worker time vs the page's thread`, ratio, 'x', '<= 1.2 x', ratio <= 1.2);

    // A slow phone: the page's share of the work (records into arrays) in tasks of at most 50 ms.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const formato of ['sheet', 'sheet-json', 'gif'] as const) {
      const r = await run(true, formato);
      if (process.env.BENCH_DEBUG) console.log(JSON.stringify((r as unknown as { quando: string[] }).quando));
      const what = {
        sheet: `sheet 6x24 frames of 128x128 at ${SCALE}x`,
        'sheet-json': `sheet 6x24 frames of 128x128 at ${SCALE}x with its JSON in a zip, handed to a download`,
        gif: `gif of 24 frames of 128x128 at ${SCALE}x`,
      }[formato];
      line(
        `${what} at 4x CPU throttling, page tasks over 50 ms during the worker export (longest ${r.longestTaskMs.toFixed(0)} ms, ${r.ms.toFixed(0)} ms in all)`,
        r.longTasks,
        'tasks',
        '0, so the longest <= 50 ms',
        r.longTasks === 0,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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
