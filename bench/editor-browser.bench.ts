// Canvas costs in Chromium on the phone profile: a joystick tick (every plane rebuilt) and a
// pencil move during a stroke (only the stroke plane), on a 128 × 128 project with 4 fully
// painted layers; each beside a full repaint of all planes measured in the same run.
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const PORT = Number(process.env.BENCH_PORT ?? 4331);
const OUT = resolve(`dist-bench-${PORT}`);

function chromiumPath(): string {
  const env = process.env.CHROME_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  return '/usr/bin/chromium';
}

function line(name: string, value: number, unit: string, goal: string, met: boolean): void {
  console.log(`${name}: ${value.toFixed(3)} ${unit} (goal: ${goal}, ${met ? 'met' : 'short'})`);
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve('.'),
    plugins: [react()],
    worker: { format: 'es' },
    build: { outDir: OUT, emptyOutDir: true, rollupOptions: { input: { bench: resolve('e2e/harness/editor-bench.html') } } },
  });
  const server = await preview({
    configFile: false,
    logLevel: 'error',
    root: resolve('.'),
    build: { outDir: OUT },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2.625), isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/e2e/harness/editor-bench.html?size=128&layers=4`);
    await page.waitForFunction(() => document.title === 'ready' || document.title === 'failed', null, { timeout: 60_000 });
    const erro = await page.evaluate(() => (window as unknown as { benchError?: string }).benchError);
    if (erro) throw new Error(erro);

    type Bench = {
      tick(n: number): number;
      rebuild(n: number): number;
      move(n: number): { ms: number; repintados: number };
      planos(): number;
    };
    const run = <T>(fn: (b: Bench) => T) => page.evaluate(`(${fn.toString()})(window.bench)`) as Promise<T>;
    // Warm up the code paths before measuring.
    await run((b) => (b.tick(30), b.rebuild(10), b.move(30)));

    const planos = await run((b) => b.planos());
    const rebuild = await run((b) => b.rebuild(60));
    const tick = await run((b) => b.tick(200));
    if (process.env.BENCH_DETAIL) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const task = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000);
      let t0 = await task();
      await page.evaluate('window.bench.framesVazios(100)');
      const vazio = ((await task()) - t0) / 100;
      t0 = await task();
      await page.evaluate('window.bench.ticksComFrames(100)');
      const comTick = ((await task()) - t0) / 100;
      console.log('main-thread task time per frame: idle', vazio, 'with a tick', comTick);
      console.log(await page.evaluate('window.probe()'));
    }
    if (process.env.BENCH_DETAIL) console.log('tick without raster', await run((b) => (b as never as { tickSemRaster(n: number): number }).tickSemRaster(200)));
    const move = await run((b) => b.move(300));
    const rebuildAfter = await run((b) => b.rebuild(60));
    const reference = (rebuild + rebuildAfter) / 2;

    console.log(`full repaint of all ${planos} planes (reference): ${reference.toFixed(3)} ms`);
    line('joystick tick, 128x128 with 4 full layers (whole canvas rebuilt)', tick, 'ms', '<= 4 ms', tick <= 4);
    line('pencil move during a stroke, 128x128 with 4 full layers', move.ms, 'ms', '<= 1 ms', move.ms <= 1);
    line('pencil move vs full repaint', reference / move.ms, 'x cheaper', 'report', true);
    line('planes repainted by a pencil move', move.repintados, 'planes', '1', move.repintados === 1);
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
