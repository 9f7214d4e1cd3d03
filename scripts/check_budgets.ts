// Fails the build when the first screen's script outgrows its budget, naming the figure and the
// files that weigh most, so growth is seen the day it lands rather than found later. The budget
// is today's weight: lower it as the first screen slims, never raise it to let a change through.
import { firstScreenFiles, kb } from './first_screen';

/** The first screen's JavaScript, gzipped, at most. */
const kFirstScreenScriptBudgetBytes = 114.58 * 1024;

const dist = process.argv[2] ?? 'dist';
const scripts = firstScreenFiles(dist).filter((f) => f.file.endsWith('.js'));
const total = scripts.reduce((sum, f) => sum + f.gzipBytes, 0);
const line = `first screen script: ${kb(total)} gzip in ${scripts.length} files (budget ${kb(kFirstScreenScriptBudgetBytes)})`;
if (total > kFirstScreenScriptBudgetBytes) {
  console.error(`${line}: over by ${kb(total - kFirstScreenScriptBudgetBytes)}. Largest:`);
  for (const f of scripts.slice(0, 8)) console.error(`  ${f.file}  ${kb(f.gzipBytes)}`);
  process.exit(1);
}
console.log(line);
