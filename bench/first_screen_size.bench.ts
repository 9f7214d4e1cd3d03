// The weight of the first screen: the JavaScript and CSS that index.html loads before the
// splash and sign-in can show (the entry chunk and everything it imports statically), gzipped.
// Chunks loaded later (the home shell, phone sign-in, the push SDK) are listed apart.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { firstScreenFiles, gzipSize, kb } from '../scripts/first_screen';
import { buildClient } from './support/browser';

const dist = buildClient();
const firstScreen = firstScreenFiles(dist);
const sum = (suffix: string) => firstScreen.filter((f) => f.file.endsWith(suffix)).reduce((total, f) => total + f.gzipBytes, 0);
console.log(`first screen: ${firstScreen.length} files, JavaScript ${kb(sum('.js'))} gzip, CSS ${kb(sum('.css'))} gzip`);
for (const { file, gzipBytes } of [...firstScreen].sort((a, b) => a.file.localeCompare(b.file))) console.log(`  ${file}  ${kb(gzipBytes)}`);
console.log('loaded later:');
const first = new Set(firstScreen.map((f) => f.file));
for (const file of readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`).filter((f) => /\.(js|css)$/.test(f) && !first.has(f)).sort()) {
  console.log(`  ${file}  ${kb(gzipSize(dist, file))}`);
}
rmSync(dist, { recursive: true, force: true });
