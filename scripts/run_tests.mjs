// The whole test suite, in the order a failure is cheapest to find: types, lint, unit and
// backend tests, the production build and its size budget, then the browser tests against that
// build.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

// Kept apart from test-results/, which the browser tests clear when they start.
const reports = 'test-reports';
mkdirSync(reports, { recursive: true });

const steps = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  {
    name: 'unit and backend',
    cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`],
    counts: () => {
      const r = JSON.parse(readFileSync(`${reports}/vitest.json`, 'utf8'));
      return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests };
    },
  },
  { name: 'build', cmd: ['npx', 'vite', 'build'] },
  { name: 'budgets', cmd: ['npx', 'tsx', 'scripts/check_budgets.ts', 'dist'] },
  {
    name: 'end-to-end',
    cmd: ['npx', 'playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json` },
    counts: () => {
      const r = JSON.parse(readFileSync(`${reports}/playwright.json`, 'utf8'));
      return { passed: r.stats.expected, failed: r.stats.unexpected + r.stats.flaky, skipped: r.stats.skipped };
    },
  },
];

const total = { passed: 0, failed: 0, skipped: 0 };
const started = Date.now();
let ok = true;
for (const step of steps) {
  const stepStarted = Date.now();
  console.log(`\n=== ${step.name} ===`);
  const result = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...step.env } });
  const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
  if (step.counts) {
    try {
      const c = step.counts();
      total.passed += c.passed;
      total.failed += c.failed;
      total.skipped += c.skipped;
    } catch {
      // A runner that died before writing its report has failed anyway.
    }
  }
  if (result.status !== 0) {
    console.log(`=== ${step.name} failed after ${seconds}s ===`);
    ok = false;
    break;
  }
  console.log(`=== ${step.name} passed in ${seconds}s ===`);
}
console.log(`\nwall time ${((Date.now() - started) / 1000).toFixed(1)}s`);
console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(ok && total.failed === 0 ? 0 : 1);
