// Runs the benchmarks: every bench/*.bench.ts, or those whose names contain the arguments.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const filters = process.argv.slice(2);
/**
 * Both this listing and the spawned paths are relative, so the working directory must be the one
 * that holds `bench`.
 */
const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

let failed = false;
for (const bench of benches) {
  console.log(`\n=== ${bench} ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${bench}`], { stdio: 'inherit' });
  // Status is null when a signal ended the child, which also counts as failed; the remaining
  // benchmarks still run.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
