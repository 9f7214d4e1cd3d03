import { promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import type { AppEnv } from './http/app_env';
import { acceptedEncodings, type ContentEncoding } from './http/compression';
import type { Settings } from './settings';

/** Paths the client never owns; the routes for them answer, or the not-found handler does. */
const kServerPrefixes = ['/api/', '/push/', '/outbox', '/uploads/', '/osm/'];

const kMissingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Talvinora</title></head>
<body><p>The client has not been built yet. Run <code>npm run build</code>, then reload this page.</p></body></html>`;

async function regularFile(file: string, followLinks = true): Promise<Stats | undefined> {
  try {
    const stats = await (followLinks ? fs.stat(file) : fs.lstat(file));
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

/** The compressed copies the build writes beside each text file. */
const kPrecompressedSuffix: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

interface Variant {
  file: string;
  stats: Stats;
  encoding?: ContentEncoding;
}

/**
 * The copy of the file to send: a compressed one the request accepts, else the file itself.
 * `varies` says whether compressed copies exist, so caches must key the answer by encoding.
 */
async function chooseVariant(c: Context, file: string, stats: Stats): Promise<{ variant: Variant; varies: boolean }> {
  const present: Variant[] = [];
  for (const [encoding, suffix] of Object.entries(kPrecompressedSuffix) as [ContentEncoding, string][]) {
    // Plain files only: a link could lead out of the folder.
    const copyStats = await regularFile(file + suffix, false);
    if (copyStats !== undefined) present.push({ file: file + suffix, stats: copyStats, encoding });
  }
  const identity = { variant: { file, stats }, varies: present.length > 0 };
  // A range counts bytes of the file itself; a compressed body would shift every offset.
  if (present.length === 0 || c.req.header('Range') !== undefined) return identity;
  for (const encoding of acceptedEncodings(c.req.header('Accept-Encoding'))) {
    const copy = present.find((p) => p.encoding === encoding);
    if (copy !== undefined) return { variant: copy, varies: true };
  }
  return identity;
}

async function serveFile(c: Context, file: string, stats: Stats, urlPath: string): Promise<Response> {
  const { variant, varies } = await chooseVariant(c, file, stats);
  const tag = `${variant.stats.size.toString(16)}-${Math.floor(variant.stats.mtimeMs).toString(16)}`;
  const etag = `W/"${variant.encoding === undefined ? tag : `${tag}-${variant.encoding}`}"`;
  const headers: Record<string, string> = {
    'Content-Type': getMimeType(file) ?? 'application/octet-stream',
    'Cache-Control': cacheControl(urlPath),
    ETag: etag,
  };
  if (varies) headers.Vary = 'Accept-Encoding';
  if (variant.encoding !== undefined) headers['Content-Encoding'] = variant.encoding;
  if (c.req.header('If-None-Match') === etag) return c.body(null, 304, headers);
  return c.body(new Uint8Array(await fs.readFile(variant.file)), 200, headers);
}

/** A path that names a file of the kinds a built client holds, rather than a screen. */
const kFileNamePattern = /\.(?:html?|m?js|css|map|json|webmanifest|txt|xml|png|jpe?g|webp|gif|svg|ico|woff2?|ttf|wasm|mp3|mp4|m4a|webm)$/i;

/** Serves the built client, and index.html for the app's own paths (it routes them itself). */
export function registerStaticClient(app: Hono<AppEnv>, settings: Settings): void {
  const root = path.resolve(settings.clientDir);

  // The installed app's service worker takes photos shared to it. Should a share reach the
  // server instead (the worker not yet installed), the app opens without the photo rather than
  // an error page; the body is not read.
  app.post('/share-target', (c) => c.redirect('/', 303));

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

    // A missing file stays missing; any other path is one of the app's screens, and those may
    // carry a dot of their own (a username such as "priya.sharma" in "/u/priya.sharma").
    if (kFileNamePattern.test(decoded)) return c.text('Not found', 404);
    const index = path.join(root, 'index.html');
    const indexStats = await regularFile(index);
    if (indexStats === undefined) return c.html(kMissingBuildPage, 503, { 'Cache-Control': 'no-cache' });
    return serveFile(c, index, indexStats, '/index.html');
  });
}
