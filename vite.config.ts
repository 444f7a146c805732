import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { earlyWorker } from './scripts/build/earlyWorker.ts';
import { nativeBuiltins } from './scripts/build/nativeBuiltins.ts';
import { preloadStartUp } from './scripts/build/preloadStartUp.ts';

export default defineConfig({
  plugins: [react(), nativeBuiltins(), earlyWorker(), preloadStartUp()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // A source file wins over a stray compiled .js beside it.
  resolve: { extensions: ['.mjs', '.mts', '.ts', '.tsx', '.js', '.jsx', '.json'] },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // The end-to-end tests read which chunks the build made (.vite/manifest.json).
    manifest: process.env.VITE_E2E === '1',
  },
});
