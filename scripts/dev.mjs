// Starts the local backend with its sample content (when present) and the app's dev server.
// Ports: DEV_PORT for the app (5173 by default), BACKEND_PORT for the backend (1337 by default).
// DEV_BYPASS_LOCK=1 lets this dev server run beside another one of the same tree (Vite refuses otherwise).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const port = process.env.DEV_PORT ?? '5173';
const backendPort = process.env.BACKEND_PORT ?? '1337';
const children = [];
function run(cmd, args, env = {}) {
  const c = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(c);
  return c;
}
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(0), 500);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (existsSync('server/cli.ts')) run('npx', ['tsx', 'server/cli.ts', 'serve', '--dev'], { BACKEND_PORT: backendPort });
const lock = process.env.DEV_BYPASS_LOCK === '1' ? ['--bypass-lock'] : [];
run('npx', ['vite', '--strictPort', '--port', port, ...lock], {
  VITE_PARSE_SERVER_URLS: process.env.VITE_PARSE_SERVER_URLS ?? `http://127.0.0.1:${backendPort}/api/parse`,
});
console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (a phone-sized window suits it best).\n`);
