// First start in Chromium on the phone profile, from an empty cache and no service worker:
// - the script bytes (gzip) the page loads before the home screen shows;
// - the time to the home screen at 4 × processor throttling, against a bare React page built
//   and served the same way, measured in the same run.
// The home screen counts as shown when its "New Project" button is in the page and a frame
// has been painted after it.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath, line } from './fixtures';
import { phoneContext, serve } from './browser';

const PORT = Number(process.env.BENCH_PORT ?? 4341);
const APP = resolve(`dist-bench-start-${PORT}`);
const BARE = resolve(`dist-bench-bare-${PORT}`);
const ARGS = process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : ['--disable-gpu', '--no-first-run'];
const RUNS = 7;

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};


/** One cold start: ms to the home screen, and the scripts loaded by then (paths); the app's store-ready time. */
async function arranque(browser: Browser, url: string, throttle: number, withStore = false): Promise<{ ms: number; scripts: string[]; main: number; store: number }> {
  const context = await phoneContext(browser);
  // The page must not fetch the whole build for offline use while it is being measured.
  await context.route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }));
  // A string, not a function: the runner's compiled functions refer to helpers the page lacks.
  // Watched from the moment the button enters the page (not polled once a frame, which would
  // count a frame late and charge the page for the work it starts after its first paint): the
  // time is taken after the next frame, the first one painted with the button.
  await context.addInitScript(`
    const tem = () => [...document.querySelectorAll('button')].some((e) => e.textContent.trim() === 'New Project');
    const marca = () => requestAnimationFrame(() => setTimeout(() => { window.homeShownAt ??= performance.now(); }, 0));
    const obs = new MutationObserver(() => {
      if (!tem()) return;
      obs.disconnect();
      marca();
    });
    obs.observe(document, { childList: true, subtree: true, characterData: true });
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForFunction('window.homeShownAt !== undefined', null, { timeout: 120_000 });
  // The app opens its store after the home screen has shown: wait for it too, to report it.
  if (withStore) await page.waitForFunction("performance.getEntriesByName('tessaly:store-ready').length > 0", null, { timeout: 120_000 });
  const r = (await page.evaluate(`(() => {
    const t = window.homeShownAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= t && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
    // The entry script is the document's, not a resource entry.
    for (const s of document.querySelectorAll('script[src]')) scripts.push(new URL(s.src).pathname);
    const mark = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
    return { ms: t, scripts: [...new Set(scripts)], main: mark('tessaly:main'), store: mark('tessaly:store-ready') };
  })()`)) as { ms: number; scripts: string[]; main: number; store: number };
  await context.close();
  return r;
}

async function main() {
  rmSync(APP, { recursive: true, force: true });
  rmSync(BARE, { recursive: true, force: true });
  // The app exactly as shipped (its own config, service worker included), and the bare page.
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir: APP, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve('bench/bare'),
    plugins: [react()],
    build: { outDir: BARE, emptyOutDir: true },
  });
  const servers = [await serve(APP, PORT), await serve(BARE, PORT + 1)];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const app = `http://127.0.0.1:${PORT}/`;
    const bare = `http://127.0.0.1:${PORT + 1}/`;
    // Warm-up: the machine's disk cache and Chromium's own start-up, not the page's cache.
    await arranque(browser, app, 1, true);
    await arranque(browser, bare, 1);

    const primeiro = await arranque(browser, app, 1, true);
    const bytes = primeiro.scripts.reduce((n, p) => n + gzipSync(readFileSync(resolve(APP, `.${p}`)), { level: 9 }).length, 0);
    const bareFirst = await arranque(browser, bare, 1);
    const bareBytes = bareFirst.scripts.reduce((n, p) => n + gzipSync(readFileSync(resolve(BARE, `.${p}`)), { level: 9 }).length, 0);

    const tApp: number[] = [];
    const tBare: number[] = [];
    const tMain: number[] = [];
    const tStore: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so a busy moment of the machine weighs on both.
      const r = await arranque(browser, app, 4, true);
      tApp.push(r.ms);
      tMain.push(r.main);
      tStore.push(r.store);
      tBare.push((await arranque(browser, bare, 4)).ms);
    }
    const a = mediana(tApp);
    const b = mediana(tBare);
    console.log(`scripts before the home screen: ${primeiro.scripts.join(', ')}`);
    console.log(`bare React page, script bytes (gzip, baseline): ${(bareBytes / 1024).toFixed(1)} KB`);
    line('script bytes (gzip) loaded before the home screen', bytes / 1024, 'KB', '<= 150 KB', bytes / 1024 <= 150);
    console.log(`bare React page at 4x processor throttling (baseline): ${b.toFixed(0)} ms (median of ${RUNS})`);
    console.log(`home screen at 4x processor throttling: ${a.toFixed(0)} ms (median of ${RUNS}; entry script running at ${mediana(tMain).toFixed(0)} ms; the store, opened after the home screen shows, ready at ${mediana(tStore).toFixed(0)} ms)`);
    line('home screen time vs a bare React page, both at 4x throttling', a / b, 'x', '<= 1.5 x', a / b <= 1.5);
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((r) => s.httpServer.close(() => r()));
    rmSync(APP, { recursive: true, force: true });
    rmSync(BARE, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
