// What the browser benchmarks share: a harness page built on its own, served, and Chromium on
// the phone profile.
import { build, preview, type PluginOption, type PreviewServer } from 'vite';
import type { Browser, BrowserContext } from '@playwright/test';
import { resolve } from 'node:path';

/** Builds one harness page (path from the project root) into `outDir`. */
export async function buildHarness(outDir: string, page: string, plugins: PluginOption[] = []): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve('.'),
    plugins,
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { bench: resolve(page) } } },
  });
}

/** Serves a built folder on 127.0.0.1:port. */
export function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({ configFile: false, logLevel: 'error', root: resolve('.'), build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
}

/** A context with the phone's viewport, pixel ratio and touch. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
}
