/*
 * Builds the app with Vite, serves that build on a loopback port and runs the tests in e2e against
 * it in a phone-sized, touch-enabled Chromium. The port is read once, and the server command, the
 * readiness URL and baseURL all use it, so they cannot drift apart. The browser path is looked up
 * while the config loads, so a missing Chromium stops the run before any build.
 */
import { defineConfig, devices } from '@playwright/test';
import { INSTALL_COMMAND, findChromium } from './scripts/chromium.mjs';

// Debian's Chromium: test tools cannot download their own browser here.
function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(`Chromium not found: install it (${INSTALL_COMMAND}) or set CHROME_PATH`);
}

const port = Number(process.env.E2E_PORT ?? 4300);
/**
 * The port is in the default name, so runs on 4300 and 4301 get separate directories.
 */
const outDir = process.env.TESSALY_OUT_DIR ?? `dist-e2e-${port}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // A loaded machine renders and settles transitions slowly: states are waited for, not timed.
  expect: { timeout: 15_000 },
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite build --logLevel error --bypass-lock && npx vite preview --bypass-lock --host 127.0.0.1 --port ${port} --strictPort`,
    env: { TESSALY_HARNESS: '1', TESSALY_OUT_DIR: outDir },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
