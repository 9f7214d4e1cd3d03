/*
 * Checks how an Accept-Encoding header is turned into an order of preference, and then which
 * answers of the running app are compressed. The header cases call `acceptedEncodings` directly.
 * The others go through the app: compressed feeds are decoded and compared with a plain one, while
 * short answers, ranges, the push stream and stored media must arrive without a Content-Encoding.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { makeTestApp } from '../test_support/app_fixture';
import { acceptedEncodings } from './compression';

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('acceptedEncodings', () => {
  // An encoding's own entry wins over the wildcard. In `*;q=0.1, gzip;q=0` gzip gets 0 and is
  // dropped, while br has no entry, takes 0.1 from `*` and is left alone in the list. On equal
  // q-values br comes first, whatever order the header uses.
  it.each([
    { header: undefined, expected: [] },
    { header: '', expected: [] },
    { header: 'gzip, deflate, br, zstd', expected: ['br', 'gzip'] },
    { header: 'gzip', expected: ['gzip'] },
    { header: 'GZIP, BR', expected: ['br', 'gzip'] },
    { header: 'gzip;q=1.0, br;q=0.5', expected: ['gzip', 'br'] },
    { header: 'br;q=0, gzip', expected: ['gzip'] },
    { header: '*', expected: ['br', 'gzip'] },
    { header: '*;q=0.1, gzip;q=0', expected: ['br'] },
    { header: 'identity', expected: [] },
    { header: 'deflate', expected: [] },
  ])('reads "$header" as $expected', ({ header, expected }) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('compressed JSON answers', () => {
  it.each([
    { acceptEncoding: 'gzip, deflate, br', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0.5, gzip', encoding: 'gzip' },
  ])('sends the feed as $encoding for "$acceptEncoding", the same JSON in fewer bytes', async ({ acceptEncoding, encoding }) => {
    const t = await makeTestApp();
    const token = await t.login();
    const plain = await t.get('/api/feed.php', token);
    const plainText = await plain.text();
    expect(plain.headers.get('Content-Encoding')).toBeNull();
    // Vary is due on the plain answer as well, or a shared cache could hand a stored copy to a
    // client that asked for another encoding.
    expect(plain.headers.get('Vary')).toBe('Accept-Encoding');

    const res = await t.get('/api/feed.php', token, { 'Accept-Encoding': acceptEncoding });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    // Compressing builds a new Response, so the type and the other headers survive only because
    // they are carried over from the old one.
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    // The security headers still reach the compressed answer.
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.length).toBeLessThan(Buffer.byteLength(plainText) / 3);
    // This relies on nothing in the feed changing between the two requests.
    expect(decoders[encoding]!(bytes).toString('utf8')).toBe(plainText);
  });

  // Without a sign-in the first case gets the small JSON refusal, well under the 1024 bytes from
  // which bodies are compressed. In the second, the Range header on the request is enough to rule
  // compression out, even if the whole feed is sent.
  it.each<{ case: string; path: string; signedIn: boolean; headers: Record<string, string> }>([
    { case: 'a short answer', path: '/api/me.php', signedIn: false, headers: {} },
    { case: 'a request for a range', path: '/api/feed.php', signedIn: true, headers: { Range: 'bytes=0-99' } },
    { case: 'a client that accepts no compression we make', path: '/api/feed.php', signedIn: true, headers: { 'Accept-Encoding': 'identity' } },
  ])('leaves $case as it is', async ({ path, signedIn, headers }) => {
    const t = await makeTestApp();
    const token = signedIn ? await t.login() : undefined;
    // The case's headers are spread last, so `identity` replaces the default Accept-Encoding.
    const res = await t.get(path, token, { 'Accept-Encoding': 'gzip, br', ...headers });
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(JSON.parse(await res.text())).toBeTruthy();
  });

  it('never compresses the push stream, so each message reaches the device as it is written', async () => {
    const t = await makeTestApp();
    const device = (await (await t.post('/push/register')).json()) as { token: string; secret: string };
    const res = await t.get('/push/stream', undefined, {
      'Accept-Encoding': 'gzip, br',
      Authorization: `Device ${device.token}:${device.secret}`,
    });
    expect(res.headers.get('Content-Type')).toMatch(/^text\/event-stream/);
    expect(res.headers.get('Content-Encoding')).toBeNull();
    const reader = res.body!.getReader();
    // Only the first chunk is read, since waiting for the end of a push stream could hang the
    // test. A line starting with a colon is a comment in the event-stream format, and it would not
    // be legible here had the bytes been compressed.
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toMatch(/^:/);
    await reader.cancel();
  });

  it.each<{ case: string; headers: Record<string, string>; status: number }>([
    { case: 'whole', headers: {}, status: 200 },
    { case: 'as a range', headers: { Range: 'bytes=0-99' }, status: 206 },
  ])('never compresses stored media, asked for $case', async ({ headers, status }) => {
    const t = await makeTestApp();
    const token = await t.login();
    const posts = (await (await t.get('/api/feed.php', token)).json()) as { media_url: string | null }[];
    // Needs at least one seeded post with media; the file itself is then fetched without a token.
    const mediaUrl = posts.find((p) => p.media_url !== null)!.media_url!;
    const res = await t.get(mediaUrl, undefined, { 'Accept-Encoding': 'gzip, br', ...headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Encoding')).toBeNull();
  });
});
