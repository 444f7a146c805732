// Starts the local backend with its sample content (when present) and the app's dev server.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];
function run(cmd, args) {
  const c = spawn(cmd, args, { stdio: 'inherit' });
  children.push(c);
  return c;
}
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(0), 500);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (existsSync('server/cli.ts')) run('npx', ['tsx', 'server/cli.ts', 'serve', '--dev']);
run('npx', ['vite', '--strictPort']);
console.log('\nOpen http://127.0.0.1:5173/ in a browser (a phone-sized window suits it best).\n');
