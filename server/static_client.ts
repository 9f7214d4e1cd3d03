import { promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import type { AppEnv } from './http/auth_gate';
import type { Settings } from './settings';

/** Paths the client never owns; the routes for them answer, or the not-found handler does. */
const kServerPrefixes = ['/api/', '/push/', '/outbox', '/uploads/', '/osm/'];

const kMissingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Talvinora</title></head>
<body><p>The client has not been built yet. Run <code>npm run build</code>, then reload this page.</p></body></html>`;

async function regularFile(file: string): Promise<Stats | undefined> {
  try {
    const stats = await fs.stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

function cacheControl(urlPath: string): string {
  // Names under /assets/ carry a hash of their content, so a changed file gets a new name.
  // Everything else (index.html, sw.js, the manifest, icons) is checked again on each use.
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function serveFile(c: Context, file: string, stats: Stats, urlPath: string): Promise<Response> {
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': getMimeType(file) ?? 'application/octet-stream',
    'Cache-Control': cacheControl(urlPath),
    ETag: etag,
  };
  if (c.req.header('If-None-Match') === etag) return c.body(null, 304, headers);
  return c.body(new Uint8Array(await fs.readFile(file)), 200, headers);
}

/** Serves the built client, and index.html for the app's own paths (it routes them itself). */
export function registerStaticClient(app: Hono<AppEnv>, settings: Settings): void {
  const root = path.resolve(settings.clientDir);

  app.get('*', async (c, next) => {
    const urlPath = new URL(c.req.url).pathname;
    if (kServerPrefixes.some((prefix) => urlPath.startsWith(prefix))) return next();

    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return c.text('Not found', 404);
    }
    // An encoded "/" or "\" can carry "..": resolve, then refuse anything that lands outside.
    const file = path.resolve(root, '.' + decoded);
    if (decoded.includes('\0') || !inside(root, file)) return c.text('Not found', 404);

    const stats = await regularFile(file);
    if (stats !== undefined) {
      // A link inside the folder must not lead out of it either.
      const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(file)]);
      if (!inside(realRoot, realFile)) return c.text('Not found', 404);
      return serveFile(c, file, stats, urlPath);
    }

    // A missing file stays missing; any other path is one of the app's screens.
    const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
    if (lastSegment.includes('.')) return c.text('Not found', 404);
    const index = path.join(root, 'index.html');
    const indexStats = await regularFile(index);
    if (indexStats === undefined) return c.html(kMissingBuildPage, 503, { 'Cache-Control': 'no-cache' });
    return serveFile(c, index, indexStats, '/index.html');
  });
}
