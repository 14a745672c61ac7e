import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Browser tests add their harness pages to the build; the shipped app has only index.html.
function harnessInputs(): Record<string, string> {
  const inputs: Record<string, string> = { main: resolve(__dirname, 'index.html') };
  const dir = resolve(__dirname, 'e2e/harness');
  if (process.env.TESSALY_HARNESS === '1' && existsSync(dir)) {
    for (const f of readdirSync(dir)) {
      if (f.endsWith('.html')) inputs[f.replace(/\.html$/, '')] = resolve(dir, f);
    }
  }
  return inputs;
}

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: process.env.TESSALY_OUT_DIR ?? 'dist',
    rollupOptions: { input: harnessInputs() },
  },
  worker: { format: 'es' },
});
