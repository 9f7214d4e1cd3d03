/*
 * Checks the API client against a mocked backend: how bodies are decoded, how requests are
 * written, how answers turn into values or errors, and how uploads are sent. Each test starts with
 * a session in an in-memory store and with handlers that note what the client demands of the app.
 * Noting the state of the store at that moment lets the tests prove order, such as a session being
 * cleared before the sign-out is announced. Ordinary calls go through the mocked server, while
 * upload tests replace the transport function.
 */
import { http as mswHttp, HttpResponse } from 'msw';
import * as http from '../platform/http';
import { setSecureStoreForTesting } from '../platform/secure_store';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl as url, mockBackend } from '../test_support/msw_server';
import { ApiService, decodeBody, QueryDecimal } from './api_service';
import { ApiException } from '../api/api_exception';

const server = mockBackend();

let store: ReturnType<typeof memorySecureStore>;
/** What the app was asked to do, with whether a session was still stored at that moment. */
let demands: { demand: string; sessionStored: boolean }[];
beforeEach(() => {
  store = memorySecureStore({ auth_token: 'tok-1', user_id: '7' });
  setSecureStoreForTesting(store);
  demands = [];
  // Returns a handler, so the store is looked at when the client calls it and not at registration,
  // when a session is still there in every test.
  const record = (demand: string) => () => demands.push({ demand, sessionStored: store.values.size > 0 });
  ApiService.handleSessionDemands({
    signedOut: record('signed out'),
    termsRequired: record('terms'),
    emailVerificationRequired: record('email verification'),
  });
});
afterEach(() => {
  setSecureStoreForTesting(null);
  ApiService.handleSessionDemands(null);
});

const bytes = (...values: number[]) => new Uint8Array(values);

function answerWith(status: number, body: string, contentType = 'application/json') {
  server.use(mswHttp.all(url('/api/x.php'), () => new HttpResponse(body, { status, headers: { 'Content-Type': contentType } })));
}

// JSON without a charset is read as UTF-8, so the bytes c3 a9 give one letter. HTML without a
// charset, a missing type and an unknown charset fall back to Latin-1, where each byte becomes the
// character of the same number. The 0x80 row pins that down: a `TextDecoder` asked for
// "iso-8859-1" uses windows-1252 and would give "€".
describe('decodeBody', () => {
  it.each([
    { contentType: 'application/json', body: bytes(0xc3, 0xa9), text: 'é' },
    { contentType: 'application/json; charset=utf-8', body: bytes(0xe2, 0x82, 0xac), text: '€' },
    { contentType: 'application/json; charset=ISO-8859-1', body: bytes(0xe9), text: 'é' },
    { contentType: 'text/html', body: bytes(0xe9), text: 'é' },
    { contentType: null, body: bytes(0x80), text: '\u0080' },
    { contentType: 'application/json; charset=klingon-8', body: bytes(0xe9), text: 'é' },
    { contentType: 'application/json; charset=utf-16le', body: bytes(0x41, 0x00), text: 'A' },
  ])('decodes $contentType', ({ contentType, body, text }) => {
    expect(decodeBody(contentType, body)).toBe(text);
  });

  it.each([
    { contentType: 'application/json', body: bytes(0xe9, 0x22) },
    { contentType: 'application/json; charset=us-ascii', body: bytes(0xe9) },
  ])('fails strictly on bytes invalid in $contentType', ({ contentType, body }) => {
    // In UTF-8 the byte e9 opens a three-byte sequence that 22 can't continue, and ASCII has
    // nothing above 7f. Both must throw instead of yielding a replacement character.
    expect(() => decodeBody(contentType, body)).toThrow(TypeError);
  });
});

