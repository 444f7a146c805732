// Runs the end-to-end tests: builds the app for them against a backend on a port of this run's own,
// then runs Playwright (extra arguments go to Playwright). Ports come from E2E_PORT and
// E2E_BACKEND_PORT, or are free ones, so two runs on one machine don't collide.
import { spawnSync } from 'node:child_process';
import { portFromEnv } from './ports.mjs';

const port = await portFromEnv('E2E_PORT');
const backendPort = await portFromEnv('E2E_BACKEND_PORT');
const outDir = process.env.E2E_DIST ?? 'dist-e2e';
const env = {
  ...process.env,
  E2E_PORT: String(port),
  E2E_BACKEND_PORT: String(backendPort),
  E2E_DIST: outDir,
};
console.log(`End-to-end: app on port ${port}, backend on port ${backendPort}, build in ${outDir}/`);
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...env, VITE_E2E: '1', VITE_PARSE_SERVER_URLS: `http://127.0.0.1:${backendPort}/api/parse` },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
