// Serves the built app for the end-to-end tests, after the local backend answers (when it exists). Its
// children stay in its process group, which Playwright stops as a whole; when either child stops, the
// other is stopped too and this script fails. E2E_DIST names another build folder, E2E_NO_BACKEND=1 leaves
// the backend to someone else.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startBackendProcess, stopChild } from './backend-process.mjs';

const port = process.argv[2] ?? process.env.E2E_PORT;
if (!port || !process.env.E2E_BACKEND_PORT) {
  console.error('E2E_PORT and E2E_BACKEND_PORT must be set (scripts/e2e.mjs sets them).');
  process.exit(2);
}
const children = [];
let ending = false;
async function end(code, message) {
  if (ending) return;
  ending = true;
  if (message) console.error(message);
  await Promise.all(children.map((c) => stopChild(c)));
  process.exit(code);
}
process.on('SIGTERM', () => void end(0));
process.on('SIGINT', () => void end(0));

if (existsSync('server/cli.ts') && process.env.E2E_NO_BACKEND !== '1') {
  const backend = startBackendProcess({ mode: 'e2e', port: process.env.E2E_BACKEND_PORT });
  children.push(backend.child);
  void backend.exited.then((code) => end(code || 1, `The backend has ended (exit code ${code}).`));
  await backend.ready.catch(() => new Promise(() => {}));
}
const preview = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--bypass-lock',
    '--strictPort',
    '--port',
    port,
    '--outDir',
    process.env.E2E_DIST ?? 'dist-e2e',
  ],
  { stdio: 'inherit' },
);
children.push(preview);
preview.on('exit', (code) => void end(code || 1, `vite preview exited with ${code}`));
