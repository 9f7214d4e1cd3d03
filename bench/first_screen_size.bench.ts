// The weight of the first screen: the JavaScript and CSS that index.html loads before the
// splash and sign-in can show (the entry chunk and everything it imports statically), gzipped.
// Chunks loaded later (the home shell, phone sign-in, the push SDK) are listed apart.
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildClient } from './support/browser';

const dist = buildClient();
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);

// Follows static imports only; dynamic import() chunks are not part of the first screen.
const firstScreen = new Set<string>();
const visit = (file: string) => {
  if (firstScreen.has(file)) return;
  firstScreen.add(file);
  if (!file.endsWith('.js')) return;
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) visit(`assets/${m[1]}`);
};
entries.forEach(visit);

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
let js = 0;
let css = 0;
for (const file of firstScreen) {
  if (file.endsWith('.css')) css += gz(file);
  else js += gz(file);
}
console.log(`first screen: ${firstScreen.size} files, JavaScript ${kb(js)} gzip, CSS ${kb(css)} gzip`);
for (const file of [...firstScreen].sort()) console.log(`  ${file}  ${kb(gz(file))}`);
console.log('loaded later:');
for (const file of readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`).filter((f) => /\.(js|css)$/.test(f) && !firstScreen.has(f)).sort()) {
  console.log(`  ${file}  ${kb(gz(file))}`);
}
rmSync(dist, { recursive: true, force: true });
