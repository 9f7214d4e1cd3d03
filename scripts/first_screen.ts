// What the first screen loads: the JavaScript and CSS that index.html names (the entry chunk and
// what it preloads) and everything those import statically, each with its gzipped size.
// Chunks loaded later by dynamic import() are not part of it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BuiltFile {
  /** The path inside the build folder, `assets/…`. */
  file: string;
  gzipBytes: number;
}

export function gzipSize(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

/** The first screen's files in the build at `dist`, largest first. */
export function firstScreenFiles(dist: string): BuiltFile[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) visit(`assets/${m[1]}`);
  };
  entries.forEach(visit);
  return [...seen].map((file) => ({ file, gzipBytes: gzipSize(dist, file) })).sort((a, b) => b.gzipBytes - a.gzipBytes);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