describe('ApiService requests', () => {
  it('sends the JSON content type on every call and the token only on authorised ones', async () => {
    const seen: { auth: string | null; type: string | null }[] = [];
    server.use(
      mswHttp.all(url('/api/x.php'), ({ request }) => {
        seen.push({ auth: request.headers.get('authorization'), type: request.headers.get('content-type') });
        return HttpResponse.json({});
      }),
    );
    await ApiService.get('/api/x.php');
    await ApiService.post('/api/x.php', { auth: false, body: { a: 1 } });
    expect(seen).toEqual([
      { auth: 'Bearer tok-1', type: 'application/json' },
      { auth: null, type: 'application/json' },
    ]);
  });

  // A query map replaces the path's own query, so `old=1` is gone. A plain 12 would print as "12";
  // `QueryDecimal` makes it "12.0" and leaves 77.5946 as it is. In the last value the space
  // becomes "+" and the ampersand "%26", which keeps it from starting a new parameter.
  it.each([
    {
      name: 'writes query values in their text forms, replacing a query in the path',
      path: '/api/feed.php?old=1',
      query: { limit: 20, offset: 0, lat: 12.5, lng: new QueryDecimal(12), near: new QueryDecimal(77.5946), fresh: true, q: 'a b&c' },
      sent: '?limit=20&offset=0&lat=12.5&lng=12.0&near=77.5946&fresh=true&q=a+b%26c',
    },
    { name: 'keeps the query of a path when no query map is given', path: '/api/feed.php?limit=5', query: undefined, sent: '?limit=5' },
  ])('$name', async ({ path, query, sent }) => {
    let search = '';
    server.use(
      mswHttp.get(url('/api/feed.php'), ({ request }) => {
        search = new URL(request.url).search;
        return HttpResponse.json([]);
      }),
    );
    await ApiService.get(path, { query });
    expect(search).toBe(sent);
  });

  // The 204 answer has no body to parse and comes back as undefined. The second call must send an
  // empty text, not "null" or "{}".
  it('sends the body as JSON with JSON types, and no body when none is given', async () => {
    const bodies: string[] = [];
    server.use(
      mswHttp.post(url('/api/x.php'), async ({ request }) => {
        bodies.push(await request.text());
        return new HttpResponse(null, { status: 204 });
      }),
    );
    expect(await ApiService.post('/api/x.php', { body: { post_id: 5, like: true, text: 'hi' } })).toBeUndefined();
    await ApiService.post('/api/x.php');
    expect(bodies).toEqual(['{"post_id":5,"like":true,"text":"hi"}', '']);
  });
});

describe('ApiService answers', () => {
  it('returns a 2xx answer as decoded, even one that carries an error key', async () => {
    answerWith(200, '{"error":"odd but fine","n":1}');
    expect(await ApiService.get('/api/x.php')).toEqual({ error: 'odd but fine', n: 1 });
  });

  // The message is the `error` value as text, so the number 17 becomes "17". With null, an empty
  // body or a JSON list there is no such value, and a message built from the status is used.
  it.each([
    { status: 404, body: '{"error":null}', message: 'Request failed (404)' },
    { status: 500, body: '', message: 'Request failed (500)' },
    { status: 422, body: '{"error":"Caption too long"}', message: 'Caption too long' },
    { status: 409, body: '{"error":17}', message: '17' },
    { status: 400, body: '[1,2]', message: 'Request failed (400)' },
  ])('throws ApiException($status) with "$message"', async ({ status, body, message }) => {
    answerWith(status, body);
    // Turns the rejection into a value for two checks. Had the call succeeded, its answer would
    // land here and fail the class check.
    const failure = await ApiService.get('/api/x.php').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: status, message });
  });

  it('fails with a parse error, not an ApiException, for an HTML 500', async () => {
    answerWith(500, '<html><body>Internal Server Error</body></html>', 'text/html');
    const failure = await ApiService.get('/api/x.php').catch((e: unknown) => e);
    // The HTML can't be parsed as JSON, and that error comes out in place of an `ApiException`, so
    // a caller that handles just the latter doesn't catch this case.
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  it('ends the session on a 401, then asks the app to sign in again, still throwing the backend text', async () => {
    answerWith(401, '{"error":"Session expired"}');
    await expect(ApiService.get('/api/x.php')).rejects.toMatchObject({ statusCode: 401, message: 'Session expired' });
    // The sign-out may finish after the call has thrown, so the check is repeated until it holds.
    // `sessionStored: false` shows that the session was cleared before the app was told.
    await vi.waitFor(() => expect(demands).toEqual([{ demand: 'signed out', sessionStored: false }]));
    expect(store.values.size).toBe(0);
  });

  it('clears the session on a 401 even before the app has registered what to do', async () => {
    ApiService.handleSessionDemands(null);
    answerWith(401, '{"error":"Session expired"}');
    await expect(ApiService.get('/api/x.php')).rejects.toBeInstanceOf(ApiException);
    await vi.waitFor(() => expect(store.values.size).toBe(0));
  });

  it('keeps the session on a 401 to a call made without auth', async () => {
    // The call sent no token, so its 401 is no verdict on the stored session.
    answerWith(401, '{"error":"Wrong password"}');
    await expect(ApiService.post('/api/x.php', { auth: false })).rejects.toMatchObject({ message: 'Wrong password' });
    expect(store.values.get('auth_token')).toBe('tok-1');
    expect(demands).toEqual([]);
  });

  it.each([
    { error: 'terms_required', demand: 'terms' },
    { error: 'email_verification_required', demand: 'email verification' },
  ])('passes a 403 "$error" to the app, keeps the session and still throws', async ({ error, demand }) => {
    answerWith(403, JSON.stringify({ error }));
    await expect(ApiService.get('/api/x.php')).rejects.toMatchObject({ statusCode: 403, message: error, replacedScreens: true });
    // Checked without waiting, unlike the 401 case: the demand has to be made by the time the call
    // throws.
    expect(demands).toEqual([{ demand, sessionStored: true }]);
  });

  // Each row lacks one half of the condition: the first is authorised but has another error text,
  // the second has a demanding text but was made without auth.
  it.each([
    { auth: true, body: '{"error":"Not your post"}' },
    { auth: false, body: '{"error":"terms_required"}' },
  ])('only throws on a 403 that demands nothing (auth $auth, $body)', async ({ auth, body }) => {
    answerWith(403, body);
    await expect(ApiService.post('/api/x.php', { auth })).rejects.toMatchObject({ statusCode: 403, replacedScreens: false });
    expect(demands).toEqual([]);
  });
});

