/*
 * Drives the static client handler through a test app and checks status, headers and body of what
 * comes back. The fixtures write a small client folder to disk, then requests go through the app,
 * so path decoding, the choice of a compressed copy, caching and revalidation are exercised
 * together. The first group covers plain files, app screens and refused paths; the second adds
 * brotli and gzip copies beside the script; the last checks security headers on successes and
 * errors alike. Files have to be written before the request that reads them, because the handler
 * looks at the disk while answering.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { makeTestApp, type TestApp } from './test_support/app_fixture';

/**
 * The `id="root"` in here doubles as a marker: the fallback tests look for it to tell whether
 * index.html was sent in place of a 404.
 */
const kIndex = '<!doctype html><title>Talvinora</title><div id="root"></div>';

/** A built client beside a file it must never hand out. */
async function appWithClient(env: Record<string, string> = {}): Promise<TestApp> {
  const t = await makeTestApp({ env });
  // `recursive` creates the client folder along with `assets` if need be, and does not fail when
  // either exists.
  mkdirSync(path.join(t.clientDir, 'assets'), { recursive: true });
  writeFileSync(path.join(t.clientDir, 'index.html'), kIndex);
  writeFileSync(path.join(t.clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(t.clientDir, 'manifest.webmanifest'), '{"name":"Talvinora"}');
  writeFileSync(path.join(t.clientDir, 'assets', 'index-3f2a9c1b.js'), 'console.log("app");');
  writeFileSync(path.join(t.dir, 'secret.txt'), 'top secret');
  // The link's own path lies inside the client folder, so the check on the resolved path lets it
  // through; only comparing real paths refuses it.
  symlinkSync(path.join(t.dir, 'secret.txt'), path.join(t.clientDir, 'linked.txt'));
  return t;
}

describe('serving the built client', () => {
  it.each([
    { path: '/', type: /^text\/html/, cache: 'no-cache', body: kIndex },
    { path: '/index.html', type: /^text\/html/, cache: 'no-cache', body: kIndex },
    { path: '/sw.js', type: /^text\/javascript/, cache: 'no-cache', body: undefined },
    { path: '/manifest.webmanifest', type: /^application\/manifest\+json/, cache: 'no-cache', body: undefined },
    { path: '/assets/index-3f2a9c1b.js', type: /^text\/javascript/, cache: 'public, max-age=31536000, immutable', body: undefined },
  ])('serves $path', async ({ path: p, type, cache, body }) => {
    const t = await appWithClient();
    const res = await t.get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(type);
    expect(res.headers.get('Cache-Control')).toBe(cache);
    if (body !== undefined) expect(await res.text()).toBe(body);
  });

  // The last path has a dot, but ".sharma" is not among the known file extensions, so it counts as
  // a screen. The fallback is served under the cache rule of "/index.html", hence `no-cache`
  // whatever path was asked for.
  it.each(['/profile', '/chat/12', '/some/deep/screen', '/u/priya.sharma'])('answers the app path %s with index.html', async (p) => {
    const t = await appWithClient();
    const res = await t.get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('Cache-Control')).toBe('no-cache');
    expect(await res.text()).toBe(kIndex);
  });

  // Two different reasons lead to these 404s: the first two paths end in a known file extension,
  // while the last two start with a server prefix and are passed on to the routes and the
  // not-found handler.
  it.each([
    { path: '/missing.js', status: 404, json: false },
    { path: '/assets/gone-123.css', status: 404, json: false },
    { path: '/api/unknown.php', status: 404, json: true },
    { path: '/push/unknown', status: 404, json: false },
  ])('does not fall back to index.html for $path', async ({ path: p, status, json }) => {
    const t = await appWithClient();
    const res = await t.get(p);
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(text).not.toContain('id="root"');
    if (json) expect(JSON.parse(text)).toEqual({ error: 'This endpoint does not exist.' });
  });

  // The paths fail at different steps. "/..%2fsecret.txt" survives URL parsing and becomes
  // "/../secret.txt" only when decoded, so it resolves outside the root. "/%2e%2e/secret.txt" is
  // collapsed by the URL parser to "/secret.txt", a missing file. "/..%2f..%2fsecret" has no
  // extension, so without the folder check it would get index.html and a 200. "/%00index.html"
  // decodes to a NUL character, and "/%E0%A4%A" makes `decodeURIComponent` throw.
  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/..%2f..%2fsecret', '/linked.txt', '/%00index.html', '/%E0%A4%A'])(
    'refuses %s',
    async (p) => {
      const t = await appWithClient();
      const res = await t.get(p);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('top secret');
    },
  );

  it('answers a repeat visit with 304 while the file is unchanged', async () => {
    const t = await appWithClient();
    const first = await t.get('/sw.js');
    // The tag is built from size and modification time, so it holds here because nothing writes to
    // sw.js between the two requests.
    const etag = first.headers.get('ETag')!;
    expect(etag).toBeTruthy();
    expect((await t.get('/sw.js', undefined, { 'If-None-Match': etag })).status).toBe(304);
  });

  it('opens the app for a share that reached the server rather than the service worker', async () => {
    const t = await appWithClient();
    // The body is deliberately not valid multipart: the route redirects without parsing it. A 303
    // makes the browser follow with a GET, so the share is not posted again to "/".
    const res = await t.post('/share-target', 'photo bytes', undefined, { 'Content-Type': 'multipart/form-data; boundary=x' });
    expect(res.status).toBe(303);
    expect(res.headers.get('Location')).toBe('/');
  });

  it('says to build the client when there is none', async () => {
    const t = await makeTestApp();
    const res = await t.get('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm run build');
  });
});

