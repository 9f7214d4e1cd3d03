/*
 * Checks how `httpRequest` moves the shared online status, with `fetch` stubbed. A GET that
 * rejects sets off a HEAD probe to the same host, whose outcome decides the status; an answered
 * request sets it online directly.
 */
import { httpRequest } from './http';
import { isOnline, reportAnswered } from './network_status';

const kRequest = { method: 'GET', url: 'http://127.0.0.1:8080/api/feed.php?offset=0', headers: {} } as const;

afterEach(() => {
  vi.unstubAllGlobals();
  // The status is module state that outlives a test, so an offline ending would leak into the next
  // case.
  reportAnswered();
});

describe('httpRequest and the network status', () => {
  it.each([
    { host: 'gives no answer either', head: () => Promise.reject(new TypeError('Failed to fetch')), online: false },
    { host: 'answers', head: () => Promise.resolve(new Response(null, { status: 200 })), online: true },
  ])('a request without an answer, whose host $host, leaves the app online: $online', async ({ head, online }) => {
    // The GET fails in both cases; only the HEAD probe follows the case's host.
    const fetch = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => (init?.method === 'HEAD' ? head() : Promise.reject(new TypeError('Failed to fetch'))));
    vi.stubGlobal('fetch', fetch);
    await expect(httpRequest(kRequest)).rejects.toThrow(TypeError);
    // Settled before the failure reaches the caller, so the screen words it right at once.
    expect(isOnline()).toBe(online);
    // The probe drops path and query: `/api/feed.php?offset=0` becomes `/`.
    expect(fetch).toHaveBeenLastCalledWith(new URL('http://127.0.0.1:8080/'), expect.objectContaining({ method: 'HEAD', cache: 'no-store' }));
  });

  it('an answered request, an error status included, counts as online again', async () => {
    // Rejects the probe too, so the status is offline before the 500 arrives.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(httpRequest(kRequest)).rejects.toThrow(TypeError);
    expect(isOnline()).toBe(false);
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('{"error":"nope"}', { status: 500 }))));
    await expect(httpRequest(kRequest)).resolves.toMatchObject({ status: 500 });
    expect(isOnline()).toBe(true);
  });
});
