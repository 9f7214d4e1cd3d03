import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeTestApp, type TestApp } from './test_support/app_fixture';

const kIndex = '<!doctype html><title>Talvinora</title><div id="root"></div>';

/** A built client beside a file it must never hand out. */
async function appWithClient(env: Record<string, string> = {}): Promise<TestApp> {
  const t = await makeTestApp({ env });
  mkdirSync(path.join(t.clientDir, 'assets'), { recursive: true });
  writeFileSync(path.join(t.clientDir, 'index.html'), kIndex);
  writeFileSync(path.join(t.clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(t.clientDir, 'manifest.webmanifest'), '{"name":"Talvinora"}');
  writeFileSync(path.join(t.clientDir, 'assets', 'index-3f2a9c1b.js'), 'console.log("app");');
  writeFileSync(path.join(t.dir, 'secret.txt'), 'top secret');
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

  it.each(['/profile', '/chat/12', '/some/deep/screen'])('answers the app path %s with index.html', async (p) => {
    const t = await appWithClient();
    const res = await t.get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('Cache-Control')).toBe('no-cache');
    expect(await res.text()).toBe(kIndex);
  });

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
    const etag = first.headers.get('ETag')!;
    expect(etag).toBeTruthy();
    expect((await t.get('/sw.js', undefined, { 'If-None-Match': etag })).status).toBe(304);
  });

  it('says to build the client when there is none', async () => {
    const t = await makeTestApp();
    const res = await t.get('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm run build');
  });
});

describe('security headers', () => {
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