describe('the precompressed client', () => {
  const kScript = 'console.log("the app");'.repeat(200);
  const kScriptPath = '/assets/index-3f2a9c1b.js';

  /** The built client with brotli and gzip copies of its entry script, as the build writes them. */
  async function appWithCopies(): Promise<TestApp> {
    const t = await appWithClient();
    const file = path.join(t.clientDir, 'assets', 'index-3f2a9c1b.js');
    // Replaces the short script from `appWithClient`, so that the file and both copies hold the
    // same content.
    writeFileSync(file, kScript);
    writeFileSync(`${file}.br`, brotliCompressSync(kScript));
    writeFileSync(`${file}.gz`, gzipSync(kScript));
    return t;
  }

  // In the first row br wins although gzip is listed earlier with equal weight; in the third,
  // `q=0` rules br out. `copy` compresses the script again, which works because the same input and
  // default options give the same bytes.
  it.each([
    { acceptEncoding: 'gzip, deflate, br, zstd', range: undefined, encoding: 'br', copy: (s: string) => brotliCompressSync(s) },
    { acceptEncoding: 'gzip', range: undefined, encoding: 'gzip', copy: (s: string) => gzipSync(s) },
    { acceptEncoding: 'br;q=0, gzip', range: undefined, encoding: 'gzip', copy: (s: string) => gzipSync(s) },
    { acceptEncoding: undefined, range: undefined, encoding: null, copy: (s: string) => Buffer.from(s) },
    { acceptEncoding: 'identity', range: undefined, encoding: null, copy: (s: string) => Buffer.from(s) },
    // Range offsets count the file's own bytes, so a range is answered from the file itself.
    { acceptEncoding: 'br, gzip', range: 'bytes=0-9', encoding: null, copy: (s: string) => Buffer.from(s) },
  ])('answers Accept-Encoding "$acceptEncoding" (range $range) with $encoding', async ({ acceptEncoding, range, encoding, copy }) => {
    const t = await appWithCopies();
    const headers: Record<string, string> = {};
    if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
    if (range !== undefined) headers.Range = range;
    const res = await t.get(kScriptPath, undefined, headers);
    // The range row expects 200 as well: the whole script comes back, not ten bytes with a 206.
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    // Expected on uncompressed answers too, since a cache that stored one without it could reuse
    // it for requests that would get another encoding.
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    // The type follows the script's own name, not the ".br" or ".gz" file that was read.
    expect(res.headers.get('Content-Type')).toMatch(/^text\/javascript/);
    expect(res.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await res.arrayBuffer()).equals(copy(kScript))).toBe(true);
  });

  it('tags each encoding apart, so a revalidation never swaps one body for another', async () => {
    const t = await appWithCopies();
    const tag = async (acceptEncoding: string) => (await t.get(kScriptPath, undefined, { 'Accept-Encoding': acceptEncoding })).headers.get('ETag')!;
    const [br, gzip, plain] = [await tag('br'), await tag('gzip'), await tag('identity')];
    // A missing ETag would fail here too, as three nulls collapse into a set of one.
    expect(new Set([br, gzip, plain]).size).toBe(3);
    expect((await t.get(kScriptPath, undefined, { 'Accept-Encoding': 'br', 'If-None-Match': br })).status).toBe(304);
    // The br tag ends in "-br" and the gzip one in "-gzip", so the comparison fails and the full
    // gzip body is sent.
    expect((await t.get(kScriptPath, undefined, { 'Accept-Encoding': 'gzip', 'If-None-Match': br })).status).toBe(200);
  });

  it('sends a file without copies as it is, with no Vary', async () => {
    const t = await appWithCopies();
    const res = await t.get('/sw.js', undefined, { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(res.headers.get('Vary')).toBeNull();
  });

  it('does not follow a link posing as a compressed copy', async () => {
    const t = await appWithClient();
    // Copies are examined with `lstat`, which reports the link itself rather than its target, so
    // this one is not a regular file and sw.js goes out uncompressed.
    symlinkSync(path.join(t.dir, 'secret.txt'), path.join(t.clientDir, 'sw.js.br'));
    const res = await t.get('/sw.js', undefined, { 'Accept-Encoding': 'br' });
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(await res.text()).not.toContain('top secret');
  });
});

describe('security headers', () => {
  // "/outbox.json" matches a server prefix, so the static handler passes it on. With the 401 and
  // the 404s, the table shows that the headers do not depend on which handler answers.
  it.each([
    { path: '/', status: 200 },
    { path: '/assets/index-3f2a9c1b.js', status: 200 },
    { path: '/api/me.php', status: 401 },
    { path: '/api/nothing.php', status: 404 },
    { path: '/outbox.json', status: 200 },
    { path: '/..%2fsecret.txt', status: 404 },
  ])('are on the answer to $path', async ({ path: p, status }) => {
    const t = await appWithClient();
    const res = await t.get(p);
    expect(res.status).toBe(status);
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(res.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('X-Frame-Options')).toBe('DENY');
    expect(res.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
  });

  it('allow only this server when no outside host is set', async () => {
    const t = await appWithClient();
    // An exact match, so adding, dropping or reordering a directive means updating this string.
    expect((await t.get('/')).headers.get('Content-Security-Policy')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "media-src 'self' blob:; connect-src 'self'; worker-src 'self' blob:; frame-src 'none'; font-src 'self' data:; " +
        "frame-ancestors 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  it('add each configured outside host where it is used', async () => {
    const t = await appWithClient({
      TALVINORA_PLACES_HOST: 'https://nominatim.example.org/',
      TALVINORA_TILES_HOST: 'https://tiles.example.org/osm',
      TALVINORA_CHECKOUT_ORIGIN: 'https://checkout.example.com',
    });
    const policy = (await t.get('/')).headers.get('Content-Security-Policy')!;
    // Turns "img-src 'self' data:" into the key `img-src` with the list `'self'`, `data:`.
    // Matching is then free of directive order, but the sources within a listed directive must
    // agree in full and in order.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives).toMatchObject({
      'script-src': ["'self'", 'https://checkout.example.com'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://tiles.example.org'],
      'connect-src': ["'self'", 'https://nominatim.example.org', 'https://tiles.example.org'],
      'frame-src': ['https://checkout.example.com'],
      'default-src': ["'self'"],
    });
  });
});
