// Serves the built app for the end-to-end tests, together with the local backend
// when it exists. Its children stay in its process group, which Playwright stops as a whole; E2E_DIST
// names another build folder, E2E_NO_BACKEND=1 leaves the backend to someone else.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const port = process.argv[2] ?? process.env.E2E_PORT;
if (!port || !process.env.E2E_BACKEND_PORT) {
  console.error('E2E_PORT and E2E_BACKEND_PORT must be set (scripts/e2e.mjs sets them).');
  process.exit(2);
}
const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) {
      console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
      stop(1);
    }
  });
  return child;
}
function stop(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGTERM', () => stop());
process.on('SIGINT', () => stop());

if (existsSync('server/cli.ts') && process.env.E2E_NO_BACKEND !== '1') {
  run('npx', ['tsx', 'server/cli.ts', 'serve', '--e2e'], { BACKEND_PORT: process.env.E2E_BACKEND_PORT });
}
run('npx', ['vite', 'preview', '--bypass-lock', '--strictPort', '--port', port, '--outDir', process.env.E2E_DIST ?? 'dist-e2e']);
