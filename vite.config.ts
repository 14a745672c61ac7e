import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Browser tests add their harness pages to the build; the shipped app has only index.html.
function harnessInputs(): Record<string, string> {
  const inputs: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  if (process.env.TESSALY_HARNESS === '1' && existsSync(dir)) {
    for (const f of readdirSync(dir)) {
      if (f.endsWith('.html')) inputs[f.replace(/\.html$/, '')] = resolve(dir, f);
    }
  }
  return inputs;
}

export default defineConfig({
  plugins: [
    react(),
    // Installable and offline: the manifest, and a service worker that precaches the whole build.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      includeAssets: ['favicon.svg', 'icons/*.png'],
      manifest: {
        name: 'Tessaly',
        short_name: 'Tessaly',
        description: 'Pixel art and sprite animations, on your phone.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FF9800',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,wasm}'],
        navigateFallback: 'index.html',
        // The app is one page; every navigation inside it (e.g. /PaginaInicial) is that page.
        navigateFallbackDenylist: [/^\/e2e\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: process.env.TESSALY_OUT_DIR ?? 'dist',
    rollupOptions: { input: harnessInputs() },
  },
  worker: { format: 'es' },
});
