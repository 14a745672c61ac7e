// Main-thread cost of the drawing tools in Chromium on the phone profile, on a 128 × 128 project
// with 4 fully painted layers, each beside its baseline measured in the same run:
// - one move of a floating 128 × 128 selection (only the selection plane repaints) against
//   drawing the finished canvas once from cached layer pictures (the joystick's baseline);
// - a move of the finger while an ellipse is dragged (its whole preview recomputed and repainted)
//   against a pencil move, over the same touch path;
// - a pencil stroke mirrored left to right against the plain stroke, over the same touch path.
// Main-thread time is Chromium's task-time counter over the interaction, divided by the moves.
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { TouchPad } from '../e2e/helpers/touch';
import { FuncaoAtiva } from '../src/Paginas/DesenharPage/FuncaoAtiva';
import { chromiumPath, line } from './fixtures';
import { buildHarness, phoneContext, serve } from './browser';

const PORT = Number(process.env.BENCH_PORT ?? 4332);
const OUT = resolve(`dist-bench-${PORT}`);
const ARGS = process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : ['--disable-gpu', '--no-first-run'];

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
    const collectPage = async () => {
      for (let i = 0; i < 8; i++) await cdp.send('HeapProfiler.collectGarbage');
    };
    const pad = await TouchPad.open(page);
    const caixa = (await page.evaluate('window.bench.caixa()')) as { x: number; y: number; width: number; height: number };

    const composite = async (n: number) => {
      const t0 = await taskMs();
      await page.evaluate(`window.bench.composicoes(${n})`);
      return ((await taskMs()) - t0) / n;
    };
    const floating = async (n: number) => {
      const t0 = await taskMs();
      await page.evaluate(`window.bench.moveFloating(${n})`);
      return ((await taskMs()) - t0) / n;
    };

    /** `n` moves of one finger over the canvas with the given tool; main-thread ms per move. */
    const moves = async (tool: FuncaoAtiva, n: number) => {
      await page.evaluate(`window.bench.tool(${tool})`);
      const at = (i: number) => ({
        x: caixa.x + 5 + (((i * 7) % 60) * (caixa.width - 10)) / 60,
        y: caixa.y + 5 + (((i * 3) % 45) * (caixa.height - 10)) / 45,
      });
      await pad.down(at(0).x, at(0).y);
      await pad.settle();
      const t0 = await taskMs();
      for (let i = 1; i <= n; i++) await pad.move(at(i).x, at(i).y);
      await pad.settle();
      const t1 = await taskMs();
      await pad.up();
      await pad.settle();
      return (t1 - t0) / n;
    };
    const option = (key: string, value: unknown) => page.evaluate(`window.bench.option(${JSON.stringify(key)}, ${JSON.stringify(value)})`);

    // Warm-up of every path.
    await page.evaluate('window.bench.preparaComposicao()');
    await composite(20);
    await page.evaluate('window.bench.liftAll()');
    await floating(20);
    await moves(FuncaoAtiva.Desenho, 40);
    await moves(FuncaoAtiva.Ellipse, 40);

    const results: Record<string, [number, number]> = {};
    for (const way of ['warm', 'after gc'] as const) {
      const gc = way === 'after gc' ? collectPage : async () => {};
      await gc();
      const c = await composite(100);
      await gc();
      const f = await floating(100);
      results[`floating-${way}`] = [f, c];
      await gc();
      const pencil = await moves(FuncaoAtiva.Desenho, 200);
      await gc();
      const ellipse = await moves(FuncaoAtiva.Ellipse, 200);
      results[`shape-${way}`] = [ellipse, pencil];
      await option('mirror', 'vertical');
      await gc();
      const mirrored = await moves(FuncaoAtiva.Desenho, 200);
      await option('mirror', 'none');
      await gc();
      const plain = await moves(FuncaoAtiva.Desenho, 200);
      results[`mirror-${way}`] = [mirrored, plain];
    }
    await page.evaluate('window.bench.cancelFloating()');

    for (const way of ['warm', 'after gc'] as const) {
      const [f, c] = results[`floating-${way}`];
      line(`floating 128x128 selection move vs drawing the finished canvas once from cached layer pictures (${way})`, f / c, 'x the cost', '<= 2x', f / c <= 2);
      const [e, p] = results[`shape-${way}`];
      line(`ellipse preview move vs pencil move, 128x128 with 4 full layers (${way})`, e / p, 'x the cost', '<= 2x', e / p <= 2);
      const [m, s] = results[`mirror-${way}`];
      line(`mirrored pencil stroke vs the plain stroke (${way})`, m / s, 'x the cost', '<= 2.5x', m / s <= 2.5);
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
