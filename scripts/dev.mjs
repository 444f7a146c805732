// Starts the local backend with its sample content, waits until it answers, then the app's dev server
// built for it, and prints the address once both answer. When either stops, the other is stopped and this
// script ends with its exit code (the backend's own error is printed, a busy port say).
// Ports: DEV_PORT for the app (5173 by default), BACKEND_PORT for the backend (1337 by default).
// DEV_BYPASS_LOCK=1 lets this dev server run beside another one of the same tree (Vite refuses otherwise).
import { spawn } from 'node:child_process';
import { startBackendProcess, stopChild, waitForHttp } from './backend-process.mjs';

const port = process.env.DEV_PORT ?? '5173';
const backendPort = process.env.BACKEND_PORT ?? '1337';
const children = [];
let ending = false;

async function end(code, message) {
  if (ending) return;
  ending = true;
  if (message) console.error(`\n${message}`);
  await Promise.all(children.map((c) => stopChild(c)));
  process.exit(code);
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void end(0));

const backend = startBackendProcess({ mode: 'dev', port: backendPort });
children.push(backend.child);
void backend.exited.then((code) =>
  end(code || 1, `The backend has ended (exit code ${code}); the app is stopped too.`),
);

let settings;
try {
  settings = await backend.ready;
} catch {
  // `exited` reports it.
  await new Promise(() => {});
}

// The app is built for this backend; settings given in the environment win.
const appEnv = {
  VITE_PARSE_SERVER_URLS: `http://127.0.0.1:${backendPort}/api/parse`,
  ...settings,
};
const lock = process.env.DEV_BYPASS_LOCK === '1' ? ['--bypass-lock'] : [];
for (const k of Object.keys(appEnv)) if (process.env[k]) appEnv[k] = process.env[k];
const vite = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--strictPort', '--port', port, ...lock],
  {
    stdio: 'inherit',
    env: { ...process.env, ...appEnv },
  },
);
children.push(vite);
vite.on(
  'exit',
  (code) => void end(code ?? 1, code ? `The dev server stopped with exit code ${code}.` : undefined),
);

const url = `http://127.0.0.1:${port}/`;
if (await waitForHttp(url, vite)) {
  console.log(`\nOpen ${url} in a browser (a phone-sized window suits it best).`);
  console.log(`Backend: http://127.0.0.1:${backendPort}/api/parse. Press Ctrl+C to stop both.\n`);
}
