import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Test-only pages, built beside the app only for the end-to-end tests (VITE_E2E=1).
const e2ePages = ['e2e-reading-text', 'e2e-navigation', 'e2e-local-store'];
const e2eInput =
  process.env.VITE_E2E === '1'
    ? {
        rolldownOptions: {
          input: Object.fromEntries(
            [['main', 'index.html'], ...e2ePages.map((p) => [p, `${p}.html`])].map(([k, f]) => [
              k,
              fileURLToPath(new URL(f, import.meta.url)),
            ]),
          ),
        },
      }
    : {};

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1500, ...e2eInput },
});
