// Runs the end-to-end tests: builds the app for them against a backend on a port of this run's own,
// then runs Playwright (extra arguments go to Playwright). Ports come from E2E_PORT and
// E2E_BACKEND_PORT, or are free ones, and the build goes to a folder of the run's own (E2E_DIST, else
// dist-e2e/<port>, removed afterwards), so two runs on one machine don't collide.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { portFromEnv } from './ports.mjs';

const port = await portFromEnv('E2E_PORT');
const backendPort = await portFromEnv('E2E_BACKEND_PORT');
const ownDir = !process.env.E2E_DIST;
const outDir = process.env.E2E_DIST ?? `dist-e2e/${port}`;

// What the backend will offer (app id, default Bible translations), so the build matches it.
const probe = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'client-settings'], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
const line = probe.stdout?.split('\n').find((l) => l.startsWith('CLIENT_SETTINGS '));
if (probe.status !== 0 || !line) {
  console.error(`The backend's settings could not be read:\n${probe.stdout ?? ''}`);
  process.exit(probe.status || 1);
}
for (const l of probe.stdout.split('\n')) if (l && !l.startsWith('CLIENT_SETTINGS ')) console.log(l);
const settings = JSON.parse(line.slice('CLIENT_SETTINGS '.length));

const env = {
  ...process.env,
  E2E_PORT: String(port),
  E2E_BACKEND_PORT: String(backendPort),
  E2E_DIST: outDir,
  E2E_APP_ID: settings.VITE_PARSE_APP_ID,
  E2E_BIBLE_DEFAULTS: settings.VITE_BIBLE_DEFAULT_TRANSLATIONS,
};
console.log(`End-to-end: app on port ${port}, backend on port ${backendPort}, build in ${outDir}/`);
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'],
  {
    stdio: 'inherit',
    env: {
      ...env,
      ...settings,
      VITE_E2E: '1',
      VITE_PARSE_SERVER_URLS: `http://127.0.0.1:${backendPort}/api/parse`,
    },
  },
);
const run =
  build.status === 0
    ? spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
    : build;
if (ownDir) rmSync(outDir, { recursive: true, force: true });
process.exit(run.status ?? 1);
