// Runs every benchmark under scripts/bench/ and prints their figures. Asserts nothing about time.
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const dir = 'scripts/bench';
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
      .sort()
  : [];
let status = 0;
for (const f of files) {
  console.log(`\n--- ${f}`);
  const r = spawnSync('npx', ['tsx', `${dir}/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) status = 1;
}
if (files.length === 0) console.log('No benchmarks yet.');
process.exit(status);