describe('ApiService.postMultipart', () => {
  // jsdom cannot send a Blob through XMLHttpRequest, so the upload transport is replaced here;
  // the browser's own sending is exercised end to end.
  it('sends fields and files in one body of known length and reports rising progress ending at 1.0', async () => {
    const sent: { url: string; headers: Record<string, string>; body: Blob }[] = [];
    const spy = vi.spyOn(http, 'httpUpload').mockImplementation(async (target, headers, body, onSent) => {
      sent.push({ url: target, headers, body });
      // Engines report in uneven steps, repeat themselves and may even step back.
      for (const bytes of [0, 300, 200, 300, body.size - 1, body.size, body.size]) onSent(bytes, body.size);
      return { status: 200, contentType: 'application/json', body: new TextEncoder().encode('{"success":true}') };
    });
    // Runs through 0 to 250 repeatedly, so it holds bytes that aren't valid UTF-8; passing the
    // file through a string would change them and fail the comparison below.
    const file = new Uint8Array(1000).map((_, i) => i % 251);
    const progress: number[] = [];

    const answer = await ApiService.postMultipart('/api/post_create.php', {
      fields: { caption: 'Sunset "at" the pier', type: 'image' },
      fileBytes: file,
      fileName: 'photo.jpg',
      secondFileBytes: new Uint8Array([1, 2, 3]),
      onProgress: (f) => progress.push(f),
    });
    spy.mockRestore();

    expect(answer).toEqual({ success: true });
    const [request] = sent;
    if (!request) throw new Error('nothing was sent');
    expect(request.url).toBe(url('/api/post_create.php'));
    expect(request.headers.Authorization).toBe('Bearer tok-1');
    // The platform's multipart parser reads the body back with the boundary from the sent header,
    // so a mismatch between the two would fail here.
    const form = await new Response(await request.body.arrayBuffer(), { headers: { 'Content-Type': request.headers['Content-Type'] ?? '' } }).formData();
    expect(form.get('caption')).toBe('Sunset "at" the pier');
    expect(form.get('type')).toBe('image');
    const media = form.get('media') as File;
    expect(media.name).toBe('photo.jpg');
    expect(new Uint8Array(await media.arrayBuffer())).toEqual(file);
    // No name was given for the second file, so it goes out as "upload".
    expect((form.get('audio') as File).name).toBe('upload');
    expect(progress.at(-1)).toBe(1);
    // The transport reported the full size twice and stepped back from 300 to 200, yet 1 may
    // appear once and the values may not fall. A sorted copy equals the list only if it was
    // already in order.
    expect(progress.filter((f) => f === 1)).toHaveLength(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('judges the answer as an authorised call', async () => {
    const spy = vi.spyOn(http, 'httpUpload').mockResolvedValue({
      status: 401,
      contentType: 'application/json',
      body: new TextEncoder().encode('{"error":"Session expired"}'),
    });
    await expect(ApiService.postMultipart('/api/post_create.php', { fields: { type: 'emoji' } })).rejects.toMatchObject({ statusCode: 401 });
    spy.mockRestore();
    await vi.waitFor(() => expect(demands).toEqual([{ demand: 'signed out', sessionStored: false }]));
  });
});
