// Runs every check the project has: lint, type check, unit and integration tests,
// the production build and the end-to-end tests. Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs';

/**
 * One entry per command for the closing list. The two counters mix units: lint, type check and
 * build count one each, while the test steps add their individual tests.
 */
const results = [];
let passed = 0;
let failed = 0;

/**
 * Runs one command to its end with its output shown live. A command killed by a signal or not
 * found has a null status, so it counts as failed instead of throwing, and the later steps still
 * run.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push({ name, ok, seconds: ((Date.now() - started) / 1000).toFixed(1) });
  return ok;
}

/**
 * Null for a missing or broken report tells the caller to fall back on the step's exit status.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

if (step('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) passed++;
else failed++;
if (step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) passed++;
else failed++;

// Removed first, or a run that dies before writing its report would be counted with the previous
// run's numbers.
rmSync('test-results/unit.json', { force: true });
const unitOk = step('unit and integration', 'npx', [
  'vitest',
  'run',
  '--project',
  'all',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed++; // a suite that failed to load
} else if (!unitOk) failed++;

// An empty TEST_EXTRA_TZ runs no extra zones, since `??` keeps the empty string and the filter
// drops it; only an unset one gives the two defaults. `Europe/Kyiv` reports to
// `unit-Europe_Kyiv.json`, as the slash would name a folder.
for (const tz of (process.env.TEST_EXTRA_TZ ?? 'America/Los_Angeles,Europe/Kyiv')
  .split(',')
  .filter(Boolean)) {
  const file = `test-results/unit-${tz.replace('/', '_')}.json`;
  rmSync(file, { force: true });
  const ok = step(
    `time-zone sensitive tests under ${tz}`,
    'npx',
    ['vitest', 'run', '--project', 'tz', '--reporter=dot', '--reporter=json', `--outputFile.json=${file}`],
    { TZ: tz, TZ_SUITE: '1' },
  );
  const r = readJson(file);
  if (r) {
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // Same rule as above: a failing exit with no failed test still adds one failure, so the
    // summary can't come out green.
    if (!ok && r.numFailedTests === 0) failed++;
  } else if (!ok) failed++;
}

const buildOk = step('build', 'npx', ['vite', 'build']);
if (buildOk) passed++;
else failed++;

// When skipped, this step adds nothing to either counter and has no line in the summary.
if (buildOk && existsSync('tests/e2e') && process.env.SKIP_E2E !== '1') {
  rmSync('test-results/e2e.json', { force: true });
  const ok = step('end-to-end', 'node', ['scripts/e2e.mjs']);
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    // Flaky tests passed on a retry and count as passed: 40 expected, 2 flaky and 1 unexpected
    // give 42 passed, 1 failed.
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!ok && e2e.stats.unexpected === 0) failed++;
  } else if (!ok) failed++;
}

console.log('\nSteps:');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds}s)`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
